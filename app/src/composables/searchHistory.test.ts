/*
 * Checks the search history at two levels: the list rule in `withWord` on its own, then
 * `useSearchHistory` on a fake platform with a stubbed network. Signed out, a searched word has to
 * reach both local storage and `recordList`, so the tests look at each. Signed in, the list
 * follows the service's replies and the local key stays absent. The composable tests start from a
 * fresh app, so words stored by one test don't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ok, stubFetch, flush } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import type { FakePlatform } from '../platform/fake'
import { HISTORY_MAX, useSearchHistory, withWord } from './searchHistory'

const RECORDS = '/api/video/searchRecord'
const CLEAR = '/api/video/clearSearch'
const words = (list: { searchName: string }[]) => list.map((r) => r.searchName)
/**
 * Feeds the searches through `withWord` one at a time from an empty list, so the last word
 * searched ends up first.
 */
const after = (...searched: string[]) => words(searched.reduce((list, w) => withWord(list, w), [] as { searchName: string }[]))

describe('the local history', () => {
  // Searching a, b, a gives [a], then [b, a], then [a, b]. Searching w0 to w15 puts w15 in front
  // of fifteen words, and the cut to 15 drops w0.
  it.each([
    ['a word searched again moves to the front, once', ['a', 'b', 'a'], ['a', 'b']],
    ['the newest comes first', ['a', 'b', 'c'], ['c', 'b', 'a']],
    ['a word is compared whole', ['舞', '水兵舞', '舞'], ['舞', '水兵舞']],
    ['the sixteenth word pushes the oldest out', Array.from({ length: 16 }, (_, i) => `w${i}`), Array.from({ length: 15 }, (_, i) => `w${15 - i}`)],
  ])('%s', (_name, searched, expected) => {
    expect(after(...searched)).toEqual(expected)
  })

  it('never holds more than 15 words, however many were searched', () => {
    // 40 searches over 23 different words bring in both repeats and more distinct words than the
    // list can hold.
    const many = Array.from({ length: 40 }, (_, i) => `词${i % 23}`)
    expect(after(...many)).toHaveLength(HISTORY_MAX)
  })
})

describe('the search history, signed out', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = freshApp()
    stubFetch()
  })

  it('stores and shows each searched word, and shows the stored list again', async () => {
    const h = useSearchHistory()
    h.getLocalSearchData('水兵舞')
    h.getLocalSearchData('32步')
    h.getLocalSearchData('水兵舞')
    expect(fake.storage.storage.get('recordList')).toEqual([{ searchName: '水兵舞' }, { searchName: '32步' }])
    // A second instance has its own empty `recordList`, so the words it shows can only have come
    // from storage.
    const again = useSearchHistory()
    await again.getSearchRecord()
    expect(words(again.recordList.value)).toEqual(['水兵舞', '32步'])
  })

  it('records nothing for an empty word', () => {
    useSearchHistory().getLocalSearchData('')
    expect(fake.storage.data.has('recordList')).toBe(false)
  })

  it.each([
    ['nothing stored', undefined],
    ['something that is no list', { searchName: 'x' }],
    ['records without a word', [{ searchName: 3 }, null, { searchName: '鬼步舞' }]],
  ])('reads %s as what it can of a history', async (_name, stored) => {
    fake = freshApp(stored === undefined ? {} : { recordList: stored })
    const h = useSearchHistory()
    await h.getSearchRecord()
    // The record with the number 3 and the null are dropped; a value that is no array reads as an
    // empty list.
    expect(words(h.recordList.value)).toEqual(Array.isArray(stored) ? ['鬼步舞'] : [])
    // The next search writes back the filtered list, so the unusable records leave storage too.
    h.getLocalSearchData('交谊舞')
    expect(fake.storage.storage.get('recordList')).toEqual([{ searchName: '交谊舞' }, ...(Array.isArray(stored) ? [{ searchName: '鬼步舞' }] : [])])
  })

  it('clears by removing the key', async () => {
    const h = useSearchHistory()
    h.getLocalSearchData('健身操')
    await h.confirmDel()
    expect(fake.storage.data.has('recordList')).toBe(false)
    expect(h.recordList.value).toEqual([])
  })
})

describe('the search history, signed in', () => {
  let fake: FakePlatform
  let net: ReturnType<typeof stubFetch>
  beforeEach(() => {
    fake = freshApp({ token: 'tok', memberId: 1 })
    net = stubFetch()
  })

  it('shows what the service keeps and writes nothing locally', async () => {
    net.answer(RECORDS, { body: ok({ list: [{ searchName: '荷塘月色' }] }) })
    const h = useSearchHistory()
    h.getLocalSearchData('水兵舞')
    await h.getSearchRecord()
    expect(words(h.recordList.value)).toEqual(['荷塘月色'])
    expect(fake.storage.data.has('recordList')).toBe(false)
  })

  it('keeps the shown history when it cannot be had', async () => {
    // The first load gets the list and the second the error, so there is something on screen to
    // keep.
    net.answer(RECORDS, { body: ok({ list: [{ searchName: '荷塘月色' }] }) }, 'network-error')
    const h = useSearchHistory()
    await h.getSearchRecord()
    await h.getSearchRecord()
    expect(words(h.recordList.value)).toEqual(['荷塘月色'])
  })

  // A refusal is a reply, yet it keeps the list just as a failed call does: only `done` empties
  // it.
  it.each([
    ['done', { body: ok() }, []],
    ['refused', { body: ok({}, 1, '稍后再试') }, ['荷塘月色']],
    ['failed', 'network-error' as const, ['荷塘月色']],
  ])('clears through the service; the history goes only when it was %s', async (_name, answer, left) => {
    net.answer(RECORDS, { body: ok({ list: [{ searchName: '荷塘月色' }] }) })
    net.answer(CLEAR, answer)
    const h = useSearchHistory()
    await h.getSearchRecord()
    await h.confirmDel()
    await flush()
    expect(net.to(CLEAR)).toHaveLength(1)
    expect(words(h.recordList.value)).toEqual(left)
  })
})
