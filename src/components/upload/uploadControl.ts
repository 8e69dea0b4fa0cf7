// The kit's upload control as a model the page holds: picked pictures as entries with their
// progress, uploaded through the signed image upload (with the control's extra form fields), and
// the control's events to the page. An entry counts as finished only once its reply stored it: a
// failed upload and a reply that stored nothing both stay marked failed until removed.
import { runtime } from '@/platform'
import { uploadImg } from '@/common/util'
import { uploadedAddress } from '@/common/replies'

export interface UploadEntry {
  url: string
  /** The picked file, until it is stored. */
  path?: string
  /** 0 to 100; 100 once a reply has come. */
  progress: number
  /** Failed in transport, or the reply stored nothing. */
  error: boolean
  reply?: unknown
}

export interface UploadSettings {
  /** The number each event reports, so that one page handler serves several controls. */
  number?: number
  maxCount: number
  /** Largest file in bytes; none when absent. */
  maxSize?: number
  /** Upload as soon as a file is picked (else the page calls `uploadAll`). */
  autoUpload: boolean
  /** Extra form fields sent with each file. */
  formData?: Record<string, string | number>
  sourceType?: Array<'album' | 'camera'>
  /** Addresses of pictures already stored: finished entries. */
  fileList?: string[]
}

export interface UploadEvents {
  onSuccess?(reply: unknown, index: number, list: UploadEntry[], number: number): void
  onRemove?(index: number, list: UploadEntry[], number: number): void
  /** The whole list once `uploadAll` has finished with every entry. */
  onAllComplete?(list: UploadEntry[]): void
}

export const OVER_SIZE = '超出允许的文件大小'

/** Whether an entry's picture is stored. */
export function stored(entry: UploadEntry): boolean {
  return entry.progress >= 100 && !entry.error && uploadedAddress(entry.reply) !== ''
}

/** The upload-finished check of a form: every entry of the list stored (an empty list passes). */
export function uploadsFinished(list: readonly UploadEntry[]): boolean {
  return list.every(stored)
}

export class UploadControl {
  lists: UploadEntry[]
  readonly settings: UploadSettings
  private readonly events: UploadEvents

  constructor(settings: UploadSettings, events: UploadEvents = {}) {
    this.settings = settings
    this.events = events
    this.lists = (settings.fileList ?? []).filter(Boolean).map((url) => ({ url, progress: 100, error: false, reply: { status: 1, data: { fullname: url } } }))
  }

  get number(): number {
    return this.settings.number ?? 0
  }

  get canAdd(): boolean {
    return this.lists.length < this.settings.maxCount
  }

  /** The add tile: picks up to the free count; a file over the size limit is not added. */
  async pick(): Promise<void> {
    const free = this.settings.maxCount - this.lists.length
    if (free <= 0) return
    const picked = await runtime.device.chooseImage({ count: free, sourceType: this.settings.sourceType ?? ['album', 'camera'] })
    if (!picked || picked.errMsg !== 'chooseImage:ok') return
    const files = picked.tempFiles ?? picked.tempFilePaths.map((path) => ({ path, size: 0 }))
    const added: UploadEntry[] = []
    for (const f of files.slice(0, free)) {
      if (this.settings.maxSize !== undefined && f.size > this.settings.maxSize) {
        void runtime.ui.toast({ title: OVER_SIZE, icon: 'none' })
        continue
      }
      const entry: UploadEntry = { url: f.path, path: f.path, progress: 0, error: false }
      this.lists.push(entry)
      added.push(this.lists[this.lists.length - 1])
    }
    if (this.settings.autoUpload) for (const e of added) void this.send(e)
  }

  remove(index: number): void {
    if (index < 0 || index >= this.lists.length) return
    this.lists.splice(index, 1)
    this.events.onRemove?.(index, this.lists, this.number)
  }

  /** Uploads every entry not stored yet, one after the other, then reports the whole list. */
  async uploadAll(): Promise<UploadEntry[]> {
    for (const entry of [...this.lists]) {
      if (!stored(entry) && this.lists.includes(entry)) await this.send(entry)
    }
    this.events.onAllComplete?.(this.lists)
    return this.lists
  }

  preview(index: number): void {
    const urls = this.lists.map((e) => e.url)
    runtime.device.previewImage({ urls, current: urls[index] })
  }

  private send(entry: UploadEntry): Promise<void> {
    const path = entry.path
    if (!path) return Promise.resolve()
    entry.progress = 0
    entry.error = false
    entry.reply = undefined
    const formData = Object.fromEntries(Object.entries(this.settings.formData ?? {}).map(([k, v]) => [k, String(v)]))
    return new Promise((done) => {
      uploadImg(
        path,
        (reply) => {
          entry.progress = 100
          entry.reply = reply
          const address = uploadedAddress(reply)
          entry.error = address === ''
          if (address) {
            entry.url = address
            entry.path = undefined
          }
          const index = this.lists.indexOf(entry)
          if (index >= 0) this.events.onSuccess?.(reply, index, this.lists, this.number)
          done()
        },
        () => {
          entry.error = true
          done()
        },
        formData,
      )
    })
  }
}
