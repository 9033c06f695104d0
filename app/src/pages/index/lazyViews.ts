// The home screen's views out of sight, and what its camera and upload buttons run, are
// chunks of their own: the first screen needs none of them, so their code neither travels
// with the entry nor is evaluated before the first cards.
import { CategoryFeed, FollowingFeed, lazyView as lazy, ShortVideoFeed } from '@/components/home-pager/views'
import { nextTask } from '@/utils/afterPaint'

export const UniTeacherStar = lazy(() => import('@/components/uni-teacher-star/uniTeacherStar.vue'))
export const UniTabInfo = lazy(() => import('@/components/uni-tab-info/uniTabInfo.vue'))
export const UniMember = lazy(() => import('@/components/uni-member/uniMember.vue'))

/** Recording and choosing a video to publish. */
export const publishing = () => import('@/composables/publishing')

const loaders = [...[FollowingFeed, ShortVideoFeed, CategoryFeed, UniTeacherStar, UniTabInfo, UniMember].map((v) => v.__asyncLoader), publishing]

/**
 * Fetches and evaluates all of it (once): a view built afterwards shows in the same render,
 * as if it had come with the entry. Each is asked for in a task of its own, for asking for a
 * chunk adds its files to the page, which for all of them at once would hold the screen.
 */
export async function loadHomeViews(): Promise<void> {
  const loading: Promise<unknown>[] = []
  for (const load of loaders) {
    const one = load()
    one.catch(() => undefined) // answered by the wait for all below
    loading.push(one)
    await nextTask()
  }
  await Promise.all(loading)
}
