import { runtime } from '../platform'
import { StorageHelper } from './storageHelper'

type ColorConfig = Record<string, unknown>

const DEFAULT_CARD = ['#5886ff', '#329cfa']

/** `color_config` of the stored store configuration, read anew on every call. */
function colorConfig(): ColorConfig | undefined {
  const shop = StorageHelper.getStorageSync('shopData')
  const config = shop && typeof shop === 'object' ? shop.color_config : undefined
  return config && typeof config === 'object' ? config : undefined
}

/**
 * An empty field falls back; a missing one gives no colour at all, which the caller's control
 * then draws in its own default.
 */
function pick(config: ColorConfig, field: string, fallback: string | undefined): string | undefined {
  const v = config[field]
  if (v === '') return fallback
  return v === undefined || v === null ? undefined : String(v)
}

const splitColors = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : [])

const card = (config: ColorConfig, field: string): string[] => {
  const v = config[field]
  return typeof v === 'string' && v !== '' ? v.split(',') : [...DEFAULT_CARD]
}

// Flags arrive as numbers or as numeric texts.
const is = (v: unknown, n: number) => v === n || v === String(n)

/** The app's own colour where the store configuration names none (the tab bar's). */
export const APP_COLOR = '#ff9900'

export const ShopTheme = {
  /** The one colour of the control kit: the store's button colour, else the app's. */
  kitColor(): string {
    return ShopTheme.setColorBtn(APP_COLOR) ?? APP_COLOR
  },
  setTop(): void {
    const c = colorConfig()
    if (!c) return
    runtime.navBar.setColors({
      frontColor: (c.top_nav_font as string) || '#ffffff',
      backgroundColor: (c.top as string) || '#000000',
    })
  },
  setTabbar(): string | undefined {
    const c = colorConfig()
    return c ? pick(c, 'bottom_nav_font', '#ff0000') : undefined
  },
  setColorpiece(fallback?: string): string | undefined {
    const c = colorConfig()
    return c ? pick(c, 'other', fallback) : undefined
  },
  setColorBtn(fallback?: string): string | undefined {
    const c = colorConfig()
    return c ? pick(c, 'button', fallback) : fallback || '#e61a0f'
  },
  setTitle(fallback?: string): string | undefined {
    const c = colorConfig()
    return c ? pick(c, 'title_font', fallback) : undefined
  },
  setPrice(fallback?: string): string | undefined {
    const c = colorConfig()
    return c ? pick(c, 'price_font', fallback) : undefined
  },
  linerColor(fallback?: string): string[] {
    const c = colorConfig()
    const own = c?.linerColor
    return typeof own === 'string' && own !== '' ? own.split(',') : splitColors(fallback)
  },
  setSelf(isAgent: unknown, isMember: unknown): string[] {
    const c = colorConfig()
    if (!c) return []
    const member = !is(isMember, 0)
    if (member && is(isAgent, 1)) return [...card(c, 'agent_card'), ...card(c, 'member_card')]
    if (member && is(isAgent, 0)) return [...card(c, 'personal_card'), ...card(c, 'member_card')]
    if (!member && is(isAgent, 1)) return card(c, 'agent_card')
    return card(c, 'personal_card')
  },
  /** "a=1;b=2" as a record; an entry without "=" gives its key with no value. */
  codeStringDevede(text: string): Record<string, string | undefined> {
    const out: Record<string, string | undefined> = {}
    for (const entry of String(text ?? '').split(';')) {
      const [key, value] = entry.split('=')
      // defineProperty, so that a key such as "__proto__" stays an ordinary entry
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
    }
    return out
  },
}
