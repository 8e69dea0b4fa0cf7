import type { MessengerTap, MiniProgramCard, MiniProgramLaunch, ShareProvider, ShareService } from '../services/share'

/** Share services for page tests: the messengers a test offers, and the launches asked for. */
export class ShareDouble implements ShareService {
  launches: MiniProgramLaunch[] = []
  /** Taps on share-type and customer-service buttons, oldest first. */
  taps: MessengerTap[] = []
  /** The cards sent, oldest first. */
  cards: MiniProgramCard[] = []
  /** An Error makes listing the services fail. */
  offered: ShareProvider[] | Error

  constructor(offered: ShareProvider[] | Error = [{ id: 'weixin', description: '微信' }]) {
    this.offered = offered
  }

  providers(): Promise<ShareProvider[]> {
    return this.offered instanceof Error ? Promise.reject(this.offered) : Promise.resolve(this.offered.map((p) => ({ ...p })))
  }

  shareMiniProgram(card: MiniProgramCard): Promise<{ ok: boolean; errMsg: string }> {
    this.cards.push(JSON.parse(JSON.stringify(card)))
    return Promise.resolve({ ok: true, errMsg: 'shareWithSystem:ok' })
  }

  buttonTap(tap: MessengerTap): Promise<{ ok: boolean; errMsg: string }> {
    this.taps.push(JSON.parse(JSON.stringify(tap)))
    return Promise.resolve({ ok: true, errMsg: `${tap.kind}:ok` })
  }

  launchMiniProgram(o: MiniProgramLaunch): Promise<{ ok: boolean; errMsg: string }> {
    this.launches.push({ ...o })
    return Promise.resolve({ ok: true, errMsg: 'launchMiniProgram:ok' })
  }
}
