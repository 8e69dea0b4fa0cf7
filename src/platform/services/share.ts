// The messenger's share services: which messengers the device offers, and opening a mini
// program inside one. A browser has no messenger, so its stand-in offers none.
import { log } from '../log'

export interface ShareProvider {
  /** "weixin" for the messenger the app's mini programs live in. */
  id: string
  description?: string
}

export type MiniProgramVersion = 'release' | 'trial' | 'develop'

export interface MiniProgramLaunch {
  /** Account id of the mini program. */
  id: string
  path: string
  version: MiniProgramVersion
}

export interface ShareService {
  /** The messengers installed on the device; rejects when they cannot be listed. */
  providers(): Promise<ShareProvider[]>
  launchMiniProgram(o: MiniProgramLaunch): Promise<{ ok: boolean; errMsg: string }>
}

/** The browser build: no messenger to list; launches are kept so a developer can see them. */
export function browserShareService(): ShareService & { launches: MiniProgramLaunch[] } {
  const launches: MiniProgramLaunch[] = []
  return {
    launches,
    providers: () => Promise.resolve([]),
    launchMiniProgram(o) {
      launches.push({ ...o })
      log.info('mini program launch without a messenger', o.path)
      return Promise.resolve({ ok: false, errMsg: 'launchMiniProgram:fail no messenger in a browser' })
    },
  }
}

let current: ShareService = browserShareService()

/** Installs the service pages reach through `share`; returns the one it replaces. */
export function setShareService(impl: ShareService): ShareService {
  const previous = current
  current = impl
  return previous
}

/** What pages call: forwards to whichever service is installed. */
export const share: ShareService = {
  providers: () => current.providers(),
  launchMiniProgram: (o) => current.launchMiniProgram(o),
}
