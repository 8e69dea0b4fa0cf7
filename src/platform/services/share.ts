// The messenger's share services: which messengers the device offers, and opening a mini
// program inside one. A browser has no messenger, so its stand-in offers none.
import { serviceSlot } from './slot'
import { log } from '../log'
import type { ShareContent } from '../types'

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

/** A mini-program card sent into a chat the user picks in the messenger. */
export interface MiniProgramCard {
  title: string
  summary: string
  /** The card's picture. */
  imageUrl: string
  miniProgram: {
    /** Account id of the mini program the card opens. */
    id: string
    /** Page path with its query. */
    path: string
    type: MiniProgramVersion
    /** Opened by messenger versions that cannot open mini programs. */
    webUrl: string
  }
}

/** A tap on one of the runtime's special buttons: a share-type button with the content the page gave, or customer service. */
export type MessengerTap = { kind: 'share'; content: ShareContent | undefined } | { kind: 'contact' }

export interface ShareService {
  /** The messengers installed on the device; rejects when they cannot be listed. */
  providers(): Promise<ShareProvider[]>
  launchMiniProgram(o: MiniProgramLaunch): Promise<{ ok: boolean; errMsg: string }>
  /** Sends a mini-program card; the outcome says whether the messenger took it. */
  shareMiniProgram(card: MiniProgramCard): Promise<{ ok: boolean; errMsg: string }>
  /** A share-type or customer-service button was tapped; the messenger takes it over. */
  buttonTap(tap: MessengerTap): Promise<{ ok: boolean; errMsg: string }>
}

/** The browser build: no messenger to list; launches and cards are kept so a developer can see them. */
export function browserShareService(): ShareService & { launches: MiniProgramLaunch[]; cards: MiniProgramCard[]; taps: MessengerTap[] } {
  const launches: MiniProgramLaunch[] = []
  const cards: MiniProgramCard[] = []
  const taps: MessengerTap[] = []
  return {
    launches,
    cards,
    taps,
    buttonTap(tap) {
      taps.push(JSON.parse(JSON.stringify(tap)))
      log.info('messenger button without a messenger', tap.kind)
      return Promise.resolve({ ok: false, errMsg: `${tap.kind}:fail no messenger in a browser` })
    },
    shareMiniProgram(card) {
      cards.push(JSON.parse(JSON.stringify(card)))
      log.info('mini program card without a messenger', card.miniProgram.path)
      return Promise.resolve({ ok: false, errMsg: 'share:fail no messenger in a browser' })
    },
    providers: () => Promise.resolve([]),
    launchMiniProgram(o) {
      launches.push({ ...o })
      log.info('mini program launch without a messenger', o.path)
      return Promise.resolve({ ok: false, errMsg: 'launchMiniProgram:fail no messenger in a browser' })
    },
  }
}

const slot = serviceSlot<ShareService>(browserShareService())

/** Installs the service pages reach through `share`; returns the one it replaces. */
export const setShareService = (impl: ShareService): ShareService => slot.install(impl)

/** What pages call: forwards to whichever service is installed. */
export const share: ShareService = {
  providers: () => slot.current.providers(),
  launchMiniProgram: (o) => slot.current.launchMiniProgram(o),
  shareMiniProgram: (card) => slot.current.shareMiniProgram(card),
  buttonTap: (tap) => slot.current.buttonTap(tap),
}
