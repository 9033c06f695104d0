/*
 * Mounts the search page against a stubbed service and a fake platform, then drives its form, hot
 * words, history chips and buttons through the DOM. Tests go through open, which builds a new app
 * with the wanted storage, mounts the page with a query and lets the first replies land. The
 * checks read the rendered page, the requests kept by net, and the navigation, dialogs and storage
 * recorded by fake. Stored data and held replies must be in place before open, because the page
 * loads as soon as it mounts.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../../platform/fake'
import Search from './search.vue'

const HOT = '/api/video/hotSearchList'
/**
 * The double slash belongs to the path the page sends. With a single slash the lookups would miss
 * the request, and the checks that expect no hot-search count would pass without proving anything.
 */
const HOT_SEARCH = '/api/video//hotSearch'
const RECORDS = '/api/video/searchRecord'
/**
 * Four words, one more than the three highlighted ranks, so the list test sees both sides of that
 * limit.
 */
const hotList = [
  { hotsearchName: '水兵舞', allNum: 9821 },
  { hotsearchName: '32步', allNum: 8630 },
  { hotsearchName: '鬼步舞', allNum: 7412 },
  { hotsearchName: '荷塘月色', allNum: 6980 },
]

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
/**
 * Advancing by zero runs the timers already due and lets promise callbacks finish, so stubbed
 * replies reach the page while the clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  net = stubFetch()
  net.answer(HOT, { body: ok({ list: hotList }) })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A query without val needs an explicit argument, since the default carries a word. Storage
 * without a token gives a signed-out viewer.
 */
async function open(query: Record<string, string> = { val: '水兵舞' }, storage: Record<string, unknown> = {}) {
  fake = freshApp(storage)
  const { wrapper, page } = mountPage(Search, 'pages/search/search', query, { attachTo: document.body })
  await settle()
  return { w: wrapper, page }
}
const input = (w: VueWrapper) => w.find<HTMLInputElement>('[data-test="search-input"]')
/**
 * The submit event is fired on the form itself, standing for the search key of the keyboard.
 */
const typeAndSearch = async (w: VueWrapper, text: string) => {
  await input(w).setValue(text)
  await w.find('form').trigger('submit')
  await settle()
}
const history = (w: VueWrapper) => w.findAll('[data-test="history-word"]').map((c) => c.text())
/**
 * Reads the value through the platform's storage. Tests that need the entry to be absent ask
 * data.has instead, which looks at the key and not at its value.
 */
const stored = () => fake.storage.storage.get('recordList')

describe('the search screen', () => {
  // A type of 2 asks for a works name and type 7 leaves the placeholder blank even though val is
  // given. Without a type, a non-empty val follows the prefix, while a missing and an empty val
  // give the same plain text.
  it.each([
    [{ val: '水兵舞' }, '大家都在搜：水兵舞'],
    [{}, '搜索'],
    [{ val: '' }, '搜索'],
    [{ type: '2' }, '请输入作品名'],
    [{ type: '7', val: '水兵舞' }, ''],
  ])('with the query %j shows the placeholder "%s"', async (query, placeholder) => {
    const { w } = await open(query)
    expect(input(w).attributes('placeholder')).toBe(placeholder)
  })

  it('lists the hot searches with their ranks, the first three highlighted, and counts', async () => {
    const { w } = await open()
    const rows = w.findAll('[data-test="hot-word"]')
    // Rank, word and count run together in the text: "232步8630" is rank 2, the word "32步" and the
    // count 8630.
    expect(rows.map((r) => r.text())).toEqual(['1水兵舞9821', '232步8630', '3鬼步舞7412', '4荷塘月色6980'])
    expect(rows.map((r) => r.find('.search__rank--top').exists())).toEqual([true, true, true, false])
  })

  it('counts a tapped hot word on the path with two slashes and opens its results', async () => {
    const { w } = await open({ val: '' })
    await w.findAll('[data-test="hot-word"]')[1].trigger('click')
    await settle()
    expect(net.to(HOT_SEARCH).map((r) => r.body.query)).toEqual(['32步'])
    // The word is percent-encoded as UTF-8 in the address, so 步 becomes %E6%AD%A5, while the
    // request body and the history keep it as typed.
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/searchDetail/searchDetail?searchVal=32%E6%AD%A5'])
    expect(stored()).toEqual([{ searchName: '32步' }])
  })

  it('searches the typed text with the search key, an empty one too (recording nothing), and counts no hot search', async () => {
    const { w } = await open()
    await typeAndSearch(w, '')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/searchDetail/searchDetail?searchVal='])
    // The empty search still navigates, so the missing key shows that the history step alone was
    // skipped.
    expect(fake.storage.data.has('recordList')).toBe(false)
    await typeAndSearch(w, '藏族舞(教学)')
    expect(stored()).toEqual([{ searchName: '藏族舞(教学)' }])
    expect(net.to(HOT_SEARCH)).toHaveLength(0)
  })

  it('signed out, shows the history in order on every show, with the input emptied; a chip searches its word again', async () => {
    // No token is stored, so the history comes from recordList on the device.
    const { w, page } = await open({ val: '' }, { recordList: [{ searchName: '交谊舞' }] })
    expect(history(w)).toEqual(['交谊舞'])
    await typeAndSearch(w, '健身操')
    await typeAndSearch(w, '广场舞')
    // Back from the results.
    page.emit('show')
    await settle()
    expect(input(w).element.value).toBe('')
    // Newest first: 健身操 was searched before 广场舞, and the seeded 交谊舞 is the oldest.
    expect(history(w)).toEqual(['广场舞', '健身操', '交谊舞'])
    await w.findAll('[data-test="history-word"]')[2].trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/searchDetail/searchDetail?searchVal=%E4%BA%A4%E8%B0%8A%E8%88%9E'])
    // The repeated word moves from the last place to the front and is not added twice, so three
    // entries remain. The chips follow at the tap, with no further show event.
    expect(history(w)).toEqual(['交谊舞', '广场舞', '健身操'])
    // Asked for once at each show.
    expect(net.to(HOT)).toHaveLength(2)
  })

  it('has no history section, and so no "清空", without a history', async () => {
    const { w } = await open()
    expect(w.find('[data-test="history"]').exists()).toBe(false)
    expect(w.text()).not.toContain('清空')
  })

  it('signed in, shows the service’s history and keeps nothing locally', async () => {
    net.answer(RECORDS, { body: ok({ list: [{ searchName: '荷塘月色' }, { searchName: '林雪梅' }] }) })
    const { w } = await open({ val: '' }, { token: 'tok', memberId: 1 })
    expect(history(w)).toEqual(['荷塘月色', '林雪梅'])
    await typeAndSearch(w, '鬼步舞')
    // The word was searched while signed in, so not even an empty recordList may be written.
    expect(fake.storage.data.has('recordList')).toBe(false)
  })

  it('signed in, shows neither the history nor the hot list until the history is in, so that it does not push the hot list down', async () => {
    // The hot list's reply is not held and has landed by the time open returns, so its absence
    // below is due to the page waiting for the history.
    net.hold(RECORDS)
    const { w } = await open({ val: '' }, { token: 'tok', memberId: 1 })
    expect([w.find('[data-test="history"]').exists(), w.findAll('[data-test="hot-word"]')]).toEqual([false, []])
    net.release(RECORDS, { body: ok({ list: [{ searchName: '荷塘月色' }] }) })
    await settle()
    expect([history(w), w.findAll('[data-test="hot-word"]').length]).toEqual([['荷塘月色'], 4])
  })

  it.each([
    [true, []],
    [false, ['交谊舞']],
  ])('clears the local history after asking (confirmed: %s)', async (confirmed, left) => {
    const { w } = await open({ val: '' }, { recordList: [{ searchName: '交谊舞' }] })
    // The fake dialog answers from this state, so it has to be set before the tap that asks.
    fake.ui.state.confirmAnswer = confirmed
    await w.find('[data-test="clear-history"]').trigger('click')
    await settle()
    expect(fake.ui.calls.confirms).toEqual(['确认要清空搜索历史吗？'])
    expect(history(w)).toEqual(left)
    // The key itself goes when the viewer confirms, and stays when the viewer declines.
    expect(fake.storage.data.has('recordList')).toBe(confirmed === false)
  })

  it('in works-name mode stores the typed text, not a tapped word, and goes back', async () => {
    const { w } = await open({ type: '2' })
    await input(w).setValue('我的晨练')
    // The tapped row is 水兵舞, yet the typed 我的晨练 is what gets stored: in this mode a tap on a word
    // only confirms the input.
    await w.findAll('[data-test="hot-word"]')[0].trigger('click')
    expect(fake.storage.storage.get('worksName')).toBe('我的晨练')
    expect(fake.nav.last()).toEqual(['navigateBack', 1])
    expect(net.to(HOT_SEARCH)).toHaveLength(0)
    expect(fake.storage.data.has('recordList')).toBe(false)
  })

  it('with another type does nothing on a search', async () => {
    const { w } = await open({ type: '3' })
    await typeAndSearch(w, '水兵舞')
    expect(fake.nav.calls).toEqual([])
  })

  it('keeps the hot list shown when it cannot be had again; the clear glyph empties the input and "取消" goes back', async () => {
    // This answer queues behind the list from beforeEach, so opening still gets the four words and
    // the reload at show is the one that fails.
    net.answer(HOT, 'network-error')
    const { w, page } = await open()
    page.emit('show')
    await settle()
    expect(w.findAll('[data-test="hot-word"]')).toHaveLength(4)
    await input(w).setValue('水')
    await w.find('[data-test="search-clear"]').trigger('click')
    expect(input(w).element.value).toBe('')
    // The glyph is drawn only while the input holds text, so it disappears with its own tap.
    expect(w.find('[data-test="search-clear"]').exists()).toBe(false)
    await w.find('[data-test="search-cancel"]').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateBack', 1])
  })
})
