/*
 * Tests the page where a member picks up to six interests, then confirms or skips, and is taken to
 * the recommended members. Each test calls open(), which builds its own app and network stub,
 * answers the category list, mounts the page and returns helpers bound to that page. The helpers
 * wait for replies themselves, so a test can tap and check in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import interestedIn from './interestedIn.vue'

const LIST = '/api/video/interestList'
const ADD = '/api/video/addInterest'
const flush = () => vi.advanceTimersByTimeAsync(0)
const NAMES = ['广场舞', '舞蹈教学', '健身操', '民族舞', '水兵舞', '鬼步舞', '交谊舞', '排舞']

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(addReply?: unknown) {
  const fake = freshApp({ token: 't', memberId: 4 })
  const net = stubFetch()
  // Ids out of order, as a service may number them.
  net.answer(LIST, { body: ok({ list: NAMES.map((categoryName, i) => ({ id: [3, 7, 12, 1, 2, 5, 9, 4][i], categoryName })) }) })
  // Set before the mount when given; without it, a choice is answered by the stub's default reply.
  if (addReply) net.answer(ADD, addReply as never)
  const { wrapper, page } = mountPage(interestedIn, 'pages/interestedIn/interestedIn')
  await flush()
  const chips = () => wrapper.findAll('.interests__chip')
  // Taps the chips one after another by their exact text. A tap toggles, so naming a chosen
  // interest takes it off again, and an unknown name throws.
  const pick = async (...names: string[]) => {
    for (const name of names) await chips().find((c) => c.text() === name)!.trigger('click')
    await flush()
  }
  // Reads the names in page order, not in the order they were tapped.
  const chosen = () => chips().filter((c) => c.classes('interests__chip--on')).map((c) => c.text())
  const confirm = async () => {
    await wrapper.find('.interests__confirm').trigger('click')
    await flush()
  }
  return { fake, net, wrapper, page, pick, chosen, confirm }
}

describe('the interests page', () => {
  it('selects at most six: a seventh is refused with a toast, a selected one still comes off', async () => {
    const { fake, pick, chosen } = await open()
    await pick('广场舞', '舞蹈教学', '健身操', '民族舞', '水兵舞', '鬼步舞')
    await pick('交谊舞')
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['最多选择6个哦'])
    expect(chosen()).toEqual(['广场舞', '舞蹈教学', '健身操', '民族舞', '水兵舞', '鬼步舞'])
    // Taking one off leaves five, so the interest refused a moment ago now fits as the sixth.
    await pick('健身操', '交谊舞')
    expect(chosen()).toEqual(['广场舞', '舞蹈教学', '民族舞', '水兵舞', '鬼步舞', '交谊舞'])
  })

  it('"选好啦" sends the chosen ids in list order, joined by commas, and goes on to the recommended members', async () => {
    const { net, fake, pick, confirm, wrapper } = await open()
    expect(wrapper.find('.interests__confirm').classes('interests__confirm--on')).toBe(false)
    // Tapped as 12, 3, 7 on purpose: the request must hold '3,7,12', the order in which the list
    // shows them.
    await pick('健身操', '广场舞', '舞蹈教学')
    expect(wrapper.find('.interests__confirm').classes('interests__confirm--on')).toBe(true)
    await confirm()
    expect(net.to(ADD)[0].body).toMatchObject({ type: 2, categoryIds: '3,7,12' })
    expect(fake.nav.calls).toEqual([['reLaunch', '/pages/recommend/recommend']])
    // After a successful choice the page is leaving, so another tap must not send it again.
    await confirm()
    expect(net.to(ADD)).toHaveLength(1)
  })

  it('"选好啦" with nothing chosen does nothing', async () => {
    const { net, fake, confirm } = await open()
    await confirm()
    expect(net.to(ADD)).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  it('"跳过" sends what is selected now as skipped', async () => {
    const { net, fake, pick, page } = await open()
    // These are the fourth and the eighth name, with ids 1 and 4. Skipping still sends them, but
    // with type 1 where confirming sends type 2.
    await pick('民族舞', '排舞')
    page.emitTitleButton(0)
    await flush()
    expect(net.to(ADD)[0].body).toMatchObject({ type: 1, categoryIds: '1,4' })
    expect(fake.nav.last()).toEqual(['reLaunch', '/pages/recommend/recommend'])
  })

  // A failed call shows no toast from this page, while a refusal shows the service's message.
  // Neither may navigate, and both must leave the button usable.
  it.each([
    ['fails', { body: { code: '401', obj: {} } }, []],
    ['is refused', { body: ok({}, 1, '最多选择6个兴趣') }, ['最多选择6个兴趣']],
  ])('stays when the choice %s', async (_name, reply, toasts) => {
    const { fake, page, net } = await open(reply)
    page.emitTitleButton(0)
    await flush()
    expect(fake.nav.calls).toEqual([])
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(toasts)
    // and may try again
    page.emitTitleButton(0)
    await flush()
    expect(net.to(ADD)).toHaveLength(2)
  })
})
