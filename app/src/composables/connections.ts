// The members connected to one member: their fans and the members they follow, twenty
// a page; the following list is searched by name or introduction as it is typed.
import type { Id, MemberCard } from '@qinghe/contract'
import { ref } from 'vue'
import { $api } from '../service/api'
import { pageOf, usePaged } from './paged'
import { memberRow } from './records/forms'

export const CONNECTIONS_PAGE_SIZE = 20
/** Where the lists' end-of-list line starts to show. */
export const CONNECTIONS_END_AFTER = 8
/** ms of quiet in the search box before the list is asked for again. */
export const SEARCH_DEBOUNCE_MS = 300

/** The member's fans, newest first. */
export function useFans(memberId: Id) {
  return usePaged<MemberCard>({
    pageSize: CONNECTIONS_PAGE_SIZE,
    row: (m) => memberRow(m, m?.mid ?? m?.id),
    fetch: async (p) => pageOf((await $api.getMemberFansList({ memberId, pageIndex: p.num, pageSize: p.size, quickKey: '' })).data),
  })
}

/** The members the member follows, filtered by the search text, which survives a reload. */
export function useFollowing(memberId: Id) {
  const search = ref('')
  const paged = usePaged<MemberCard>({
    pageSize: CONNECTIONS_PAGE_SIZE,
    row: (m) => memberRow(m, m?.mid ?? m?.id),
    fetch: async (p) => pageOf((await $api.getMemberAttentionList({ memberId, pageIndex: p.num, pageSize: p.size, search: search.value })).data),
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  /** The rows go, and page 1 is asked for with the text as it stands. */
  function searchNow(): void {
    clearTimeout(timer)
    paged.list.value = []
    paged.restart()
  }

  return {
    ...paged,
    search,
    /** Every change of the input: kept, and searched for once the typing pauses. */
    typed(value: string): void {
      search.value = value
      clearTimeout(timer)
      timer = setTimeout(searchNow, SEARCH_DEBOUNCE_MS)
    },
    /** The keyboard's search key: at once. */
    searchNow,
  }
}
