/*
 * Pins how rows built from service replies behave as views onto shared records, one per video,
 * member, comment or article id. Rows are built by `videoRow`, `toCard`, `memberRow` and the like,
 * a change is applied through the functions of `apply`, and the rows are then read back without
 * being rebuilt. The last group covers how long a record lives: `holdRows` ties rows to an effect
 * scope, and a sweep drops what no live scope holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, effectScope, ref } from 'vue'
import { freshApp } from '../../../test/support/platform'
import { useStore } from '../../store'
import { withThreadState } from '../commentThreads'
import { toCard } from '../feeds'
import { applyChange, applyFollowToggled, flipCollect, flipLike } from './apply'
import { hasRecord, holdRows, KEPT_UNHELD_UP_TO, onRecordChange, recordOf, sweep } from './cache'
import { articleRow, commentRow, memberRow, videoRow } from './forms'

// `void` drops the return value, because Vitest runs a function returned from `beforeEach` as a
// teardown.
beforeEach(() => void freshApp())

/** A video as a list's reply carries it. */
const video = (more: Record<string, unknown> = {}) => ({ id: 5, mid: 30, videoTitle: '春风', likeNum: 5, isAttention: 0, isCollect: 0, commentNum: 2, isGuanzhu: 0, fansNum: 29, ...more })

describe('merging fetched rows', () => {
  // Both rows read id 5, so the second reply also moves the first row: likes go 5 to 7 and the
  // heart 0 to 1. The empty `commentNum` and the undefined `isCollect` leave 2 and 0 standing.
  it('the newest reply wins for the fields it carries; a field it leaves out or empty keeps what the cache holds', () => {
    const first = videoRow(video())
    const later = videoRow({ id: 5, mid: 30, likeNum: 7, isAttention: 1, commentNum: '', isCollect: undefined })
    expect([first.likeNum, first.isAttention, first.commentNum, first.isCollect]).toEqual([7, 1, 2, 0])
    expect([later.likeNum, later.isAttention, later.commentNum, later.isCollect]).toEqual([7, 1, 2, 0])
    expect(first.videoTitle).toBe('春风')
  })

  // The two cards share the record of video 5 but need different keys, as the same video can stand
  // twice in a list.
  it('a row keeps what only it shows, and names a recommended video by `videoId`', () => {
    const card = toCard({ ...video({ id: undefined, videoId: 5 }), labelName: '入门,教学' } as never)
    const other = toCard(video() as never)
    expect(card.labels).toEqual(['入门', '教学'])
    expect(card.key).not.toBe(other.key)
    applyChange({ change: 'like', id: 5, likeNum: 6, liked: true })
    expect([card.likeNum, other.likeNum]).toEqual([6, 6])
  })

  it('a row lacking a field gains none, and spreads and JSON see the values, not the cache', () => {
    const collected = videoRow({ collectId: 1, id: 5, likeNum: 5 })
    expect('isAttention' in collected).toBe(false)
    expect(JSON.parse(JSON.stringify(collected))).toEqual({ collectId: 1, id: 5, likeNum: 5 })
    // A spread takes the values of that moment: the copy stays at 5 likes while the row it came
    // from goes on to 8.
    const copy = { ...collected }
    applyChange({ change: 'like', id: 5, likeNum: 8, liked: true })
    expect([copy.likeNum, collected.likeNum]).toEqual([5, 8])
  })
  // Builders must pass odd input through unchanged instead of throwing, so one bad entry in a
  // reply does not cost the whole list.
  it('leaves what is no record as it came, a reply of a thread among them', () => {
    expect([videoRow(null as never), commentRow('评论' as never), memberRow(null as never, 3), articleRow(7 as never, 3)]).toEqual([null, '评论', null, 7])
    expect(withThreadState({ commentId: 1, childList: [null, { commentId: 2, isPraise: 1 }] } as never).childList).toEqual([null, { commentId: 2, isPraise: 1 }])
  })
})

describe('one change reaches every copy', () => {
  it.each([
    ['a like: the count the change carries and the heart', { change: 'like', id: 5, likeNum: 6, liked: true } as const, (r: any) => [r.likeNum, r.isAttention], [6, 1]],
    ['a collect', { change: 'collect', id: 5, collected: true } as const, (r: any) => r.isCollect, 1],
    ['a comment count', { change: 'comments', id: 5, commentNum: 3 } as const, (r: any) => r.commentNum, 3],
  ])('%s shows in two lists at once', (_name, change, read, expected) => {
    const home = ref([toCard(video() as never)])
    const search = ref([toCard(video() as never)])
    const shown = computed(() => [read(home.value[0]), read(search.value[0])])
    applyChange(change)
    expect(shown.value).toEqual([expected, expected])
  })

  it('a follow marks the member in each of its forms: a feed card, the detail page, a member card, a profile with its fans, a new fan', () => {
    const store = useStore()
    store.updataUserInfo({ attentionNum: 0 } as never)
    const card = toCard(video() as never)
    const detail = videoRow(video(), { followedHere: 1 })
    const followedCard = toCard(video({ id: 6, isGuanzhu: 1 }) as never)
    // The order of these rows matters. `followedCard` came with the member followed, and the later
    // rows say `isAttention: 0`; as the newest reply wins, member 30 is unfollowed before the
    // first toggle.
    const memberCard = memberRow({ mid: 30, nickName: '林老师', isAttention: 0, fansNum: 29 }, 30)
    const profile = memberRow({ nickName: '林老师', isAttention: 0, fansNum: '29' }, 30)
    const fan = memberRow({ fansMid: 30, isAttention: 0 }, 30)
    const forms = () => [card.isGuanzhu, detail.isGuanzhu, followedCard.isGuanzhu, memberCard.isAttention, profile.isAttention, fan.isAttention, profile.fansNum, detail.fansNum]
    applyFollowToggled(30)
    // One follow reads differently by form: a card that arrived unfollowed shows -1, while one
    // that arrived followed, or was built with `followedHere`, shows 1. The fan count sent as the
    // text "29" becomes the number 30.
    expect(forms()).toEqual([-1, 1, 1, 1, 1, 1, 30, 30])
    expect((store.userInfo as { attentionNum: number }).attentionNum).toBe(1)
    applyFollowToggled(30)
    expect(forms()).toEqual([0, 0, 0, 0, 0, 0, 29, 29])
    expect((store.userInfo as { attentionNum: number }).attentionNum).toBe(0)
  })

  // `applyChange` reads the old mark before writing; followed to followed is no step, so 30 fans
  // and 2 followed members both stay.
  it('a follow the record already shows moves no count', () => {
    const store = useStore()
    store.updataUserInfo({ attentionNum: 2 } as never)
    const profile = memberRow({ isAttention: 1, fansNum: 30 }, 30)
    applyChange({ change: 'follow', mid: 30, followed: true })
    expect([profile.fansNum, (store.userInfo as { attentionNum: number }).attentionNum]).toEqual([30, 2])
  })

  // The rows are made by functions because this table is evaluated before any `beforeEach` runs.
  it.each([
    ['a comment like', () => commentRow({ commentId: 9, isPraise: 0, praiseNum: 4 }), () => flipLike('comment', 9), (r: any) => [r.isPraise, r.praiseNum], [1, 5]],
    ['an article like', () => articleRow({ id: 3, isAttention: 0, likeNum: 4 }, 3), () => flipLike('article', 3), (r: any) => [r.isAttention, r.likeNum], [1, 5]],
    ['a collect of an article named by `articleId`', () => articleRow({ articleId: 3, isCollect: 0 }, 3), () => flipCollect('article', 3), (r: any) => r.isCollect, 1],
    ['a collect of a video', () => videoRow(video()), () => flipCollect('video', 5), (r: any) => r.isCollect, 1],
  ])('%s flipped at once, on both copies; its undo puts it back', (_name, make, flip, read, expected) => {
    const [a, b] = [make(), make()]
    const before = read(a)
    const undo = flip()
    expect([read(a), read(b)]).toEqual([expected, expected])
    // The undo is the same flip run again on the record as it now stands: likes go 4, 5, then back
    // to 4.
    undo()
    expect([read(a), read(b)]).toEqual([before, before])
  })

  it('tells those listening, once per change, until they stop', () => {
    const heard: unknown[] = []
    const stop = onRecordChange((c) => heard.push(c))
    applyChange({ change: 'collect', id: 5, collected: true })
    stop()
    applyChange({ change: 'collect', id: 5, collected: false })
    expect(heard).toEqual([{ change: 'collect', id: 5, collected: true }])
  })
})

describe('keeping memory bounded', () => {
  it('a sweep drops the records no held row reads, and keeps those a live list or page holds', () => {
    const list = effectScope()
    const page = effectScope()
    list.run(() => {
      const rows = [videoRow(video({ id: 1 }))]
      holdRows(() => rows)
    })
    page.run(() => {
      const profile = ref(memberRow({ isAttention: 1 }, 40))
      holdRows(() => [profile.value])
    })
    // Made outside both scopes and held by nothing, so the sweep takes video 2. Member 30 survives
    // through the held video 1, whose row reads its follow mark and fan count.
    videoRow(video({ id: 2 }))
    sweep()
    expect([hasRecord('video', 1), hasRecord('member', 30), hasRecord('member', 40), hasRecord('video', 2)]).toEqual([true, true, true, false])
    list.stop()
    sweep()
    expect([hasRecord('video', 1), hasRecord('member', 40)]).toEqual([false, true])
    // Ends the remaining hold, so that it does not outlive the test.
    page.stop()
  })

  it('past its size the cache sweeps by itself, after the page being made has reached its list', async () => {
    const scope = effectScope()
    const rows = ref<object[]>([])
    scope.run(() => holdRows(() => rows.value))
    // Ten rows past the limit, built while `rows` is still empty. A sweep run inside this loop
    // would find nothing held and drop the three rows about to be shown.
    const page = Array.from({ length: KEPT_UNHELD_UP_TO + 10 }, (_, i) => videoRow({ id: i, likeNum: i }))
    rows.value = page.slice(0, 3)
    // Yields one microtask turn, in which the deferred sweep runs; by then ids 0 to 2 are held and
    // id 3 is not.
    await Promise.resolve()
    expect([hasRecord('video', 0), hasRecord('video', 2), hasRecord('video', 3)]).toEqual([true, true, false])
    // The rows held still read the one record a later reply writes.
    videoRow({ id: 2, likeNum: 50 })
    expect((rows.value[2] as { likeNum: number }).likeNum).toBe(50)
    expect(recordOf('video', 2).likeNum).toBe(50)
    scope.stop()
  })
})
