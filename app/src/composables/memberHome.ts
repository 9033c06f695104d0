// A member's home page: the profile with its counts, following the member, and the two
// lists of videos (the member's works, the videos the member liked), ten to a page.
import type { Id, MemberProfile, VideoRecord } from '@qinghe/contract'
import { ref, type Ref } from 'vue'
import { $memberId } from '../app/helpers'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { avatarUrl } from '../utils/avatar'
import { num, same, text } from '../utils/loose'
import { toggleFollow } from './follow'
import { useInFlightGuard } from './inFlight'
import { pageOf, usePaged } from './paged'
import { holdRows } from './records/cache'
import { memberRow, videoRow } from './records/forms'

/** The member page's lists: 0 the works, 1 the liked videos. */
export type WorksTab = 0 | 1
export const WORKS_PAGE = 10

/** Whether the page is the signed-in member's own. */
export const isOwnPage = (memberId: Id): boolean => same(memberId, $memberId())

/** Where a member lives, as shown: a city of "市辖区" (a municipality's districts) says nothing, so its province stands in. */
export function placeOf(p: Partial<Pick<MemberProfile, 'city' | 'province'>> | null | undefined): string {
  const city = text(p?.city)
  return city === '市辖区' ? text(p?.province) : city
}

/** A member's avatar full-screen (the default picture when there is none); its long-press menu holds "头像", which does nothing further. */
export const previewAvatar = (logoUrl: unknown): void => platform.preview.previewImage([avatarUrl(logoUrl)], 0, { longPressActions: ['头像'] })

/** The member's profile as the service tells it to this viewer; null until it has come. */
export function useMemberProfile(memberId: Id) {
  const profile = ref<Partial<MemberProfile> | null>(null)
  holdRows(() => [profile.value])

  /** Asks again; a failed call leaves what is shown. */
  async function load(): Promise<void> {
    const o = await outcome($api.getMemberBasicInfo({ memberId }))
    if (o.status === 'done') profile.value = memberRow(reply.object<MemberProfile>(o.reply), memberId)
  }

  const following = useInFlightGuard()
  /** Follows or unfollows the member (signed in only), one request at a time; only a done reply flips the button. */
  async function follow(): Promise<void> {
    if (!profile.value) return
    await following.run(() => toggleFollow(memberId))
  }

  return { profile, load, follow, following: following.busy, followed: () => num(profile.value?.isAttention) > 0 }
}

/**
 * The works or the liked videos of a member, whichever tab is selected. A works request
 * takes the work name that the works search left (`worksName`) as its filter, once: the name
 * is removed when the request has succeeded. `onLoad` runs with every page asked for.
 */
export function useMemberWorks(memberId: Id, tab: Ref<WorksTab>, opts: { onLoad?: () => void } = {}) {
  /** The last load of the selected tab left the list empty. */
  const empty = ref(false)

  const paged = usePaged<VideoRecord>({
    pageSize: WORKS_PAGE,
    row: (v) => videoRow(v),
    fetch: async (page) => {
      empty.value = false
      opts.onLoad?.()
      const works = tab.value === 0
      try {
        const fields = { memberId, pageIndex: page.num, pageSize: page.size }
        const res = works
          ? await $api.getMemberVideoList({ ...fields, searchName: platform.storage.get('worksName') || '' })
          : await $api.getMemberVideoPraiseList(fields)
        if (works) platform.storage.remove('worksName')
        return pageOf(res.data)
      } catch (err) {
        empty.value = paged.list.value.length === 0
        throw err
      }
    },
    onPage: () => void (empty.value = paged.list.value.length === 0),
  })

  return { ...paged, empty }
}
