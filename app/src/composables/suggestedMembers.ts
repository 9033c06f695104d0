// Members the service suggests following: the strip "你可能感兴趣的" of the following feed
// (also on a member's home page), the list after a first sign-in, and the searchable list
// of "相关推荐".
import type { Id, MemberCard } from '@qinghe/contract'
import { onScopeDispose, ref, watch } from 'vue'
import { $memberId } from '../app/helpers'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { num, same } from '../utils/loose'
import { toggleFollow } from './follow'
import { pageOf, usePaged } from './paged'
import { holdRows } from './records/cache'
import { memberRow } from './records/forms'

/** A member of the strip: the card, and whether its entry is collapsing after a follow. */
export type StripMember = MemberCard & { isClose: boolean }

/** The strip asks for one page of this size, always with the page key `pageIdex`. */
export const STRIP_SIZE = 15
/** A followed member's entry collapses at once and leaves the strip this long after. */
export const STRIP_REMOVE_MS = 300
/** From this many followed members on, the strip is no longer shown. */
export const STRIP_HIDDEN_FROM = 10

/** The id a member card names its member by: `mid` on the recommendation lists, `id` on the others. */
export const cardMember = (c: MemberCard): Id => c.mid ?? c.id ?? ''

/** Leaves out the viewer's own record, which the service may list. */
const notSelf = <T extends MemberCard>(cards: T[], self: Id | ''): T[] => cards.filter((c) => !same(cardMember(c), self))

/**
 * The strip of suggested members. It loads when asked (`getTuiList`: each refresh of the
 * feed or the works list it heads) and by itself on every visit to "关注" after the first
 * (the store's `refreshNumber` above 1) and whenever the viewer's count of followed members
 * falls (they stopped following somebody elsewhere). Only the latest load's reply is shown.
 */
export function useSuggestedStrip() {
  const store = useStore()
  const tuiList = ref<StripMember[]>([])
  /** A first reply has come; later requests ask the service for a fresh set (`refresh` 1). */
  const isReFresh = ref(false)
  const selfMid = $memberId()
  let latest = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => timers.forEach(clearTimeout))
  holdRows(() => tuiList.value)

  async function getTuiList(): Promise<void> {
    const mine = ++latest
    const o = await outcome($api.getGcwUserRecommendList({ refresh: isReFresh.value ? 1 : '', pageIdex: 1, pageSize: STRIP_SIZE }))
    if (o.status === 'failed' || mine !== latest) return
    isReFresh.value = true
    tuiList.value = notSelf(reply.list<MemberCard>(o.reply), selfMid).map((c) => memberRow({ ...c, isClose: false }, cardMember(c)))
  }

  watch(
    () => store.refreshNumber,
    (n) => {
      if (n > 1) void getTuiList()
    },
  )
  watch(
    () => num(store.userInfo ? store.userInfo.attentionNum : 0),
    (now, before) => {
      if (now < before) void getTuiList()
    },
  )

  /**
   * Follows (or unfollows) a member of the strip. Done: the strip loads again; a member now
   * followed (which counts in the viewer's profile, as any follow does) collapses at once,
   * and leaves the strip 300 ms later, found by its member id in whatever the strip holds by then.
   */
  async function follow(entry: StripMember): Promise<void> {
    const mid = cardMember(entry)
    if (!(await toggleFollow(mid))) return
    void getTuiList()
    if (num(entry.isAttention) !== 1) return
    entry.isClose = true
    const t = setTimeout(() => {
      timers.delete(t)
      tuiList.value = tuiList.value.filter((m) => !same(cardMember(m), mid))
    }, STRIP_REMOVE_MS)
    timers.add(t)
  }

  /** Shown while it has members and the viewer follows fewer than ten. */
  const shown = () => tuiList.value.length > 0 && num(store.userInfo ? store.userInfo.attentionNum : 0) < STRIP_HIDDEN_FROM

  return { tuiList, isReFresh, getTuiList, follow, shown }
}

/** The members recommended after a first sign-in: one list of 20. */
export const RECOMMENDED_USERS = 20

/**
 * The list of recommended members after a first sign-in, with the number of follows made
 * on it (follows less those undone), which decides the bottom button's text.
 */
export function useRecommendedUsers() {
  const tuiList = ref<MemberCard[]>([])
  const isAttention = ref(0)
  const loaded = ref(false)
  holdRows(() => tuiList.value)

  async function load(): Promise<void> {
    const o = await outcome($api.getGcwUserRecommendList({ pageIndex: 1, pageSize: RECOMMENDED_USERS }))
    loaded.value = true
    if (o.status === 'failed') return
    tuiList.value = notSelf(reply.list<MemberCard>(o.reply), $memberId()).map((c) => memberRow(c, cardMember(c)))
  }

  async function follow(m: MemberCard): Promise<boolean> {
    if (!(await toggleFollow(cardMember(m)))) return false
    isAttention.value += num(m.isAttention) > 0 ? 1 : -1
    return true
  }

  return { tuiList, isAttention, loaded, load, follow }
}

/** Which list `list` shows: 0 the recommended members, 1 all members. */
export type MemberListTab = 0 | 1

export const MEMBER_LIST_PAGE = 20
/** A new search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300

/** A searchable, paged list of members: the recommended ones (tab 0) or all of them (tab 1). */
export function useMemberSearch(tab: MemberListTab) {
  const search = ref('')
  const selfId = $memberId()
  const paged = usePaged<MemberCard>({
    pageSize: MEMBER_LIST_PAGE,
    row: (m) => memberRow(m, idOf(m)),
    fetch: async (p) => {
      const fields = { pageIndex: p.num, pageSize: p.size, search: search.value }
      const call = tab === 0 ? $api.getGcwUserRecommendList(fields) : $api.getGcwAllMemberList(fields)
      return pageOf((await call).data)
    },
  })
  const idOf = (m: MemberCard): Id => (tab === 0 ? (m.mid ?? '') : (m.id ?? ''))

  let pending: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(pending))

  /** Keeps the typed text; 300 ms after the last keystroke the list starts again with it. */
  function inputWord(value: string): void {
    search.value = value
    clearTimeout(pending)
    pending = setTimeout(() => {
      pending = undefined
      paged.list.value = []
      paged.restart()
    }, SEARCH_DEBOUNCE_MS)
  }

  const follow = (m: MemberCard) => toggleFollow(idOf(m))
  /** The viewer's own record is not drawn. */
  const isSelf = (m: MemberCard) => same(idOf(m), selfId)

  return { ...paged, search, inputWord, follow, idOf, isSelf }
}
