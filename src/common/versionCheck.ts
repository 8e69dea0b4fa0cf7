import { runtime } from '@/platform'
import { log } from '@/platform/log'
import { ApiTable } from './apiTable'
import { request } from './util'
import { settings } from '@/settings'
import { restOk } from './replies'
import { SharedIndicator, showWhile } from './call'

const EXPLICIT = 1

function platformType(platform: string): number | undefined {
  if (platform === 'android') return 1
  if (platform === 'ios') return 2
  return undefined
}

function secureAddress(url: unknown): url is string {
  try {
    return typeof url === 'string' && new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Asks for the newest release and offers it when it is newer than the installed one.
 * With 1 it also says when the installation is up to date; otherwise it is silent.
 */
export function checkReleasedAppVersion(mode?: number): void {
  const explicit = mode === EXPLICIT
  const upToDate = () => {
    if (explicit) void runtime.ui.toast({ title: '已经是最新版本！', icon: 'none' })
  }
  const params: Record<string, unknown> = { method: 'article.getNewestAppVersionDetail', tenant_id: settings.tenantId }
  const type = platformType(runtime.app.platform)
  if (type !== undefined) params.platform_type = type
  request(ApiTable.GETDETAILD, params, 'POST', (res) => {
    if (!restOk(res) || !res.data) return upToDate()
    const newest = Number.parseInt(String(res.data.version), 10)
    if (!(runtime.app.versionCode < newest)) return upToDate()
    void offer(res.data)
  })
}

async function offer(data: { version: unknown; update_content?: unknown; sdk_url?: unknown }) {
  const answer = await runtime.ui.modal({
    title: '发现新版本啦',
    content: `${data.update_content ?? ''}${data.version} 请点击确定立即更新`,
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
  })
  if (!answer.confirm) return
  await download(data.sdk_url)
}

const failToast = (title: string) => void runtime.ui.toast({ title, icon: 'none', duration: 1500, mask: false })

async function download(url: unknown) {
  // Only a package fetched over https may reach the installer.
  if (!secureAddress(url)) {
    log.warn('update package address refused: not https')
    return failToast('更新失败-03')
  }
  const progress = new SharedIndicator('正在下载')
  const got = await showWhile(progress, () =>
    runtime.http.download({
      url,
      onState: (state, p) => {
        if (state === 'started') progress.retitle('正在下载')
        else if (state === 'connected') progress.retitle('已连接到服务器')
        else if (state === 'receiving' && p && p.totalBytesExpectedToWrite > 0) progress.retitle(`  正在下载${Math.floor((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100)}%  `)
      },
    }),
  )
  if (!got.ok) return failToast('更新失败-03')
  if (got.statusCode !== 200) return failToast('更新失败')
  const installed = await runtime.app.install(got.tempFilePath)
  if (!installed.ok) return failToast('安装失败')
  // The package is with the installer: the app leaves the rest to the system.
  runtime.app.quit()
}
