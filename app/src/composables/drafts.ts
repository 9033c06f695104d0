import type { DraftItem } from '@qinghe/contract'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { pageOf, usePaged } from './paged'
import { unselected, useManagement } from './useManagement'

export type DraftRow = DraftItem & { isSelect: boolean }

/** The member's drafts, page by page at the list component's size, with the management mode that deletes them. */
export function useDrafts() {
  const paged = usePaged<DraftItem, DraftRow>({
    pageSize: 10,
    row: (d) => unselected([d])[0],
    fetch: async (p) => pageOf((await $api.getMemberDraftList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm: (n) => `确认删除${n}条草稿箱吗？` })

  /** "删除": after the confirmation the drafts go; the list starts again when none is left. */
  async function del(): Promise<void> {
    let msg = ''
    const removed = await management.remove(async (ids) => {
      const o = await outcome($api.saveMemberDraft({ ids }))
      if (o.status === 'failed') return false
      msg = o.msg
      return true
    })
    if (!removed) return
    if (!paged.list.value.length) paged.restart()
    platform.ui.toast(msg || '操作成功', { icon: 'none' })
  }

  return { ...paged, ...management, del }
}
