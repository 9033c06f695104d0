/*
 * Checks the drafts page: its list, the management mode for marking and deleting rows, and the
 * step from an empty list to recording. `setup` signs in, answers the list call with one draft per
 * id, mounts the page and returns helpers that tap and read it. Buttons are found by their text,
 * and the delete button's text holds the count, so tapping "删除(3)" also requires that three rows
 * are marked. The tapping helpers flush afterwards, so results can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../../components/paged-list/PagedList.vue'
import drafts from './drafts.vue'

const LIST = '/api/member/getMemberDraftList'
const SAVE = '/api/member/saveMemberDraft'
const CONFIG = '/api/video/getPhotoConfig'
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The id is repeated in cover and title, so a row can be traced to its draft: id 2 is "草稿2".
 */
const draft = (id: number) => ({ id, videoBackground: `https://cdn.test/${id}.jpg`, videoTitle: `草稿${id}`, postTime: '2026-12-23 10:00' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function setup(ids = [1, 2, 3, 4]) {
  const fake = freshApp({ token: 't', memberId: 7 })
  const net = stubFetch()
  net.answer(LIST, { body: ok({ list: ids.map(draft) }) })
  const { wrapper } = mountPage(drafts, 'pages/member/drafts', {}, { global: { components: { PagedList } } })
  await flush()
  // The text must match in full. A missing button gives `undefined`, which the tests compare
  // against and on which `tap` fails.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const tap = async (text: string) => {
    await button(text)!.trigger('click')
    await flush()
  }
  const mark = async (i: number) => {
    await wrapper.findAll('.draft__mark')[i].trigger('click')
    await flush()
  }
  const marked = () => wrapper.findAll('.draft__mark').map((m) => m.attributes('aria-checked') === 'true')
  const titles = () => wrapper.findAll('.draft__name').map((n) => n.text())
  return { fake, net, wrapper, button, tap, mark, marked, titles }
}

describe('drafts page', () => {
  it('loads its first page with the list size and shows each draft', async () => {
    const { net, titles, wrapper } = await setup()
    expect(net.to(LIST)[0].body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    expect(titles()).toEqual(['草稿1', '草稿2', '草稿3', '草稿4'])
    expect(wrapper.text()).toContain('卸载应用将会丢失草稿，请及时发布')
    expect(wrapper.findAll('.draft__mark')).toHaveLength(0)
  })

  it('opens a draft from "编辑" only; the rest of the row does nothing', async () => {
    const { fake, wrapper } = await setup()
    // Index 1 is the second row, the draft with id 2, as the address opened below shows.
    await wrapper.findAll('.draft')[1].trigger('click')
    await wrapper.findAll('.draft__cover')[1].trigger('click')
    expect(fake.nav.calls).toEqual([])
    await wrapper.findAll('.draft__edit')[1].trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/uploadVideo/uploadVideo?id=2']])
  })

  it('in management mode marks rows, selects all and clears all, with the count on "删除"', async () => {
    const { tap, mark, marked, button } = await setup()
    await tap('管理')
    expect(button('取消')).toBeDefined()
    expect(button('删除(0)')).toBeDefined()
    await mark(1)
    expect(marked()).toEqual([false, true, false, false])
    expect(button('删除(1)')).toBeDefined()
    await tap('全选')
    expect(marked()).toEqual([true, true, true, true])
    expect(button('删除(4)')).toBeDefined()
    // With every row marked, the same button clears them.
    await tap('全选')
    expect(marked()).toEqual([false, false, false, false])
    // Leaving management mode drops the marks: the row marked here is unmarked when the mode is
    // entered again.
    await mark(2)
    await tap('取消')
    await tap('管理')
    expect(marked()).toEqual([false, false, false, false])
  })

  it('says so when "删除" has nothing selected', async () => {
    const { fake, tap, net } = await setup()
    await tap('管理')
    await tap('删除(0)')
    expect(fake.ui.lastToast()).toBe('请选择需要操作的数据')
    // The empty selection is caught before the question is asked, so there is neither a
    // confirmation nor a request.
    expect(fake.ui.calls.confirms).toEqual([])
    expect(net.to(SAVE)).toEqual([])
  })

  it('deletes the selected drafts after the confirmation and toasts the message', async () => {
    const { fake, net, tap, mark, titles, wrapper } = await setup()
    net.answer(SAVE, { body: ok({}, 0, '删除成功') })
    await tap('管理')
    // Rows 0, 2 and 3 hold the ids 1, 3 and 4, which are sent joined as "1,3,4" and leave "草稿2"
    // behind.
    for (const i of [0, 2, 3]) await mark(i)
    await tap('删除(3)')
    expect(fake.ui.calls.confirms).toEqual(['确认删除3条草稿箱吗？'])
    expect(net.to(SAVE)[0].body).toMatchObject({ ids: '1,3,4' })
    expect(titles()).toEqual(['草稿2'])
    expect(wrapper.findAll('.draft__mark')).toHaveLength(0)
    expect(fake.ui.lastToast()).toBe('删除成功')
    // While rows remain, the page takes the deleted ones out itself; the list is not asked for
    // again.
    expect(net.to(LIST)).toHaveLength(1)
  })

  it('reloads page 1 after deleting the last drafts, and offers to record from the empty list', async () => {
    const { fake, net, tap, wrapper } = await setup([5])
    // An empty message from the service makes the page fall back to its own "操作成功".
    net.answer(SAVE, { body: ok({}, 0, '') })
    // Set after the first load, so the reload is what receives the empty list.
    net.answer(LIST, { body: ok({ list: [] }) })
    await tap('管理')
    await tap('全选')
    await tap('删除(1)')
    expect(fake.ui.lastToast()).toBe('操作成功')
    expect(net.to(LIST)).toHaveLength(2)
    expect(net.to(LIST)[1].body).toMatchObject({ pageIndex: 1 })
    expect(wrapper.text()).toContain('还没有拍摄视频哦')

    // The configured seconds become the recorder's limits, 5 as `min` and 60 as `max`.
    net.answer(CONFIG, { body: ok({ object: { startSecond: 5, endSecond: 60, bgmUrl: '' } }) })
    fake.recorder.next.recording = { videoPath: '/tmp/r.mp4', coverPath: '/tmp/c.jpg', width: 1080, height: 1920, fileSize: 10, duration: 6 }
    await tap('拍一个试试')
    await flush()
    expect(fake.recorder.recorded[0]).toMatchObject({ min: 5, max: 60 })
    // A new recording opens the publishing page without an id, unlike a draft.
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/uploadVideo/uploadVideo'])
  })

  it('keeps the rows when the deletion fails', async () => {
    const { net, tap, mark, titles } = await setup()
    // Rows go only once the service has confirmed, so after a failed call all four are still
    // there.
    net.answer(SAVE, 'network-error')
    await tap('管理')
    await mark(0)
    await tap('删除(1)')
    expect(titles()).toHaveLength(4)
  })
})
