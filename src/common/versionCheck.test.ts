import { describe, expect, it } from 'vitest'
import { createHarness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import type { DownloadRequest, Transport, TransportReply } from '@/platform/types'
import { checkReleasedAppVersion } from './versionCheck'

const release = (version: number, sdk_url = 'https://dl.test/app.apk') => json({ code: 0, data: { version, update_content: '修复问题。', sdk_url } })

/** Answers the check with `reply` and plays a download of 2048 bytes in four chunks. */
function backend(reply: TransportReply | Error, download: { status?: number; fail?: boolean } = {}): Transport {
  return {
    request: async () => {
      if (reply instanceof Error) throw reply
      return reply
    },
    upload: async () => json({}),
    download: async (r: DownloadRequest) => {
      if (download.fail) throw new Error('downloadFile:fail refused')
      r.onState?.('started')
      r.onState?.('connected')
      for (const done of [512, 1024, 2047, 2048]) r.onState?.('receiving', { progress: 0, totalBytesWritten: done, totalBytesExpectedToWrite: 2048 })
      r.onState?.('finished')
      return { statusCode: download.status ?? 200, tempFilePath: '_doc/update/app.apk' }
    },
  }
}

describe('version check', () => {
  it.each([
    ['a code other than 0', json({ code: 1, msg: '无' })],
    ['an up-to-date installation', release(108)],
    ['a release without a version', json({ code: 0, data: {} })],
  ])('offers nothing for %s: silent without a word, explicit with "已经是最新版本！"', async (_what, reply) => {
    for (const mode of [undefined, 1]) {
      const h = createHarness({ transport: backend(reply) })
      checkReleasedAppVersion(mode)
      await h.flush()
      expect(h.ui.modals).toEqual([])
      expect(h.ui.toastTitles).toEqual(mode === 1 ? ['已经是最新版本！'] : [])
    }
  })

  it('says nothing when no reply arrives, in both modes', async () => {
    for (const mode of [undefined, 1]) {
      const h = createHarness({ transport: backend(new Error('request:fail timeout')) })
      checkReleasedAppVersion(mode)
      await h.flush()
      expect(h.ui.events).toEqual([])
    }
  })

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', undefined],
  ])('asks for the newest release of %s', async (platform, type) => {
    const h = createHarness({ transport: backend(release(100)), platform })
    checkReleasedAppVersion()
    await h.flush()
    expect(h.requests[0].method).toBe('POST')
    expect(h.requests[0].fields).toMatchObject({ method: 'article.getNewestAppVersionDetail', tenant_id: '548632' })
    expect(h.requests[0].fields.platform_type).toBe(type)
  })

  it('offers a newer release; cancelling ends the check', async () => {
    const h = createHarness({ transport: backend(release(109)) })
    h.ui.answerModal(false)
    checkReleasedAppVersion()
    await h.flush()
    expect(h.ui.modals).toEqual([expect.objectContaining({ title: '发现新版本啦', content: '修复问题。109 请点击确定立即更新', confirmText: '确定', cancelText: '取消', showCancel: true })])
    expect(h.requests.filter((r) => r.kind === 'download')).toEqual([])
    expect(h.host.quitted).toBe(false)
  })

  it('downloads with its progress titles, hands the package to the installer, then quits', async () => {
    const h = createHarness({ transport: backend(release(109)) })
    checkReleasedAppVersion()
    await h.flush()
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载25%  ', '  正在下载50%  ', '  正在下载99%  ', '  正在下载100%  '])
    expect(h.ui.slot).toEqual({ kind: 'none' })
    expect(h.host.installs).toEqual(['_doc/update/app.apk'])
    expect(h.host.quitted).toBe(true)
  })

  it.each([
    ['a download that ends with another status', { status: 404 }, 'https://dl.test/app.apk', '更新失败'],
    ['a download that cannot start', { fail: true }, 'https://dl.test/app.apk', '更新失败-03'],
    ['a package address that is not https', {}, 'http://dl.test/app.apk', '更新失败-03'],
  ])('reports %s and keeps the app running', async (_what, download, url, toast) => {
    const h = createHarness({ transport: backend(release(109, url), download) })
    checkReleasedAppVersion()
    await h.flush()
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500, mask: false }])
    expect(h.ui.slot).toEqual({ kind: 'toast', title: toast })
    expect(h.host.installs).toEqual([])
    expect(h.host.quitted).toBe(false)
  })

  it('reports an installer error with "安装失败"', async () => {
    const h = createHarness({ transport: backend(release(109)) })
    h.host.install = async () => ({ ok: false, errMsg: 'install:fail' })
    checkReleasedAppVersion()
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['安装失败'])
    expect(h.host.quitted).toBe(false)
  })
})
