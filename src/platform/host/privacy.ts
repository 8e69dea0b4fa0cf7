// The prompt shown before anything of the app runs, and how its answer is kept.
// The answer lives outside the app's storage prefix, so clearing the app's storage at
// log-out does not ask again.

export const PRIVACY_VERSION = '1'
export const PRIVACY_KEY = 'privacyAgreed'

const IND = '\u3000\u3000'

export type Segment = { text: string } | { link: 'protocolUrl' | 'protocolUrls'; text: string }

export interface PromptStep {
  title: string
  paragraphs: Segment[][]
  accept: string
  refuse: string
}

const service: Segment = { link: 'protocolUrl', text: '《服务协议》' }
const privacy: Segment = { link: 'protocolUrls', text: '《隐私政策》' }

export const firstPrompt: PromptStep = {
  title: '服务协议和隐私政策',
  paragraphs: [
    [{ text: `${IND}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。` }],
    [{ text: `${IND}你可阅读` }, service, { text: '和' }, privacy, { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' }],
  ],
  accept: '同意',
  refuse: '不同意',
}

export const secondPrompt: PromptStep = {
  title: '确认提示',
  paragraphs: [[{ text: `${IND}进入应用前，你需先同意` }, service, { text: '和' }, privacy, { text: '，否则将退出应用。' }]],
  accept: '同意并继续',
  refuse: '退出应用',
}

export interface PromptStore {
  getItem(k: string): string | null
  setItem(k: string, v: string): void
}

export function privacyAgreed(store: PromptStore | undefined, platform: string): boolean {
  // The packaged prompt exists on Android only.
  if (platform !== 'android') return true
  try {
    return store?.getItem(PRIVACY_KEY) === PRIVACY_VERSION
  } catch {
    return false
  }
}

export function keepAgreement(store: PromptStore | undefined): void {
  try {
    store?.setItem(PRIVACY_KEY, PRIVACY_VERSION)
  } catch {
    // Without storage the prompt simply asks again next time.
  }
}

/** The prompt's two steps as a tiny state machine: accept goes on, refusing twice quits. */
export function nextStep(step: 1 | 2, answer: 'accept' | 'refuse'): 1 | 2 | 'run' | 'quit' {
  if (answer === 'accept') return 'run'
  return step === 1 ? 2 : 'quit'
}
