import { afterEach, describe, expect, it } from 'vitest'
import { disposeAll, openAs } from '../teamProfit/testing'
import { SAMPLE_MEMBERS, PLACEHOLDER_USER } from './pintuanTurntable'
import type PintuanTurntablePage from './pintuanTurntable'

const DRAW = '/subPackage/pages/pintuanTurntable/pintuanTurntable'
afterEach(disposeAll)

const withWinners = (positions: number[], mine = -1) =>
  SAMPLE_MEMBERS.map((m, i) => ({ ...m, winner_flag: positions.includes(i) ? 2 : 1, user_id: i === mine ? PLACEHOLDER_USER : m.user_id }))

describe('the lucky draw', () => {
  it('on its sample of no winners only turns the button to "已开奖", and sends nothing', async () => {
    const { h, page } = await openAs<PintuanTurntablePage>(DRAW)
    const sent = h.requests.length
    expect([page.userList.length, page.singleAngle, page.awardNumer, page.buttonText]).toEqual([8, 45, -1, '点击开奖'])
    await page.start()
    await h.tick(5000)
    expect([page.buttonText, page.runIdx, h.ui.modals.map((m) => m.title), h.requests.length]).toEqual(['已开奖', [], ['是否开奖'], sent])
    await page.start()
    expect(h.ui.modals.length).toBe(1)
  })

  it('cancelling the question leaves the draw open', async () => {
    const { h, page } = await openAs<PintuanTurntablePage>(DRAW)
    h.ui.answerModal(false)
    await page.start()
    expect([page.canRoll, page.buttonText]).toEqual([true, '点击开奖'])
  })

  it.each<[string, number, string, string]>([
    ['a viewer who is not among the winners', -1, '很遗憾', '您未中奖'],
    ['a winning viewer', 5, '恭喜', '您拼团成功，请耐心等待发货'],
  ])('two winners at 2 and 5: the runs stop after 42 and 45 steps, the second 100 ms later, then %s is told', async (_who, mine, title, content) => {
    const { h, page } = await openAs<PintuanTurntablePage>(DRAW)
    page.getPintuanLogRes(withWinners([2, 5], mine))
    await page.start()
    await h.tick(50)
    expect(page.runIdx).toEqual([1, -1])
    await h.tick(42 * 50 - 50)
    expect(page.runIdx[0]).toBe(2)
    // The second run started 100 ms after the first and has three steps more to go.
    await h.tick(100)
    expect([page.runIdx[0], h.ui.modals.length]).toEqual([2, 1])
    await h.tick(100)
    expect(h.ui.modals.length).toBe(1)
    await h.tick(50)
    expect(page.runIdx).toEqual([2, 5])
    expect(h.ui.modals.at(-1)).toMatchObject({ title, content, showCancel: false, confirmText: '确定' })
  })
})
