import { defineStore } from 'pinia'
import { log } from '../../platform'
import { StorageHelper } from '../storageHelper'
import { filled, isRecord } from '../records'

/** The two fields that outlive a restart, through storage `lifeData`. */
const PERSISTED = ['app_user', 'app_token'] as const

export interface AppState {
  app_user: Record<string, any>
  app_token: string
  card_id: string | number
  bank_name: string
  msgsobj: any
  expobj: any
  screenHeight: number | ''
  windowHeight: number | ''
  [field: string]: unknown
}

// A dotted path may step through lists as well as records ("list.0.name").
const isRecordOrList = (v: unknown): v is Record<string, any> => isRecord(v) || Array.isArray(v)

function lifeData(): Record<string, any> {
  const stored = StorageHelper.getStorageSync('lifeData')
  return isRecord(stored) ? stored : {}
}

export const useStore = defineStore('app', {
  state: (): AppState => {
    const life = lifeData()
    return {
      app_user: filled(life.app_user) ? life.app_user : { name: '游客' },
      app_token: filled(life.app_token) ? life.app_token : '',
      card_id: '',
      bank_name: '',
      msgsobj: null,
      expobj: null,
      screenHeight: '',
      windowHeight: '',
    }
  },
  actions: {
    changecardid(value: string | number) {
      this.card_id = value
    },
    changebackname(value: string) {
      this.bank_name = value
    },
    changemsgsobj(value: any) {
      this.msgsobj = value
    },
    changeexpobj(value: any) {
      this.expobj = value
    },
    changescreenHeight(value: number | '') {
      this.screenHeight = value
    },
    changewindowHeight(value: number | '') {
      this.windowHeight = value
    },
    /** Sets a field or a nested entry by dotted path ("app_user.name"); a path through nothing changes nothing. */
    setStorePath({ name, value }: { name: string; value: unknown }) {
      const parts = String(name).split('.')
      const top = parts[0]
      const last = parts[parts.length - 1]
      // Own entries only, so that a path can never reach into a prototype.
      if (last === '__proto__') return
      let target: Record<string, any> = this.$state
      for (const key of parts.slice(0, -1)) {
        const next = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined
        if (!isRecordOrList(next)) return
        target = next
      }
      target[last] = value
      if ((PERSISTED as readonly string[]).includes(top)) {
        const life = lifeData()
        life[top] = this.$state[top]
        StorageHelper.saveStorageSync('lifeData', life)
      }
    },
  },
})

/** The same store under the name the app object uses. */
export const useAppStore = useStore
export type AppStore = ReturnType<typeof useStore>

export const MUTATIONS = ['changecardid', 'changebackname', 'changemsgsobj', 'changeexpobj', 'changescreenHeight', 'changewindowHeight', 'setStorePath'] as const
export type MutationName = (typeof MUTATIONS)[number]

/** Commits a mutation by name, as the pages of other subsystems speak of it. */
export function commit(name: MutationName | string, payload?: unknown): void {
  if (!(MUTATIONS as readonly string[]).includes(name)) {
    log.error(`no store mutation named "${name}"`)
    return
  }
  const store = useStore() as unknown as Record<string, (p: unknown) => void>
  store[name](payload)
}
