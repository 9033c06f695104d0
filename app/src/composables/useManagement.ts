// The management mode of the member's lists (drafts, system messages, collections,
// history): "管理"/"取消", a selection mark per row, "全选", and "删除(n)" behind a
// confirmation, the selected ids going to the service joined by ",".
import type { Id } from '@qinghe/contract'
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { platform } from '../platform'

/** A row of a managed list; the mark lives on the loaded entry, so a reload clears it. */
export interface Selectable {
  id: Id
  isSelect?: boolean
}

export interface ManagementTexts {
  /** The confirmation's text for n selected rows, e.g. `确认删除${n}条草稿箱吗？`. */
  confirm: (n: number) => string
  /** The confirmation's button; "删除" unless a list says otherwise. */
  confirmText?: string
}

/** Entries as loaded: every one unselected. */
export function unselected<T extends object>(entries: T[]): (T & { isSelect: boolean })[] {
  return entries.map((e) => ({ ...e, isSelect: false }))
}

export function useManagement<T extends Selectable>(list: MaybeRefOrGetter<T[]>, texts: ManagementTexts) {
  const isEdit = ref(false)
  const rows = () => toValue(list)
  const selected = computed(() => rows().filter((r) => r.isSelect))
  /** Ids of the selected rows, in list order. */
  const ids = computed(() => selected.value.map((r) => r.id))
  const delNumber = computed(() => selected.value.length)

  function clear() {
    for (const r of rows()) r.isSelect = false
  }

  return {
    isEdit,
    ids,
    delNumber,
    /** "管理" / "取消": flips the mode and clears every selection. */
    toggleEdit() {
      isEdit.value = !isEdit.value
      clear()
    },
    /** A tap on a row's selection mark. */
    toggle(row: T) {
      row.isSelect = !row.isSelect
    },
    /** "全选": clears all when all are selected, else selects all. */
    selectAll() {
      const all = rows().length > 0 && rows().every((r) => r.isSelect)
      for (const r of rows()) r.isSelect = !all
    },
    /**
     * "删除": asks for confirmation, sends the joined ids and, when `send` reports
     * success, drops those rows and leaves management mode. Resolves whether rows went.
     */
    async remove(send: (ids: string) => Promise<boolean>): Promise<boolean> {
      const chosen = [...ids.value]
      if (!chosen.length) {
        platform.ui.toast('请选择需要操作的数据', { icon: 'none' })
        return false
      }
      const yes = await platform.ui.confirm({ content: texts.confirm(chosen.length), confirmText: texts.confirmText ?? '删除' })
      if (!yes || !(await send(chosen.join(',')))) return false
      const gone = new Set(chosen.map(String))
      const arr = rows()
      for (let i = arr.length - 1; i >= 0; i--) if (gone.has(String(arr[i].id))) arr.splice(i, 1)
      isEdit.value = false
      return true
    },
  }
}

export type Management = ReturnType<typeof useManagement>
