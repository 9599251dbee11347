/*
 * Checks how a house record is flattened into the text fields of a form post, how identity cards
 * are written as JSON, and which values count as a role. Records start from newHouseRecord with a
 * test's own values laid over it. JSON is compared as exact text, so the order of keys and
 * pictures matters.
 */
import { describe, expect, it } from 'vitest'
import { encodeIdCards, houseFormFields } from '@/common/houseFields'
import { houseRole, newHouseRecord, type HouseRecord } from '@/types/house'

const house = (over: Partial<HouseRecord> = {}): HouseRecord => ({ ...newHouseRecord(), ...over })

describe('a house record as form fields', () => {
  it('sends a new house without pictures as empty texts and empty identity lists as "[]"', () => {
    const f = houseFormFields(house())
    // Empty picture lists go out as '' but empty identity lists as '[]'; the field name is passed
    // to expect so that a failure names it.
    for (const k of ['house_images', 'house_certificate_image', 'house_certificate_auth_image', 'old_contract_images', 'tenant_card_images']) {
      expect(f[k], k).toBe('')
    }
    expect(f.card_info_sec).toBe('[]')
    expect(f.card_info_dl).toBe('[]')
    expect(f).toMatchObject({ house_type: '2', house_securities_type: '1', rent_reminder: '1', house_room: '', house_config: '[]' })
  })

  // A count of 0 stays '0' and does not turn into ''. A card list that is already JSON text passes
  // unchanged, as a second encoding would put it in quotes.
  it.each([
    { what: 'a bedroom count of 0', over: { house_room: 0, house_office: 1, house_toilet: 1 } as Partial<HouseRecord>, want: { house_room: '0', house_office: '1', house_toilet: '1' } },
    { what: 'photos in their order', over: { house_images: ['/b.png', '/a.png'] }, want: { house_images: '["/b.png","/a.png"]' } },
    { what: 'missing photos', over: { house_images: '' as const }, want: { house_images: '' } },
    { what: 'facilities with markup in a name', over: { house_config: ['宽带', '<b>&#%='] }, want: { house_config: '["宽带","<b>&#%="]' } },
    { what: 'a card list already written as JSON', over: { card_info_sec: '[{"name":"王"}]' }, want: { card_info_sec: '[{"name":"王"}]' } },
    { what: 'the earlier contracts the service gave', over: { histroy_contract: [{ contract_name: '旧合同', contract_url: '/c.pdf' }] }, want: { histroy_contract: '[{"contract_name":"旧合同","contract_url":"/c.pdf"}]' } },
  ])('$what', ({ over, want }) => {
    expect(houseFormFields(house(over))).toMatchObject(want)
  })

  it('posts an edited house back with every field the service gave, and never "undefined" or "null"', () => {
    const loaded = { ...house({ id: 7, user_id: 1, is_collect: 0, shelf_status: 2 }), extra_field: 'kept', nothing: null, gone: undefined }
    const f = houseFormFields(loaded)
    expect(f).toMatchObject({ id: '7', user_id: '1', is_collect: '0', shelf_status: '2', extra_field: 'kept', nothing: '' })
    // A null becomes '', an undefined drops the key. The absence of the key is asked for directly,
    // as the match above says nothing about keys it does not list.
    expect('gone' in f).toBe(false)
    expect(Object.values(f).some((v) => v === 'undefined' || v === 'null')).toBe(false)
  })
})

describe('identity cards as JSON', () => {
  it.each([
    {
      what: 'keys in the order name, cardNum, front, back, address',
      list: [{ address: '北京市朝阳区', back: '/b.png', front: '/f.png', cardNum: '110101199001011234', name: '王五' }],
      want: '[{"name":"王五","cardNum":"110101199001011234","front":"/f.png","back":"/b.png","address":"北京市朝阳区"}]',
    },
    { what: 'one picture: no back', list: [{ name: '王五', cardNum: '1', front: '/f.png' }], want: '[{"name":"王五","cardNum":"1","front":"/f.png"}]' },
    { what: 'an empty key left out', list: [{ name: '王五', cardNum: '1', front: '/f.png', back: '', address: '' }], want: '[{"name":"王五","cardNum":"1","front":"/f.png"}]' },
    { what: 'an empty list', list: [], want: '[]' },
  ])('$what', ({ list, want }) => {
    expect(encodeIdCards(list)).toBe(want)
    // The same text must come out when the list goes through the whole record.
    expect(houseFormFields(house({ card_info_dl: list })).card_info_dl).toBe(want)
  })
})

describe('houseRole', () => {
  // The value is read as a number, so ' 2 ' and '1.0' count, while '3' is a number but no role.
  it.each([
    ['1', 1],
    [2, 2],
    [' 2 ', 2],
    ['3', null],
    ['', null],
    [undefined, null],
    ['1.0', 1],
    ['abc', null],
  ])('%j → %j', (v, want) => expect(houseRole(v)).toBe(want))
})
