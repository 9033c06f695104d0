import type { DraftItem } from '@qinghe/contract'
import { $api } from '../service/api'
import { pageOf, usePaged } from './paged'
import { deletion, unselected, useManagement } from './useManagement'

export type DraftRow = DraftItem & { isSelect: boolean }

/** The member's drafts, page by page at the list component's size, with the management mode that deletes them. */
export function useDrafts() {
  const paged = usePaged<DraftItem, DraftRow>({
    pageSize: 10,
    row: (d) => unselected([d])[0],
    fetch: async (p) => pageOf((await $api.getMemberDraftList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm: (n) => `确认删除${n}条草稿箱吗？`, reload: paged.restart })

  /** "删除": after the confirmation the drafts go; the list starts again when none is left. */
  const del = () => management.remove((ids) => deletion($api.saveMemberDraft({ ids })))

  return { ...paged, ...management, del }
}
