/*
 * Pins down the rules behind the house form: the order of the submit checks, the merging of
 * facilities, the region picker, picture uploads, and the addresses and names shown. The rules are
 * called directly, without a page, and hand back a value or a toast. The uploader remembers
 * earlier uploads, so each of its tests makes its own.
 */
import { describe, expect, it } from 'vitest'
import { addFacility, checkHouse, layoutText, mergeFacilities, placeNames, regionChange, regionChoice, type CheckedHouse } from '@/common/houseRules'
import { createPictureUploader } from '@/common/updateimage'
import { decodeHouse, missingField } from '../../../stand-in/houseCodec'
import { houseFormFields } from '@/common/houseFields'
import { newHouseRecord, regionHint, type RegionItem } from '@/types/house'
import { BASE_URL } from '@/config'
import { staticUrl } from '@/common/staticAsset'
import { formPictureUrl } from '@/components/house/pictures'
import { deferred } from '../fakeService'

/**
 * Builds a fresh record at each call, so a test may blank its fields. house_room is 0, which
 * counts as filled in; a check for truthiness would refuse it.
 */
const complete = (): CheckedHouse => ({
  ...newHouseRecord(),
  pro_name: '北京市',
  city_name: '北京市',
  dis_name: '朝阳区',
  address_desc: '广顺北大街16号',
  house_name: '望京花园',
  house_floor: '3号楼',
  house_ceng: '12',
  house_room_number: '1203',
  house_area: '88',
  house_room: 0,
  house_orientation: '南',
  house_decoration_degree: '精装修',
  house_rent: '3500',
  rent_month_date: '1',
  rent_date: '2027-01-05',
})

describe('the checks of a submit', () => {
  // Each row empties one more field than the row below it needs, so only the first failing check speaks.
  it.each([
    ['dis_name', '请选择城市'],
    ['address_desc', '请输入详细地址'],
    ['house_name', '请选择小区'],
    ['house_floor', '请输入楼栋'],
    ['house_ceng', '请输入楼层'],
    ['house_room_number', '请输入房号'],
    ['house_area', '请输入面积'],
    ['house_room', '请选择户型'],
    ['house_orientation', '请选择朝向'],
    ['house_decoration_degree', '请选择装修程度'],
    ['house_rent', '请填写租金'],
    ['rent_date', '请选择收租提醒日期'],
  ] as const)('%s empty, and every later field too: "%s"', (field, toast) => {
    // Repeats the order of the table. The row house_rent blanks house_rent and rent_date, and the
    // toast must be the one for the rent, so a check moved within checkHouse makes a row fail.
    const order = ['dis_name', 'address_desc', 'house_name', 'house_floor', 'house_ceng', 'house_room_number', 'house_area', 'house_room', 'house_orientation', 'house_decoration_degree', 'house_rent', 'rent_date'] as const
    const h = complete() as unknown as Record<string, unknown>
    for (const k of order.slice(order.indexOf(field))) h[k] = ''
    expect(checkHouse(h as unknown as CheckedHouse)).toBe(toast)
  })

  it('passes a complete house with "0室"; with the reminder off it needs no date or period', () => {
    expect(checkHouse(complete())).toBeNull()
    expect(checkHouse({ ...complete(), rent_reminder: 2, rent_date: '', rent_month_date: '' })).toBeNull()
    // The switch may be a number or text; with '1' it is on, and a missing period gives the same
    // toast as a missing date.
    expect(checkHouse({ ...complete(), rent_reminder: '1', rent_month_date: '' })).toBe('请选择收租提醒日期')
  })

  it('is the stand-in\'s check of a posted house too', () => {
    const posted = houseFormFields({ ...newHouseRecord(), ...complete(), house_rent: '' })
    expect(missingField(decodeHouse(posted))).toBe('请填写租金')
  })
})

describe('facilities', () => {
  const offered = [
    { id: 1, name: '宽带' },
    { id: 1, name: '空调' },
  ]

  it('appends the house\'s own names once, in its order, after the options', () => {
    // New ids go on from the length of the list, not from the highest id: both options have id 1,
    // yet 阳台 gets 3 and 车位 gets 4. 空调 is already offered and the second 阳台 is a repeat, so neither
    // is added.
    expect(mergeFacilities(offered, ['阳台', '空调', '车位', '阳台'])).toEqual([...offered, { id: 3, name: '阳台' }, { id: 4, name: '车位' }])
    expect(mergeFacilities([], ['阳台'])).toEqual([{ id: 1, name: '阳台' }])
  })

  it.each([
    { typed: '  阳台 ', want: { ok: true, options: [...offered, { id: 3, name: '阳台' }] } },
    { typed: '   ', want: { ok: false, toast: '设施为空' } },
    { typed: '空调', want: { ok: true, options: offered } },
  ])('typed "$typed"', ({ typed, want }) => {
    expect(addFacility(offered, typed)).toEqual(want)
  })
})

describe('the region picker', () => {
  const item = (name: string, code: string, key: 'province_code' | 'city_code' = 'city_code'): RegionItem => ({ name, [key]: code })
  const lists = {
    provinces: [regionHint(), item('北京市', '110000', 'province_code'), item('上海市', '310000', 'province_code')],
    cities: [regionHint(), item('北京市', '110100')],
    districts: [regionHint(), item('东城区', '110100'), item('朝阳区', '110100')],
  }

  // held is the choice so far, next what the picker reports, after what is kept. The leftmost
  // column that differs decides: from [1, 0, 0] to [1, 1, 2] the city has changed, its entry is
  // loaded, and the district goes back to 0, the position of the hint.
  it.each([
    { what: 'the first move from the unset province is a province change', held: [9999, 0, 0], next: [0, 1, 0], column: 'province', load: regionHint(), after: [0, 0, 0] },
    { what: 'a province resets the city and the district', held: [1, 1, 2], next: [2, 1, 2], column: 'province', load: lists.provinces[2], after: [2, 0, 0] },
    { what: 'a city resets the district', held: [1, 0, 0], next: [1, 1, 2], column: 'city', load: lists.cities[1], after: [1, 1, 0] },
    { what: 'after a preset, only the city moved', held: [1, 0, 0], next: [1, 1, 0], column: 'city', load: lists.cities[1], after: [1, 1, 0] },
    { what: 'a district asks again with its city code', held: [1, 1, 0], next: [1, 1, 2], column: 'district', load: lists.districts[2], after: [1, 1, 2] },
  ] as const)('$what', ({ held, next, column, load, after }) => {
    const c = regionChange(held, next, lists)
    expect(c).toMatchObject({ column, held: after })
    expect('load' in c && c.load).toEqual(load)
  })

  // Columns are checked from left to right. Position 0 is the hint, and a position past the end,
  // such as 7 in a list of three, counts as not chosen either.
  it.each([
    { held: [9999, 0, 0], want: { ok: false, toast: '请选择省份' } },
    { held: [1, 0, 0], want: { ok: false, toast: '请选择城市' } },
    { held: [1, 1, 0], want: { ok: false, toast: '请选择地区' } },
    { held: [1, 1, 7], want: { ok: false, toast: '请选择地区' } },
    { held: [1, 1, 2], want: { ok: true, pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区' } },
  ] as const)('"确定" on $held', ({ held, want }) => {
    expect(regionChoice(held, lists)).toEqual(want)
  })

  it('shows a layout by its counts, "0室" included', () => {
    // Here a count of 0 is written out, unlike in the layoutText of houseSearch, which drops it.
    expect(layoutText({ house_room: 0, house_office: 1, house_toilet: 1 })).toBe('0室-1厅-1卫')
    expect(layoutText({ house_room: '', house_office: '', house_toilet: '' })).toBe('室-厅-卫')
  })
})

describe('updateimage', () => {
  // Records each upload and leaves it pending until the test answers it, so that the test decides
  // in which order they finish; null stands for a failed upload.
  function uploads() {
    const asked: Array<{ path: string; answer: (url: string | null) => void }> = []
    const upload = (path: string) => {
      const d = deferred<string | null>()
      asked.push({ path, answer: d.resolve })
      return d.promise
    }
    return { asked, uploader: createPictureUploader(upload) }
  }

  it('keeps the order of the list whatever order the uploads finish in; service paths pass untouched', async () => {
    const { asked, uploader } = uploads()
    const result = uploader.updateimage(['blob:a', '/uploads/old.png', 'http://site.test/x.png', 'blob:b'])
    // Checked before any await: both uploads must have started together, or b could not be
    // answered first.
    expect(asked.map((a) => a.path)).toEqual(['blob:a', 'blob:b'])
    asked[1].answer('/uploads/b.png')
    asked[0].answer('/uploads/a.png')
    expect(await result).toEqual(['/uploads/a.png', '/uploads/old.png', 'http://site.test/x.png', '/uploads/b.png'])
    expect(await uploader.updateimage([])).toEqual([])
  })

  it('fails whole on one failed upload; a retry uploads only what has no site path yet', async () => {
    const { asked, uploader } = uploads()
    const first = uploader.updateimage(['blob:a', 'blob:b'])
    asked[0].answer('/uploads/a.png')
    asked[1].answer(null)
    expect(await first).toBeNull()
    const retry = uploader.updateimage(['blob:a', 'blob:b'])
    // The third upload is b again; a was remembered from the failed round, although that round
    // returned null.
    expect(asked.map((a) => a.path)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    asked[2].answer('/uploads/b.png')
    expect(await retry).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(await uploader.updateimage(['blob:b'])).toEqual(['/uploads/b.png'])
    expect(asked).toHaveLength(3)
  })

  it('two groups asking for the same picture at once share its upload', async () => {
    const { asked, uploader } = uploads()
    const both = Promise.all([uploader.updateimage(['blob:a']), uploader.updateimage(['blob:a'])])
    expect(asked).toHaveLength(1)
    asked[0].answer('/uploads/a.png')
    expect(await both).toEqual([['/uploads/a.png'], ['/uploads/a.png']])
  })
})

describe('a form picture\'s address', () => {
  const noPhoto = staticUrl('/static/no.png')
  // A path with a single leading slash gets the site in front. A double slash, or a slash and a
  // backslash, would be read by a browser as the start of another host, and @ right after a bare
  // site address would turn the site into user info.
  it.each([
    ['/uploads/sample/room-1.png', BASE_URL + '/uploads/sample/room-1.png'],
    ['blob:http://app.test/1', 'blob:http://app.test/1'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['@evil.test/a.png', noPhoto],
    ['//evil.test/a.png', noPhoto],
    ['/\\evil.test/a.png', noPhoto],
    ['uploads/a.png', noPhoto],
    ['', noPhoto],
  ])('%s', (path, want) => {
    expect(formPictureUrl(path)).toBe(want)
  })
})

describe('region names as shown', () => {
  // A name equal to the one before it is written once, even with an empty one between them. 吉林省
  // and 吉林市 differ, so both stay; null and undefined are skipped, and 5 is written as text.
  it.each([
    [['北京市', '北京市', '朝阳区'], ' ', '北京市 朝阳区'],
    [['北京市', '北京市', '朝阳区', '望京街1号'], '', '北京市朝阳区望京街1号'],
    [['广东省', '广州市', '天河区'], ' ', '广东省 广州市 天河区'],
    [['重庆市', '重庆市', '重庆市'], ' ', '重庆市'],
    [['北京市', '', '北京市', '朝阳区'], ' ', '北京市 朝阳区'],
    [['吉林省', '吉林市', '船营区'], '', '吉林省吉林市船营区'],
    [['北京市', null, undefined, 5], '', '北京市5'],
    [[], ' ', ''],
  ])('%j joined by %j reads %j', (names, separator, text) => expect(placeNames(names, separator)).toBe(text))
})
