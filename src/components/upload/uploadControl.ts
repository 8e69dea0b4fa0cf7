// The kit's upload control as a model the page holds: picked pictures as entries with their
// progress, uploaded through the signed image upload (with the control's extra form fields), and
// the control's events to the page. An entry counts as finished only once its reply stored it: a
// failed upload and a reply that stored nothing both stay marked failed until removed.
import { runtime } from '@/platform'
import type { ModalOptions } from '@/platform/types'
import { uploadImg } from '@/common/util'
import { showNetworkFailure, uploadedAddress, uploadRefusal } from '@/common/replies'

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
  /** The picture sizes the picker offers (its own default when absent). */
  sizeType?: Array<'original' | 'compressed'>
  /** Addresses of pictures already stored: finished entries. */
  fileList?: string[]
  /** Pictures offered by one pick (the free count when absent). */
  pickCount?: number
  /** A tap on a picture picks one to take its place once stored (else the tap previews). */
  tapReplaces?: boolean
  /** A refused or lost upload leaves the list with a toast saying why (else it stays marked failed). */
  dropFailed?: boolean
  /** With `dropFailed`: the page's own toast for a refused upload, in place of the reply's reason. */
  refusedText?: string
  /** The pictures carry a remove mark (the default). */
  removable?: boolean
  /** A remove mark asks this first and removes only on a yes. */
  confirmRemove?: ModalOptions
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

const storedEntry = (url: string): UploadEntry => ({ url, progress: 100, error: false, reply: { status: 1, data: { fullname: url } } })

export class UploadControl {
  lists: UploadEntry[]
  readonly settings: UploadSettings
  private readonly events: UploadEvents

  constructor(settings: UploadSettings, events: UploadEvents = {}) {
    this.settings = settings
    this.events = events
    this.lists = (settings.fileList ?? []).filter(Boolean).map(storedEntry)
  }

  get number(): number {
    return this.settings.number ?? 0
  }

  get canAdd(): boolean {
    return this.lists.length < this.settings.maxCount
  }

  get removable(): boolean {
    return this.settings.removable !== false
  }

  /** The addresses of the stored pictures, in the list's order. */
  get addresses(): string[] {
    return this.lists.filter(stored).map((e) => e.url)
  }
  set addresses(urls: string[]) {
    this.lists = urls.filter(Boolean).map(storedEntry)
  }

  /** The add tile: picks up to the free count; a file over the size limit is not added. */
  async pick(): Promise<void> {
    const free = this.settings.maxCount - this.lists.length
    if (free <= 0) return
    const added: UploadEntry[] = []
    for (const entry of await this.choose(Math.min(free, this.settings.pickCount ?? free))) {
      this.lists.push(entry)
      added.push(this.lists[this.lists.length - 1])
    }
    if (this.settings.autoUpload) for (const e of added) void this.send(e)
  }

  /** A tap on picture `index`: its replacement (`tapReplaces`), else the preview. */
  async tap(index: number): Promise<void> {
    if (!this.settings.tapReplaces) return this.preview(index)
    const old = this.lists[index]
    const [entry] = await this.choose(1)
    if (!old || !entry) return
    await this.send(entry)
    const at = this.lists.indexOf(old)
    if (stored(entry) && at >= 0) this.lists.splice(at, 1, entry)
  }

  private async choose(count: number): Promise<UploadEntry[]> {
    const sizes = this.settings.sizeType ? { sizeType: this.settings.sizeType } : {}
    const picked = await runtime.device.chooseImage({ count, ...sizes, sourceType: this.settings.sourceType ?? ['album', 'camera'] })
    if (!picked || picked.errMsg !== 'chooseImage:ok') return []
    const files = picked.tempFiles ?? picked.tempFilePaths.map((path) => ({ path, size: 0 }))
    const out: UploadEntry[] = []
    for (const f of files.slice(0, count)) {
      if (this.settings.maxSize !== undefined && f.size > this.settings.maxSize) {
        void runtime.ui.toast({ title: OVER_SIZE, icon: 'none' })
        continue
      }
      out.push({ url: f.path, path: f.path, progress: 0, error: false })
    }
    return out
  }

  /** With `dropFailed`: the entry leaves the list, and the toast says why. */
  private dropped(entry: UploadEntry, why: () => void): void {
    if (!this.settings.dropFailed) return
    const at = this.lists.indexOf(entry)
    if (at >= 0) this.lists.splice(at, 1)
    why()
  }

  async remove(index: number): Promise<void> {
    const entry = this.lists[index]
    if (!entry) return
    if (this.settings.confirmRemove && !(await runtime.ui.modal(this.settings.confirmRemove)).confirm) return
    // The list may have moved while the question was open.
    const at = this.lists.indexOf(entry)
    if (at < 0) return
    this.lists.splice(at, 1)
    this.events.onRemove?.(at, this.lists, this.number)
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
          } else this.dropped(entry, () => void runtime.ui.toast({ title: this.settings.refusedText ?? uploadRefusal(reply), icon: 'none' }))
          const index = this.lists.indexOf(entry)
          if (index >= 0) this.events.onSuccess?.(reply, index, this.lists, this.number)
          done()
        },
        (error) => {
          entry.error = true
          this.dropped(entry, () => showNetworkFailure(error))
          done()
        },
        formData,
      )
    })
  }
}
