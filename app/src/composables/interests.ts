// The interests a new member picks after registering, or skips; either way the app goes on
// to the recommended members.
import { InterestChoice, type Id, type NamedCategory } from '@qinghe/contract'
import { ref } from 'vue'
import { platform } from '../platform'
import { reLaunch } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useInFlightGuard } from './inFlight'

export const MAX_INTERESTS = 6
const TOO_MANY = '最多选择6个哦'

export type InterestChip = NamedCategory & { isSelect: boolean }

export function useInterests() {
  const list = ref<InterestChip[]>([])
  /** The selected interests' ids, in list order. */
  const ids = ref<Id[]>([])
  const guard = useInFlightGuard()

  const selected = () => list.value.filter((c) => c.isSelect)

  async function load(): Promise<void> {
    const o = await outcome($api.interestList())
    if (o.status === 'failed') return
    list.value = reply.list<NamedCategory>(o.reply).map((c) => ({ ...c, isSelect: false }))
  }

  /** Selects or unselects a chip; a seventh is refused with a toast. */
  function clickItem(chip: InterestChip): void {
    if (!chip.isSelect && selected().length >= MAX_INTERESTS) {
      platform.ui.toast(TOO_MANY)
      return
    }
    chip.isSelect = !chip.isSelect
    ids.value = selected().map((c) => c.id)
  }

  /** Sends the choice; a done reply goes on to the recommended members, anything else stays here. */
  function send(type: number): Promise<boolean | undefined> {
    return guard.run(
      async () => {
        const o = await outcome($api.addInterest({ type, categoryIds: ids.value.join(',') }))
        if (o.status === 'refused' && o.msg) platform.ui.toast(o.msg)
        if (o.status !== 'done') return false
        reLaunch('pages/recommend/recommend')
        return true
      },
      (done) => done,
    )
  }

  /** "选好啦": nothing without a choice; more than six is refused. */
  async function confirm(): Promise<void> {
    const chosen = selected()
    if (chosen.length === 0) return
    if (chosen.length > MAX_INTERESTS) {
      platform.ui.toast(TOO_MANY)
      return
    }
    ids.value = chosen.map((c) => c.id)
    await send(InterestChoice.chosen)
  }

  /** "跳过": sends whatever is selected now, as skipped. */
  const skip = () => send(InterestChoice.skipped)

  return { list, ids, load, clickItem, confirm, skip, busy: guard.busy, hasChoice: () => selected().length > 0 }
}
