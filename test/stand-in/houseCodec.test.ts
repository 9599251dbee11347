// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { houseFormFields } from '../../src/common/houseFields'
import { newHouseRecord, type HouseRecord } from '../../src/types/house'
import { DecodeError, decodeHouse, leftTypeOf, missingField } from '../../stand-in/houseCodec'

/**
 * Checks that `decodeHouse` turns a posted form back into the record `houseFormFields` made it
 * from, and that `missingField` and `leftTypeOf` judge the decoded result correctly. `full` builds
 * a complete record, and cases override just the fields they are about. Its texts hold &, =, #, a
 * line break, %20 and tags, which careless encoding would damage. The round trip goes through URL
 * encoding, while the later checks hand the fields straight to the decoder.
 */
const full = (over: Partial<HouseRecord> = {}): HouseRecord => ({
  ...newHouseRecord(),
  pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '望京街道 & 广顺北大街=12号#3',
  house_lat: '39.9961', house_lon: '116.4703', house_name: '望京花园', house_floor: '3', house_ceng: '12',
  house_room_number: '1203', house_area: '89', house_room: 0, house_office: 1, house_toilet: 1,
  house_orientation: '南北', house_decoration_degree: '精装修', house_config: ['宽带', '空调', '<b>自定义</b>'],
  house_images: ['/uploads/a.png', '/uploads/b.png'], house_desc: '第一行\n第二行 %20', house_rent: '3500',
  house_certificate_image: ['/uploads/p.png'], card_info_sec: [{ name: '王五', cardNum: '1101', front: '/f.png', address: '北京' }],
  rent_month_date: '3', rent_date: '2025-01-05',
  ...over,
})

/** As the app's HTTP client sends the fields and the stand-in's form parser reads them. */
const overTheWire = (fields: Record<string, string>) => Object.fromEntries(new URLSearchParams(new URLSearchParams(fields).toString()))

describe('decoding a posted house inverts the form fields', () => {
  it.each([
    { what: 'a full record', record: full() },
    { what: 'a new record with nothing', record: newHouseRecord() },
    { what: 'an agent with two records, one of them one-sided', record: full({ house_securities_type: 2, house_certificate_auth_image: ['/auth.png'], card_info_dl: [{ name: '赵六', cardNum: '3', front: '/x.png', back: '/y.png' }, { name: '钱七', cardNum: '4', front: '/z.png' }] }) },
    { what: 'no reminder', record: full({ rent_reminder: 2, rent_date: '', rent_month_date: '' }) },
  ])('$what', ({ record }) => {
    const decoded = decodeHouse(overTheWire(houseFormFields(record)))
    // An empty picture group travels as "" and comes back as no pictures.
    const expected = { ...record } as Record<string, unknown>
    // The loop walks the decoded keys, so a field that the decoder leaves out is not noticed here.
    // The second argument of `expect` names the key when a comparison fails.
    for (const [k, v] of Object.entries(decoded)) expect(v, k).toEqual(expected[k] === '' && Array.isArray(v) ? [] : expected[k])
  })

  it.each(['house_images', 'house_config', 'card_info_sec'])('refuses %s that is not JSON of a list', (key) => {
    // This one parses but isn't a list, the next doesn't parse at all; both must surface as
    // `DecodeError`, so a bare `SyntaxError` may not escape.
    expect(() => decodeHouse({ [key]: '{"a":1}' })).toThrow(DecodeError)
    expect(() => decodeHouse({ [key]: '[oops' })).toThrow(DecodeError)
  })
})

describe('the checks of a posted house', () => {
  // An empty `house_room` is missing but 0 is a valid count, so the check can't simply test for
  // falsy values. An empty `rent_date` is accepted once `rent_reminder` is 2.
  it.each([
    [{ dis_name: '' }, '请选择城市'],
    [{ address_desc: '' }, '请输入详细地址'],
    [{ house_name: '' }, '请选择小区'],
    [{ house_room: '' as const }, '请选择户型'],
    [{ house_rent: '' }, '请填写租金'],
    [{ rent_date: '' }, '请选择收租提醒日期'],
    [{ rent_date: '', rent_reminder: 2 }, null],
    [{ house_room: 0 }, null],
  ])('%j → %s', (over, want) => {
    expect(missingField(decodeHouse(houseFormFields(full(over as Partial<HouseRecord>))))).toBe(want)
  })

  // A complete set of documents gives 1, a gap gives 2. Switching only `house_securities_type` to
  // 2 drops the full record to 2; adding the authorisation picture and a `card_info_dl` entry
  // brings it back to 1.
  it.each([
    [{}, 1],
    [{ card_info_sec: [] }, 2],
    [{ house_certificate_image: [] as string[] }, 2],
    [{ house_securities_type: 2 }, 2],
    [{ house_securities_type: 2, house_certificate_auth_image: ['/a.png'], card_info_dl: [{ name: 'a', cardNum: '1', front: '/f.png' }] }, 1],
  ])('documents %j → left_type %s', (over, want) => {
    expect(leftTypeOf(decodeHouse(houseFormFields(full(over as Partial<HouseRecord>))))).toBe(want)
  })
})
