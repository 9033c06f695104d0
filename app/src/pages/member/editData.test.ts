/*
 * Mounts the profile editing page on a fake platform with a stubbed fetch and checks what it
 * shows, what "保存" sends and when leaving is questioned. Each test starts from setup, which
 * registers the profile answer before mounting and lets the first load settle. A pick is simulated
 * by emitting a picker's pick event or the app-wide uAvatarCropper event, so the picking itself is
 * not exercised. Answers for an upload or a save must be registered before the event or tap that
 * sends the request, and flush has to run before the outcome is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { flush, pageTestHooks } from '../../../test/support/hooks'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import { appEvents } from '../../app/events'
import DatePopup from '../../components/date-popup/DatePopup.vue'
import RegionPicker from '../../components/region-picker/RegionPicker.vue'
import { regionOf } from '../../composables/profile'
import { useStore } from '../../store'
import editData from './editData.vue'

const INFO = '/api/member/getMemberBasicInfo'
const UPDATE = '/api/member/goMemberInfoUpdate'
const UPLOAD = '/api/common/uploadFile/uploadFile'

const PROFILE = { memberId: 7, nickName: '春燕', logoUrl: 'https://cdn.test/old.jpg', remark: '爱跳舞', birthday: '1966-04-12', address: '北京市 市辖区 朝阳区' }
/**
 * The first two levels carry the same text, as a municipality does, so a page that dropped the
 * repeated name would fail the region test.
 */
const EAST = regionOf([
  { text: '北京市', value: '110000' },
  { text: '北京市', value: '110100' },
  { text: '东城区', value: '110101' },
])

pageTestHooks()

/**
 * Signs in with the same profile that the service will return, then mounts and waits, so the rows
 * are filled when a test begins. The lookups are functions because rows and buttons change after
 * picks.
 */
async function setup() {
  const fake = freshApp({ token: 't', memberId: 7, userInfo: PROFILE })
  const net = stubFetch()
  net.answer(INFO, { body: ok({ object: PROFILE }) })
  const { wrapper, page } = mountPage(editData, 'pages/member/editData')
  await flush()
  // Returns the whole row, label included, which is why callers compare with toContain. An unknown
  // label gives undefined despite the "!", and the test then fails at its first use.
  const rowValue = (label: string) => wrapper.findAll('.edit-row').find((r) => r.text().includes(label))!
  // Left possibly undefined on purpose: tests read undefined as "the button is not offered".
  const save = () => wrapper.findAll('button').find((b) => b.text() === '保存')
  const tap = async (label: string) => {
    await rowValue(label).trigger('click')
    // Waits for dynamic imports started by the click, so that a component loaded on demand is
    // there before a test looks for it.
    await vi.dynamicImportSettled()
    await flush()
  }
  return { fake, net, wrapper, page, rowValue, save, tap }
}

describe('the profile page', () => {
  it('shows the profile, asks for it on every show, and offers "保存" only once something is picked', async () => {
    const { net, page, rowValue, save } = await setup()
    expect(rowValue('我的昵称').text()).toContain('春燕')
    expect(rowValue('生日').text()).toContain('1966-04-12')
    expect(rowValue('地区').text()).toContain('北京市 市辖区 朝阳区')
    expect(save()).toBeUndefined()
    expect(net.to(INFO)[0].body).toMatchObject({ memberId: 7 })
    page.emit('show')
    await flush()
    // One request from the mount in setup and one from the emitted show.
    expect(net.to(INFO)).toHaveLength(2)
  })

  it('opens the field page with the current text', async () => {
    const { fake, tap } = await setup()
    await tap('我的昵称')
    await tap('个性签名')
    // A recorded call holds the navigation method first and the address second. The signature's
    // text comes from the profile's remark, while the page is told the type "signature".
    expect(fake.nav.calls.map((c) => c[1])).toEqual([
      `/pages/member/editDetail?type=nickName&val=${encodeURIComponent('春燕')}`,
      `/pages/member/editDetail?type=signature&val=${encodeURIComponent('爱跳舞')}`,
    ])
  })

  it('sends only the region when only a region was picked', async () => {
    const { net, wrapper, rowValue, save, tap } = await setup()
    await tap('地区')
    // Emitting on the component stands for a finished choice; the picker's own wheels or lists are
    // not touched.
    wrapper.findComponent(RegionPicker).vm.$emit('pick', EAST)
    await flush()
    expect(rowValue('地区').text()).toContain('北京市北京市东城区')
    net.answer(UPDATE, { body: ok({}, 0, '修改成功') })
    await save()!.trigger('click')
    await flush()
    expect(net.to(UPDATE)[0].body).toMatchObject({ province: '北京市', city: '北京市', area: '东城区' })
    // The filter leaves just the foreign keys that were sent, so an empty array proves that
    // untouched fields stay out. The request spells nickname in lower case, unlike the profile's
    // nickName.
    expect(Object.keys(net.to(UPDATE)[0].body).filter((k) => ['birthday', 'logoUrl', 'nickname', 'remark'].includes(k))).toEqual([])
  })

  it('shows and sends 5 December as "-12-05", and sends the same again on a second tap', async () => {
    const { fake, net, wrapper, rowValue, save, tap } = await setup()
    await tap('生日')
    const picker = wrapper.findComponent(DatePopup)
    // The stored 1966-04-12 reaches the popup as three strings with their leading zeros kept.
    expect(picker.props('start')).toEqual(['1966', '04', '12'])
    picker.vm.$emit('pick', ['1966', '12', '05'])
    await flush()
    expect(rowValue('生日').text()).toContain('1966-12-05')
    // A standing answer, since two saves follow.
    net.otherwise({ body: ok({}, 0, '修改成功') })
    await save()!.trigger('click')
    await flush()
    await save()!.trigger('click')
    await flush()
    // Both bodies must be equal: the first save may neither use up the picked date nor alter it,
    // for instance by padding the month or day a second time.
    expect(net.to(UPDATE).map((r) => r.body.birthday)).toEqual(['1966-12-05', '1966-12-05'])
    expect(fake.ui.lastToast()).toBe('修改成功')
  })

  it('uploads a cropped avatar, shows it at once everywhere and sends its stored name', async () => {
    const { fake, net, rowValue, save } = await setup()
    net.answer(UPLOAD, { body: ok({ object: { fileUrl: 'https://cdn.test/new.jpg', fileName: 'uploads/new.jpg' } }, 0, '上传成功') })
    // The cropper hands over a path rather than the data, so the blob is first kept in the fake
    // file store under a path the page can read.
    const path = fake.files.files.keep(new Blob(['jpeg']), 'avatar.jpg')
    appEvents.emit('uAvatarCropper', path)
    // Checked before flush, which shows that the loading notice goes up synchronously with the
    // event.
    expect(fake.ui.calls.loading).toEqual(['上传中'])
    await flush()
    // The content travels as base64 text, and the name sent is not the avatar.jpg under which the
    // file was kept.
    expect(net.to(UPLOAD)[0].body).toEqual(expect.objectContaining({ file_stream: btoa('jpeg'), file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10 }))
    // The upload returns two values with separate uses: fileUrl goes to the store and the image,
    // fileName goes into the later save.
    expect(useStore().userInfo).toMatchObject({ logoUrl: 'https://cdn.test/new.jpg' })
    expect(rowValue('我的头像').find('img').attributes('src')).toBe('https://cdn.test/new.jpg')

    net.answer(UPDATE, { body: ok({}, 0, '修改成功') })
    await save()!.trigger('click')
    await flush()
    expect(net.to(UPDATE)[0].body).toMatchObject({ logoUrl: 'uploads/new.jpg' })
    expect(net.to(UPDATE)[0].body).not.toHaveProperty('birthday')
  })

  it('keeps the new avatar in view when the profile comes back after the upload', async () => {
    const { fake, net, page } = await setup()
    net.answer(UPLOAD, { body: ok({ object: { fileUrl: 'https://cdn.test/new.jpg', fileName: 'uploads/new.jpg' } }) })
    appEvents.emit('uAvatarCropper', fake.files.files.keep(new Blob(['jpeg']), 'a.jpg'))
    await flush()
    // The service still reports the old picture because nothing has been saved. Taking over its
    // logoUrl unchanged would throw the uploaded avatar out of view.
    net.answer(INFO, { body: ok({ object: PROFILE }) })
    page.emit('show')
    await flush()
    expect(useStore().userInfo).toMatchObject({ logoUrl: 'https://cdn.test/new.jpg' })
  })

  it('says "上传失败" when the upload fails, and keeps the avatar and "保存" as they were', async () => {
    const { fake, net, rowValue, save } = await setup()
    net.answer(UPLOAD, 'network-error')
    appEvents.emit('uAvatarCropper', fake.files.files.keep(new Blob(['jpeg']), 'a.jpg'))
    await flush()
    expect(fake.ui.lastToast()).toBe('上传失败')
    expect(rowValue('我的头像').find('img').attributes('src')).toBe('https://cdn.test/old.jpg')
    // A failed upload does not count as a pick, so there is nothing to save.
    expect(save()).toBeUndefined()
  })

  describe('leaving', () => {
    const QUESTION = '修改尚未保存，确定离开吗？'
    const back = (wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) => wrapper.find('.own-header__back').trigger('click')
    // Uploads an avatar and stops short of saving it, which leaves the page with a pending change.
    const newAvatar = async ({ fake, net }: Awaited<ReturnType<typeof setup>>) => {
      net.answer(UPLOAD, { body: ok({ object: { fileUrl: 'https://cdn.test/new.jpg', fileName: 'uploads/new.jpg' } }) })
      appEvents.emit('uAvatarCropper', fake.files.files.keep(new Blob(['jpeg']), 'a.jpg'))
      await flush()
    }
    const newRegion = async ({ wrapper, tap }: Awaited<ReturnType<typeof setup>>) => {
      await tap('地区')
      wrapper.findComponent(RegionPicker).vm.$emit('pick', EAST)
      await flush()
    }

    it('goes back at once when nothing was picked', async () => {
      const { fake, wrapper } = await setup()
      await back(wrapper)
      expect(fake.ui.calls.confirms).toEqual([])
      expect(fake.nav.calls).toEqual([['navigateBack', 1]])
    })

    // The table passes the helper functions themselves; the first column only fills the test's
    // name.
    it.each([
      ['a new avatar', newAvatar],
      ['a region', newRegion],
    ])('with %s not saved, asks on the arrow and on the back key: "继续编辑" stays, "离开" leaves', async (_name, pick) => {
      const app = await setup()
      const { fake, wrapper, page } = app
      await pick(app)
      // The fake answers confirmations by itself from this flag, so it must be set before the tap
      // that asks.
      fake.ui.state.confirmAnswer = false
      await back(wrapper)
      await flush()
      expect(fake.ui.calls.confirms).toEqual([QUESTION])
      expect(fake.nav.calls.filter((c) => c[0] === 'navigateBack')).toEqual([])

      fake.ui.state.confirmAnswer = true
      // True means the page has held the back key. It then asks and, on a yes, navigates by
      // itself, hence the single navigateBack afterwards.
      expect(page.holdsBack()).toBe(true)
      await flush()
      expect(fake.ui.calls.confirms).toEqual([QUESTION, QUESTION])
      expect(fake.nav.calls.filter((c) => c[0] === 'navigateBack')).toEqual([['navigateBack', 1]])
    })

    it('asks no more once what was picked is saved, and again when something new is picked after', async () => {
      const app = await setup()
      const { fake, net, page, save } = app
      await newAvatar(app)
      net.answer(UPDATE, { body: ok({}, 0, '修改成功') })
      await save()!.trigger('click')
      await flush()
      expect(page.holdsBack()).toBe(false)
      await newRegion(app)
      expect(page.holdsBack()).toBe(true)
      // One question in total: the back after the save added none, and the one after the new
      // region added this.
      expect(fake.ui.calls.confirms).toEqual(['修改尚未保存，确定离开吗？'])
    })

    it('still asks after a save the service refused', async () => {
      const app = await setup()
      const { net, page, save } = app
      await newRegion(app)
      // The second argument is the result code: 0 stands for success throughout these tests, 1 for
      // a refusal. A refused save must leave the change pending.
      net.answer(UPDATE, { body: ok({}, 1, '地区有误') })
      await save()!.trigger('click')
      await flush()
      expect(page.holdsBack()).toBe(true)
    })
  })

  it('stops listening for the cropper once closed', async () => {
    const { fake, net, wrapper } = await setup()
    // Events are app-wide and outlive the page, so a listener left behind would upload a picture
    // for a page that is gone.
    wrapper.unmount()
    appEvents.emit('uAvatarCropper', fake.files.files.keep(new Blob(['jpeg']), 'a.jpg'))
    await flush()
    expect(net.to(UPLOAD)).toEqual([])
  })
})
