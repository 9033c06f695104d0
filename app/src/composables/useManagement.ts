// The management mode of the member's lists (drafts, system messages, collections,
// history): "管理"/"取消", a selection mark per row, "全选", and "删除(n)" behind a
// confirmation, the selected ids going to the service joined by ",".
import type { Id } from '@qinghe/contract'
import { computed, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '../platform'
import { outcome } from '../service/outcome'

/** A row of a managed list; the mark lives on the loaded entry, so a reload clears it. */
export interface Selectable {
  isSelect?: boolean
}

export interface ManagementOptions<T> {
  /** The confirmation's text for n selected rows, e.g. `确认删除${n}条草稿箱吗？`. */
  confirm: (n: number) => string
  /** The confirmation's button; "删除" unless a list says otherwise. */
  confirmText?: string
  /** The id a row is deleted by: its `id` unless the list names it otherwise (`collectId`, `browseId`). */
  idOf?: (row: T) => Id
  /**
   * When a confirmed deletion ends management mode: once the service has done it (drafts),
   * as soon as it is sent (collections), or never (system messages, history).
   */
  leave?: 'done' | 'sent' | 'never'
  /** Starts the list again from page 1: called when a deletion has emptied it. */
  reload?: () => void
  /** The mode, when the page shares it between lists (the collections' two tabs). */
  isEdit?: Ref<boolean>
}

/** Entries as loaded: every one unselected. */
export function unselected<T extends object>(entries: T[]): (T & { isSelect: boolean })[] {
  return entries.map((e) => ({ ...e, isSelect: false }))
}

/**
 * What a deletion call came to: the service's message when it was done, or null. A refusal
 * says why; a failure has said all there is (the client's network toast) or stays silent.
 */
export async function deletion(call: Parameters<typeof outcome>[0]): Promise<string | null> {
  const o = await outcome(call)
  if (o.status === 'done') return o.msg ?? ''
  if (o.status === 'refused' && o.msg) platform.ui.toast(o.msg, { icon: 'none' })
  return null
}

const byId = (row: unknown) => (row as { id: Id }).id

export function useManagement<T extends Selectable>(list: MaybeRefOrGetter<T[]>, opts: ManagementOptions<T>) {
  const isEdit = opts.isEdit ?? ref(false)
  const idOf = opts.idOf ?? byId
  const leave = opts.leave ?? 'done'
  const rows = () => toValue(list)
  const selected = computed(() => rows().filter((r) => r.isSelect))
  /** Ids of the selected rows, in list order. */
  const ids = computed(() => selected.value.map(idOf))
  const delNumber = computed(() => selected.value.length)

  /** Clears every selection of this list. */
  function clear() {
    for (const r of rows()) r.isSelect = false
  }

  return {
    isEdit,
    ids,
    delNumber,
    clear,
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
     * "删除": asks for confirmation and sends the joined ids; `send` resolves the service's
     * message once the rows are gone on its side, or null. Then those rows go, the list
     * starts again when none is left, and the message (or "操作成功") is shown. Resolves
     * whether rows went.
     */
    async remove(send: (ids: string) => Promise<string | null>): Promise<boolean> {
      const chosen = [...ids.value]
      if (!chosen.length) {
        platform.ui.toast('请选择需要操作的数据', { icon: 'none' })
        return false
      }
      const yes = await platform.ui.confirm({ content: opts.confirm(chosen.length), confirmText: opts.confirmText ?? '删除' })
      if (!yes) return false
      if (leave === 'sent') isEdit.value = false
      const msg = await send(chosen.join(','))
      if (msg === null) return false
      const gone = new Set(chosen.map(String))
      const arr = rows()
      for (let i = arr.length - 1; i >= 0; i--) if (gone.has(String(idOf(arr[i])))) arr.splice(i, 1)
      if (leave === 'done') isEdit.value = false
      if (!arr.length) opts.reload?.()
      platform.ui.toast(msg || '操作成功', { icon: 'none' })
      return true
    },
  }
}

export type Management = ReturnType<typeof useManagement>
