import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { HISTORY_KEY } from './search'
import type SearchPage from './search'

const SEARCH = '/pages/search/search'
let sb: ReturnType<typeof createSandbox>
beforeEach(() => {
  sb = createSandbox()
})

async function open(history?: unknown) {
  const h = createHarness({ backend: sb, storage: history === undefined ? {} : { [HISTORY_KEY]: history } })
  await h.open(SEARCH)
  return { h, page: h.top<SearchPage>() }
}
const stored = (h: { get(k: string): any }) => {
  const v = h.get(HISTORY_KEY)
  return v === '' ? undefined : JSON.parse(v)
}

describe('search history', () => {
  it.each<[string, string[], string[]]>([
    ['a first word', ['枸杞'], ['枸杞']],
    ['newest first', ['枸杞', '陈皮'], ['陈皮', '枸杞']],
    ['a word searched again moves to the front, once', ['枸杞', '陈皮', '枸杞'], ['枸杞', '陈皮']],
    ['a trailing blank makes another word', ['枸杞', '枸杞 '], ['枸杞 ', '枸杞']],
    ['blanks only neither search nor enter the history', ['枸杞', '   ', ''], ['枸杞']],
    ['the eleventh distinct word drops the oldest', Array.from({ length: 11 }, (_, i) => `w${i}`), Array.from({ length: 10 }, (_, i) => `w${10 - i}`)],
  ])('%s', async (_what, words, history) => {
    const { h, page } = await open()
    for (const w of words) {
      page.keyword = w
      page.search()
      await h.flush()
      if (h.routes().at(-1) !== 'pages/search/search') await h.back()
    }
    expect(stored(h)).toEqual(history)
    expect(page.history).toEqual(history)
  })

  it('a search opens the goods list of the word as typed, whatever it holds', async () => {
    const { h, page } = await open()
    page.search('枸杞 & 红枣?')
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/goods/goodsList/goodsList')
    expect(h.top().query).toEqual({ keyword: '枸杞 & 红枣?', isSearch: '1' })
    expect(page.keyword).toBe('枸杞 & 红枣?')
  })

  it('shows what was stored, and a history that is no list of words as none', async () => {
    expect((await open(JSON.stringify(['当归', '黄芪']))).page.history).toEqual(['当归', '黄芪'])
    const broken = await open('{not json')
    expect(broken.page.history).toEqual([])
    expect(broken.h.logs.some((l) => l.text.includes('search history'))).toBe(true)
  })

  it('clears the history only when the question is confirmed', async () => {
    const { h, page } = await open(JSON.stringify(['当归']))
    h.ui.answerModal(false)
    page.clearHistory()
    await h.flush()
    expect(stored(h)).toEqual(['当归'])
    page.clearHistory()
    await h.flush()
    expect(h.ui.modals.at(-1)?.content).toBe('确定清除历史搜索记录？')
    expect([page.history, h.get(HISTORY_KEY)]).toEqual([[], ''])
  })
})

describe('hot words', () => {
  it('shows the store hot words and hides them with the eye', async () => {
    const { page } = await open()
    expect(page.placeholder).toBe('默认关键字')
    expect(page.hotWords).toEqual(sb.state.catalogue.hot_words)
    page.toggleHot()
    expect(page.showHot).toBe(false)
  })

  it('a refused reply shows its message; a transport failure leaves none', async () => {
    const refused = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: '热词未配置' }) }) })
    await refused.open(SEARCH)
    expect(refused.ui.toastTitles).toContain('热词未配置')
    const offline = createHarness({ script: () => new Error('request:fail offline') })
    await offline.open(SEARCH)
    expect(offline.top<SearchPage>().hotWords).toEqual([])
  })
})
