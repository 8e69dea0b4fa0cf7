import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../../../subPackage/pages/teamProfit/testing'
import type ExtensionCodePage from './extensionCode/extensionCode'
import type ExtensionUserPage from './extensionUser/extensionUser'
import type ExtensionBusinessPage from './extensionBusiness/extensionBusiness'
import { answerLast, reachBottom } from '@/platform/testing/listMoves'

const CODE = '/adminPackage/pages/extension/extensionCode/extensionCode'
const USERS = '/adminPackage/pages/extension/extensionUser/extensionUser'
const PROVIDERS = '/adminPackage/pages/extension/extensionBusiness/extensionBusiness'
afterEach(disposeAll)

describe('the referrer card', () => {
  it('draws the referrer on "firstCanvas" once the portrait is in, then saves it as a picture', async () => {
    const { h, page } = await openAs<ExtensionCodePage>(CODE)
    expect(h.device.callsOf('imageInfo')).toEqual([['/__sandbox/avatars/9001.svg']])
    const draw = h.device.draws[0]
    expect([draw.canvasId, draw.keep]).toEqual(['firstCanvas', false])
    const texts = draw.commands.filter((c) => c[0] === 'fillText')
    // The test double's CJK characters are a full font size wide, others half of it.
    expect(texts).toEqual([
      ['fillText', '赵磊', (250 - 32) / 2, 125],
      ['fillText', '微信号:zhaolei_wx', (250 - 14 * 3 - 7 * 11) / 2, 180],
      ['fillText', '手机号:13700001111', (250 - 14 * 3 - 7 * 12) / 2, 205],
    ])
    expect(draw.commands.slice(0, 4)).toEqual([['setFillStyle', '#ffffff'], ['fillRect', 0, 0, 250, 400], ['setFillStyle', '#c10000'], ['fillRect', 0, 0, 250, 150]])
    expect([page.drawn, h.ui.slot.kind]).toEqual([true, 'none'])
    page.shareCode()
    await h.flush()
    expect(h.device.callsOf('canvasToTempFile')).toEqual([[{ canvasId: 'firstCanvas', x: 0, y: 0, width: 250, height: 400 }]])
    expect(h.device.callsOf('saveToAlbum')).toEqual([['_doc/tmp/canvas-1.png']])
  })

  it('a referrer without a name, WeChat id or phone reads "用户名称" and bare labels', async () => {
    const { h } = await openAs<ExtensionCodePage>(CODE, { phone: '13800000004' })
    expect(h.device.draws[0].commands.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual(['用户名称', '微信号:', '手机号:'])
  })

  it.each([
    ['a refusal shows its message', actionReply({ status: 1, msg: '暂无推荐人' }), '暂无推荐人'],
    ['a lost request says the network failed', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s, draws nothing and closes the indicator', async (_what, answer, toast) => {
    const { h } = await openAs<ExtensionCodePage>(CODE, { prepare: (t) => t.override(byAct('getUserParentInfo'), answer) })
    expect([h.ui.toastTitles, h.device.draws, h.ui.slot.kind === 'loading']).toEqual([[toast], [], false])
  })
})

describe('the referral lists', () => {
  it('promoted members: page by page to the reported page count, then nothing more', async () => {
    const { h, page } = await openAs<ExtensionUserPage>(USERS)
    expect(callsOf(h, 'getUserChildList')[0].fields).toMatchObject({ user_type: '0', page: '1' })
    expect(callsOf(h, 'getUserChildList')[0].fields.user_name).toBeUndefined()
    await reachBottom(h, page, 3)
    expect([page.userList.length, page.isOver, callsOf(h, 'getUserChildList').map((r) => r.fields.page)]).toEqual([23, true, ['1', '2', '3']])
    expect(h.ui.loadings.length).toBe(3)
    expect(h.ui.slot.kind).toBe('none')
  })

  it('a search starts again from page 1 with the name; an empty search sends no name; a reply to a search left is dropped', async () => {
    const { h, t, page } = await openAs<ExtensionUserPage>(USERS)
    await answerLast(h, t, (f) => f.act === 'getUserChildList' && f.user_name === '孙', () => {
      page.typed('孙')
      page.search()
      page.typed('周')
      page.search()
    })
    expect(callsOf(h, 'getUserChildList').slice(1).map((r) => [r.fields.user_name, r.fields.page])).toEqual([['孙', '1'], ['周', '1']])
    expect(page.userList.map((m) => m.nickname)).toEqual(['周宁'])
    page.typed('')
    page.search()
    await h.flush()
    const last = callsOf(h, 'getUserChildList').at(-1)!
    expect([last.fields.user_name, last.fields.page, page.userList.length]).toEqual([undefined, '1', 10])
  })

  it('a failed next page is asked again; rows stay', async () => {
    const { h, t, page } = await openAs<ExtensionUserPage>(USERS)
    t.override(byAct('getUserChildList'), new Error('offline'))
    page.onReachBottom()
    await h.flush()
    expect([page.userList.length, page.isOver, h.ui.toastTitles]).toEqual([10, false, ['网络异常，请稍后重试']])
    page.onReachBottom()
    await h.flush()
    expect([page.userList.length, callsOf(h, 'getUserChildList').map((r) => r.fields.page)]).toEqual([20, ['1', '2', '2']])
  })

  it('team providers: the user\'s own figures, the providers of the user\'s fans id, the end at the page count', async () => {
    const { h, page } = await openAs<ExtensionBusinessPage>(PROVIDERS)
    expect(callsOf(h, 'qv_agent_team_list')[0].fields).toMatchObject({ fans_id: '30001', page: '1' })
    expect([page.userList.length, page.isOver, page.myInfo.role_name]).toEqual([10, false, '金牌服务商'])
    page.onReachBottom()
    await h.flush()
    expect([page.userList.length, page.isOver]).toEqual([12, true])
  })

  it.each([
    ['a page count of 0', actionReply({ status: 0, data: { child_fans_list: [], pageCount: 0, fans_info: {} } })],
    ['a refusal', actionReply({ status: 1, msg: '无权查看' })],
  ])('%s ends paging after the first page', async (_what, answer) => {
    const { h, page } = await openAs<ExtensionBusinessPage>(PROVIDERS, { phone: '13800000004', prepare: (t) => t.override(byAct('qv_agent_team_list'), answer) })
    page.onReachBottom()
    await h.flush()
    expect([page.userList, page.isOver, callsOf(h, 'qv_agent_team_list').length]).toEqual([[], true, 1])
  })
})
