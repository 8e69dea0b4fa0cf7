// Service settings as the pages name them. Every value is read from `settings` when it is
// asked for, so a test that points the app at another back end sees the new values at once.
import { settings } from '../settings'

export const AppConfig = {
  /** Back-end base, never with a trailing "/" (the addresses add their own). */
  get Api_url(): string {
    return settings.Api_url.replace(/\/+$/, '')
  },
  get Api_Url(): string {
    return `${AppConfig.Api_url}/php`
  },
  get map_global_key(): string {
    return settings.map_global_key
  },
  get app_id(): string {
    return settings.app_id
  },
  get protocolUrl(): string {
    return settings.protocolUrl
  },
  get protocolUrls(): string {
    return settings.protocolUrls
  },
  get tenantId(): string {
    return settings.tenantId
  },
}

export const ImConfig = {
  get IM_APPID(): string {
    return settings.IM_APPID
  },
}
