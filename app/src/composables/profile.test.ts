/*
 * Pins the pure helpers behind profile editing: birthday texts and picker columns, region names
 * and codes, and the fields a save sends. Dates are passed in as `now`, so results do not depend
 * on the day the tests run. The same region helper that is tested for its codes also builds the
 * input of the save cases.
 */
import { describe, expect, it } from 'vitest'
import { birthdayRange, birthdayStart, birthdayText, birthdayValue, pickerValues, profileChanges, regionOf, regionText, todayText } from './profile'

describe('birthday texts', () => {
  it.each([
    [['1990', '12', '05'], '1990-12-05', '1990-12-05'],
    [['1966', '03', '12'], '1966-03-12', '1966-3-12'],
    [['2001', '01', '01'], '2001-01-01', '2001-1-01'],
  ])('%j is saved as %s and shown as %s', (values, saved, shown) => {
    expect(birthdayValue(values)).toBe(saved)
    expect(birthdayText(values)).toBe(shown)
  })

  // Date months count from zero: 11 is December and 0 is January. Only the month loses its leading
  // zero; the day stays padded to two digits.
  it.each([
    [new Date(2026, 11, 5), '2026-12-05'],
    [new Date(2027, 0, 9), '2027-1-09'],
  ])('writes today %s as %s', (now, text) => {
    expect(todayText(now)).toBe(text)
  })

  it('starts the picker at the birthday, else at today', () => {
    const now = new Date(2026, 0, 7)
    expect(birthdayStart('1965-3-5', now)).toEqual(['1965', '03', '05'])
    expect(birthdayStart('1965-12-25', now)).toEqual(['1965', '12', '25'])
    // An empty or unreadable birthday falls back to todayText, whose "2026-1-07" goes through
    // pickerValues and gets its month padded back to "01".
    expect(birthdayStart('', now)).toEqual(['2026', '01', '07'])
    expect(birthdayStart('不是日期', now)).toEqual(['2026', '01', '07'])
    expect(pickerValues('1965-3-5 ')).toEqual(['1965', '03', '05'])
  })

  it('offers years up to next year', () => {
    expect(birthdayRange(new Date(2026, 5, 1)).max.getFullYear()).toBe(2027)
  })
})

describe('regions', () => {
  it('takes the names and the codes of the three levels picked', () => {
    const r = regionOf([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ])
    // All three codes are cut from the area's value: 330106 gives 33, then 3301, then itself. The
    // province and city values count only when the area has none.
    expect(r).toEqual({ names: ['浙江省', '杭州市', '西湖区'], codes: ['33', '3301', '330106'] })
    expect(regionText(r)).toBe('浙江省杭州市西湖区')
  })
})

describe('what "保存" sends', () => {
  const region = regionOf([
    { text: '北京市', value: '110000' },
    { text: '北京市', value: '110100' },
    { text: '东城区', value: '110101' },
  ])
  // Unpicked parts become empty strings and are filtered out, so a null region drops all three
  // name fields. The region's codes are not sent.
  it.each([
    ['only a region', { birthday: '', region, logoUrl: '' }, { province: '北京市', city: '北京市', area: '东城区' }],
    ['only a birthday', { birthday: '1970-12-05', region: null, logoUrl: '' }, { birthday: '1970-12-05' }],
    ['only an avatar', { birthday: '', region: null, logoUrl: 'uploads/a.jpg' }, { logoUrl: 'uploads/a.jpg' }],
    ['all of them', { birthday: '1970-12-05', region, logoUrl: 'uploads/a.jpg' }, { birthday: '1970-12-05', province: '北京市', city: '北京市', area: '东城区', logoUrl: 'uploads/a.jpg' }],
  ])('with %s picked', (_name, picked, sent) => {
    expect(profileChanges(picked)).toEqual(sent)
  })
})
