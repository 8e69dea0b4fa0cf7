/*
 * Checks share posters and the referral tree of a signed-in member through signed action calls.
 * The poster test follows the reply to its picture: the QR key is cut from the returned URL, the
 * PNG is made and decoded, and the text must be the share path with the member's fans_id. The
 * referral tests set replies against the records in sb.state.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { actionCall, signedIn } from '../test-client.js'
import { qrPicture } from './posters.js'

const poster = (sb, headers, fields) => actionCall(sb, headers, 'qrcodeImage', 'getQrcodeBackInfo', { platform_type: '2', ...fields })

describe('the poster record', () => {
  it('gives the member\'s own QR code of the share path, which decodes to it, above a strip the posters cut off', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const reply = await poster(sb, headers, { type: '2', user_id: '20001', id: '301' })
    expect(reply).toMatchObject({ status: 0, data: { weixinFansId: 30001, otherInfo: { userInfo: { user_name: '王明' }, goodsInfo: { goods_name: '枸杞子 250g' }, couponInfo: { coupon_value: '5' } } } })
    expect(reply.data.backImageList).toHaveLength(4)
    // If the URL has another shape, exec gives null and the index throws, which fails the test
    // before any picture is made.
    const key = /^\/__sandbox\/qr\/([\w-]+)\.png$/.exec(reply.data.qrcodeImageUrl)[1]
    const png = PNG.sync.read(await qrPicture(key))
    expect([png.width, png.height]).toEqual([300, 340])
    // The whole 300 by 340 picture is decoded, strip included, from the four bytes per pixel that
    // pngjs delivers.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height).data).toBe('/pages/goodsIndex/goodsIndex?goods_id=301&fans_id=30001')
  })

  it.each([
    ['another member\'s user id', { type: '2', user_id: '20004', id: '301' }],
    ['unknown goods', { type: '2', user_id: '20001', id: '999999' }],
    ['a group-buy poster of another goods than the activity\'s', { type: '42', user_id: '20001', id: '41', goods_id: '302' }],
    ['an unknown article', { type: '4', user_id: '20001', id: '9999' }],
  ])('refuses %s', async (_what, fields) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    expect((await poster(sb, headers, fields)).status).not.toBe(0)
  })
})

describe('the referral tree', () => {
  it('pages the member\'s own promoted members and providers; the providers\' fee is their sum', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const page3 = await actionCall(sb, headers, 'user_parent', 'getUserChildList', { user_type: '0', page: '3' })
    expect([page3.data.list.length, page3.data.pageCount]).toEqual([3, 3])
    const team = await actionCall(sb, headers, 'weixin_fans', 'qv_agent_team_list', { fans_id: '30001', page: '1' })
    // Summed in whole hundredths to avoid float drift; Math.round is needed because 0.29 * 100
    // gives 28.999999999999996. The sum covers the full list, whereas the reply holds ten rows,
    // the first of two pages.
    const all = sb.state.referrals.providers['30001'].list.reduce((s, r) => s + Math.round(Number(r.sum_team_kpi) * 100), 0)
    expect([team.data.child_fans_list.length, team.data.pageCount, team.data.fans_info.sum_team_kpi]).toEqual([10, 2, (all / 100).toFixed(2)])
    expect((await actionCall(sb, headers, 'weixin_fans', 'qv_agent_team_list', { fans_id: '30004', page: '1' })).status).not.toBe(0)
  })

  it('takes one agent application per member, checking what it is sent', async () => {
    const { sb, headers } = await signedIn('13800000004', 'wallet123')
    const apply = (fields) => actionCall(sb, headers, 'user', 'agent_apply', fields, 'POST')
    expect((await apply({ real_name: '陈静', phone_mob: '139123', im_qq: '' })).msg).toBe('手机号格式错误')
    expect((await apply({ real_name: '陈静', phone_mob: '13912345678', im_qq: '' })).status).toBe(0)
    expect((await apply({ real_name: '陈静', phone_mob: '13912345679', im_qq: '12345' })).msg).toBe('您已提交过申请，请耐心等待审核')
    // One entry is left from three tries: the bad phone number was refused without being stored,
    // and the third try, with a well-formed number, met the existing application.
    expect(sb.state.referrals.applications.map((a) => a.member_id)).toEqual([10004])
  })
})
