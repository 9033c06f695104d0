import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { freshApp } from '../../test/support/platform'
import type { FakePlatform } from '../platform/fake'
import { unselected, useManagement } from './useManagement'

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
})

function setup(ids = [11, 12, 13, 14]) {
  const list = ref(unselected(ids.map((id) => ({ id, title: `草稿${id}` }))))
  const m = useManagement(list, { confirm: (n) => `确认删除${n}条草稿箱吗？` })
  const pick = (...which: number[]) => which.forEach((id) => m.toggle(list.value.find((r) => r.id === id)!))
  const marks = () => list.value.filter((r) => r.isSelect).map((r) => r.id)
  return { list, m, pick, marks }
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
    m.selectAll()
    expect(marks()).toEqual([])
  })

  it('asks nothing and sends nothing with no selection', async () => {
    const { m } = setup()
    const sent: string[] = []
    expect(await m.remove(async (ids) => (sent.push(ids), true))).toBe(false)
    expect(fake.ui.lastToast()).toBe('请选择需要操作的数据')
    expect(fake.ui.calls.confirms).toEqual([])
    expect(sent).toEqual([])
  })

  it('confirms with the count, sends the ids joined by "," and drops those rows', async () => {
    const { m, list, pick } = setup()
    m.toggleEdit()
    pick(13, 11, 14)
    const sent: string[] = []
    expect(await m.remove(async (ids) => (sent.push(ids), true))).toBe(true)
    expect(fake.ui.calls.confirms).toEqual(['确认删除3条草稿箱吗？'])
    expect(sent).toEqual(['11,13,14'])
    expect(list.value.map((r) => r.id)).toEqual([12])
    expect(m.isEdit.value).toBe(false)
  })

  it.each([
    ['a cancelled confirmation', false, true],
    ['a failed deletion', true, false],
  ])('keeps every row and the mode after %s', async (_name, confirmed, succeeds) => {
    const { m, list, pick, marks } = setup()
    fake.ui.state.confirmAnswer = confirmed
    m.toggleEdit()
    pick(12)
    expect(await m.remove(async () => succeeds)).toBe(false)
    expect(list.value).toHaveLength(4)
    expect(marks()).toEqual([12])
    expect(m.isEdit.value).toBe(true)
  })
})
