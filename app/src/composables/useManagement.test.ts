/*
 * Checks the management mode of a list against a fake platform, whose confirm answer is set and
 * whose toasts and confirmations are read back. Most tests go through `setup`, which builds a
 * list, taps rows by id and supplies a fake `send` that records the joined ids it is given. The
 * last group instead runs `deletion` on a stubbed fetch, since that function produces the message
 * or null on which `remove` decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import type { FakePlatform } from '../platform/fake'
import { $api } from '../service/api'
import { deletion, unselected, useManagement, type ManagementOptions } from './useManagement'

let fake: FakePlatform
// The tests compare the full list of confirmations and the last toast, so each needs a fake with
// no calls from an earlier test.
beforeEach(() => {
  fake = freshApp()
})
afterEach(() => vi.unstubAllGlobals())

type Row = { id: number; title: string; isSelect: boolean }

function setup(ids = [11, 12, 13, 14], opts: Partial<ManagementOptions<Row>> = {}) {
  const list = ref(unselected(ids.map((id) => ({ id, title: `草稿${id}` }))))
  const reload = vi.fn()
  const m = useManagement(list, { confirm: (n) => `确认删除${n}条草稿箱吗？`, reload, ...opts })
  // Taps go to the entries held by the ref, because `toggle` changes the row it is given. Naming
  // an id twice selects and then unselects it, and an id outside the list would throw.
  const pick = (...which: number[]) => which.forEach((id) => m.toggle(list.value.find((r) => r.id === id)!))
  const marks = () => list.value.filter((r) => r.isSelect).map((r) => r.id)
  const sent: string[] = []
  // A string stands for a deletion that was done, even an empty one; null stands for one that was
  // not.
  const send = (msg: string | null) => async (joined: string) => (sent.push(joined), msg)
  return { list, m, pick, marks, reload, sent, send }
}

describe('management mode', () => {
  it('flips the mode and clears every selection both ways', () => {
    const { m, pick, marks } = setup()
    m.toggleEdit()
    pick(11, 13)
    expect(marks()).toEqual([11, 13])
    m.toggleEdit()
    expect(m.isEdit.value).toBe(false)
    expect(marks()).toEqual([])
    pick(12)
    m.toggleEdit()
    expect(marks()).toEqual([])
  })

  it('flips one mark per tap and counts the selection in list order', () => {
    const { m, pick, marks } = setup()
    // 12 is tapped on and off again, leaving 14 and 11, which read back as 11, 14 because the ids
    // are filtered from the list rather than kept in tap order.
    pick(14, 11, 12, 12)
    expect(marks()).toEqual([11, 14])
    expect(m.ids.value).toEqual([11, 14])
    expect(m.delNumber.value).toBe(2)
  })

  it('selects all when some are selected, and clears all when all are', () => {
    const { m, pick, marks } = setup()
    pick(12)
    m.selectAll()
    expect(marks()).toEqual([11, 12, 13, 14])
    expect(m.delNumber.value).toBe(4)
    m.selectAll()
    expect(marks()).toEqual([])
    expect(m.delNumber.value).toBe(0)
  })

  it('asks nothing and sends nothing with no selection', async () => {
    const { m, sent, send } = setup()
    m.toggleEdit()
    expect(await m.remove(send('删除成功'))).toBe(false)
    expect(fake.ui.lastToast()).toBe('请选择需要操作的数据')
    expect(fake.ui.calls.confirms).toEqual([])
    expect(sent).toEqual([])
    expect(m.isEdit.value).toBe(true)
  })

  it.each([
    [1, [12], '确认删除1条草稿箱吗？'],
    [3, [13, 11, 14], '确认删除3条草稿箱吗？'],
  ])('confirms %i selected with their count, sends the ids joined by "," and drops those rows', async (_n, picked, text) => {
    const { m, list, pick, sent, send, reload } = setup()
    m.toggleEdit()
    pick(...picked)
    expect(await m.remove(send('删除成功'))).toBe(true)
    expect(fake.ui.calls.confirms).toEqual([text])
    // Taps on 13, 11, 14 are sent as "11,13,14", in list order. The default sort compares as text,
    // which agrees with that order here because the ids all have two digits.
    expect(sent).toEqual([[...picked].sort().join(',')])
    expect(list.value.map((r) => r.id)).toEqual([11, 12, 13, 14].filter((id) => !picked.includes(id)))
    expect(fake.ui.lastToast()).toBe('删除成功')
    expect(reload).not.toHaveBeenCalled()
  })

  it('starts the list again when the deletion emptied it, and says "操作成功" for an empty message', async () => {
    const { m, list, send, reload } = setup([5, 6])
    m.toggleEdit()
    m.selectAll()
    expect(await m.remove(send(''))).toBe(true)
    // `reload` is a bare mock, so nothing refills the list after its rows are taken out.
    expect(list.value).toEqual([])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.ui.lastToast()).toBe('操作成功')
  })

  it('deletes by the id the list names', async () => {
    const list = ref(unselected([{ collectId: 'c7' }, { collectId: 'c8' }]))
    // These rows have no `id`, so without `idOf` both the sent ids and the matching of rows to
    // remove would work on undefined.
    const m = useManagement(list, { confirm: (n) => `确认删除${n}条收藏吗？`, idOf: (r) => r.collectId })
    m.toggle(list.value[1])
    const sent: string[] = []
    await m.remove(async (ids) => (sent.push(ids), ''))
    expect(sent).toEqual(['c8'])
    expect(list.value).toEqual([{ collectId: 'c7', isSelect: false }])
  })

  // Each flag says whether the mode is still on afterwards. With "sent" it ends before the call,
  // so even a failure leaves it off; with "done" a null message returns before the mode is
  // touched.
  it.each([
    ['done', { done: false, failed: true }],
    ['sent', { done: false, failed: false }],
    ['never', { done: true, failed: true }],
  ] as const)('with leave "%s" the mode after a deletion is %o', async (leave, stays) => {
    for (const [outcome, msg] of [['done', '删除成功'], ['failed', null]] as const) {
      const { m, pick, send } = setup([1, 2, 3], { leave })
      m.toggleEdit()
      pick(2)
      await m.remove(send(msg))
      expect(m.isEdit.value, outcome).toBe(stays[outcome])
    }
  })

  it('shares the mode with the other lists of a page', () => {
    const isEdit = ref(false)
    const a = setup([1], { isEdit }).m
    const b = setup([2], { isEdit }).m
    // Only the mode is shared: `a` clears the marks of its own list, not those of `b`.
    a.toggleEdit()
    expect(b.isEdit.value).toBe(true)
  })

  it.each([
    ['a cancelled confirmation', false, '删除成功'],
    ['a failed deletion', true, null],
  ])('keeps every row and the mode after %s', async (_name, confirmed, msg) => {
    const { m, list, pick, marks, send, reload } = setup()
    fake.ui.state.confirmAnswer = confirmed
    m.toggleEdit()
    pick(12)
    expect(await m.remove(send(msg))).toBe(false)
    expect(list.value).toHaveLength(4)
    // The mark survives too, so the same selection can be sent again without another tap.
    expect(marks()).toEqual([12])
    expect(m.isEdit.value).toBe(true)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('a deletion call', () => {
  // The second value is what the call resolves to, the third the last toast. A done deletion shows
  // nothing here, as `remove` announces it later. The 403 reply carries a message as well, yet it
  // resolves null with no toast.
  it.each([
    ['done', { body: ok({}, 0, '删除成功') }, '删除成功', undefined],
    ['refused', { body: ok({}, 1, '只能删除自己的消息') }, null, '只能删除自己的消息'],
    ['turned away at the door', { body: { code: '403', obj: { state: 1, msg: '无权操作', data: {} } } }, null, undefined],
  ])('that was %s resolves its message or null, and tells a refusal', async (_name, answer, result, toast) => {
    const net = stubFetch()
    net.answer('/api/member/delMemberSystemMsg', answer)
    expect(await deletion($api.delMemberSystemMsg({ ids: '1' }))).toBe(result)
    expect(fake.ui.lastToast()).toBe(toast)
  })
})
