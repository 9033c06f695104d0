/*
 * Sends profile changes through goMemberInfoUpdate and checks them in the members row and in the
 * profile that getMemberBasicInfo returns. The two members and four uploads are made once and
 * shared, and no test puts the row back, so order matters: the signature test counts on the remark
 * of the setup having outlived the change before it. The refusals therefore compare the row with
 * its own state just before the call.
 */
import type { CallFieldsOf } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember, type TestMember } from './support/production'

const server = useServer()
let me: TestMember, other: TestMember

const update = (fields: CallFieldsOf<'goMemberInfoUpdate'>, who = me) => server().call('goMemberInfoUpdate', { token: who.token, ...fields })
const profile = async () => (await server().call('getMemberBasicInfo', { token: me.token, memberId: me.id })).obj.data.object
const row = async () => (await server().db.get('SELECT nickname, remark, birthday, province, city, area, logo FROM members WHERE id = ?', [me.id]))
/**
 * With no owner, member_id is NULL, as for a picture uploaded by someone not signed in. Such a
 * picture may not become an avatar.
 */
const upload = async (name: string, owner: TestMember | null, kind = 'image') =>
  await server().db.run('INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, ?, ?, 10, 0)', [name, `/media/${name}`, kind, owner?.id ?? null])

beforeAll(async () => {
  const s = server()
  me = await makeMember(s, '改资料的')
  other = await makeMember(s, '别人')
  await s.db.run("UPDATE members SET remark = '爱跳舞', birthday = '1966-05-01', province = '河北省', city = '石家庄市', area = '长安区' WHERE id = ?", [me.id])
  await upload('uploads/mine.jpg', me)
  await upload('uploads/theirs.jpg', other)
  await upload('uploads/anonymous.jpg', null)
  await upload('vod/mine', me, 'video')
})

describe('profile changes', () => {
  it('changes only the fields sent, and shows them in the profile', async () => {
    // The picture is sent by its stored name, kept in the row as a path under /media/, and shown
    // in the profile as a full address.
    const body = await update({ birthday: '1965-12-05', province: '北京市', city: '北京市', area: '东城区', logoUrl: 'uploads/mine.jpg' })
    expect(body.obj).toMatchObject({ state: 0, msg: '修改成功' })
    expect(await row()).toEqual({ nickname: '改资料的', remark: '爱跳舞', birthday: '1965-12-05', province: '北京市', city: '北京市', area: '东城区', logo: '/media/uploads/mine.jpg' })
    const p = await profile()
    expect(p).toMatchObject({ birthday: '1965-12-05', address: '北京市 北京市 东城区' })
    expect(p.logoUrl).toMatch(/^http:\/\/.+\/media\/uploads\/mine\.jpg$/)
  })

  it('clears the signature when it is sent empty, and keeps it when it is not sent', async () => {
    await update({ nickname: '新名字' })
    expect(await row()).toMatchObject({ nickname: '新名字', remark: '爱跳舞' })
    // An empty string is a value to write, whereas a missing field leaves the column alone; the
    // update above, with no remark, kept the old one.
    await update({ remark: '' })
    expect(await row()).toMatchObject({ nickname: '新名字', remark: '' })
  })

  it('writes a birthday with two-digit month and day', async () => {
    await update({ birthday: '1970-3-5' })
    expect(await row()).toMatchObject({ birthday: '1970-03-05' })
  })

  // The lengths lie one past their limits: 16 characters for the nickname and 31 for the
  // signature. A nickname of blanks counts as empty. The last avatar case names the member's own
  // picture, but by its path, which is refused where the stored name is taken.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a nickname over 15 characters', { nickname: '一二三四五六七八九十一二三四五六' }, '昵称最长为15个字符'],
    ['a signature over 30 characters', { remark: '舞'.repeat(31) }, '签名最长为30个字符'],
    ['a day that does not exist', { birthday: '1970-02-30' }, '生日日期有误'],
    ['a birthday beyond next year', { birthday: '2028-01-01' }, '生日日期有误'],
    ['a region without its area', { province: '北京市', city: '北京市' }, '请选择完整的地区'],
    ['a picture nobody signed in uploaded', { logoUrl: 'uploads/anonymous.jpg' }, '头像图片无效，请重新上传'],
    ['a clip as the avatar', { logoUrl: 'vod/mine' }, '头像图片无效，请重新上传'],
    ['a path rather than an upload', { logoUrl: '/media/uploads/mine.jpg' }, '头像图片无效，请重新上传'],
    ['nothing to change', {}, '没有需要修改的资料'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const before = (await row())
    const body = await update(fields)
    expect(body.obj).toMatchObject({ state: 1, msg })
    expect(await row()).toEqual(before)
  })

  // The limit moves with the server's year. This date and the refused first day of 2028 mark its
  // two sides.
  it('allows a birthday in next year, the last the picker offers', async () => {
    expect((await update({ birthday: '2027-12-31' })).obj.state).toBe(0)
  })

  it('needs a member', async () => {
    // Without a token the call fails in its code, unlike the refusals above, which are told by
    // obj.state and a message.
    expect((await server().call('goMemberInfoUpdate', { nickname: '谁' })).code).not.toBe('000')
  })
})
