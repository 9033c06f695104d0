// What the member watched and read, ten entries a page under date headers, with the
// management mode that removes entries; the mode stays on until the list is empty.
import { BrowseKind, type HistoryEntry } from '@qinghe/contract'
import { computed, watch } from 'vue'
import { platform } from '../platform'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { same } from '../utils/loose'
import { pageOf, usePaged } from './paged'
import { articleRow, videoRow } from './records/forms'
import { deletion, unselected, useManagement } from './useManagement'
import { openVideo } from './videoActions'

export type HistoryRow = HistoryEntry & { isSelect: boolean }

/** Whether each entry gets a date header: the first, and every one whose `browseTime` differs from the entry before it. */
export const dateHeaders = (entries: readonly Pick<HistoryEntry, 'browseTime'>[]): boolean[] =>
  entries.map((e, i) => i === 0 || String(e.browseTime) !== String(entries[i - 1].browseTime))

export function useHistory() {
  const paged = usePaged<HistoryEntry, HistoryRow>({
    pageSize: 10,
    row: (e) => {
      const row = unselected([e])[0]
      return same(e?.type, BrowseKind.article) ? articleRow(row, e.id) : videoRow(row)
    },
    fetch: async (p) => pageOf((await $api.getMemberBrowseList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm: (n) => `确认删除${n}条浏览记录吗？`, idOf: (r) => r.browseId, leave: 'never', reload: paged.restart })
  const headers = computed(() => dateHeaders(paged.list.value))
  watch(
    () => paged.list.value.length,
    (n) => {
      if (n === 0) management.isEdit.value = false
    },
  )

  return {
    ...paged,
    ...management,
    headers,
    /** "管理" / "取消"; with no entries "无可操作数据" and no mode. */
    toggleEdit(): void {
      if (!paged.list.value.length) {
        platform.ui.toast('无可操作数据', { icon: 'none' })
        return
      }
      management.toggleEdit()
    },
    del: () => management.remove((ids) => deletion($api.saveMemberBrowse({ ids }))),
    open(e: HistoryEntry): void {
      if (same(e.type, BrowseKind.article)) navigateTo('pages/infoDetail/infoDetail', { id: e.id })
      else openVideo(e, 'android')
    },
  }
}
