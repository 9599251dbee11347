/*
 * Pins the rules that turn house, signing and lease records into badges, buttons and routes, and
 * the checks that stop a form with an empty entry. Table rows pair raw field values with the
 * result they must give, so a changed rule means a changed row. Codes appear as numbers and as
 * numeric strings, and both must act alike. The entrust rows start from one complete form and
 * overwrite entries in it.
 */
import { describe, expect, it } from 'vitest'
import { entrustMissing, payMethod, type EntrustEntries } from '@/common/entrustChecks'
import { checkHouse } from '@/common/houseRules'
import { estateActions, estateBadges, estateBorder, layoutLine, leaseView, signingRoute, signingStep } from '@/common/estateHouse'

/**
 * The cast to never lets a row pass 2, '2' or 0 without the type checker objecting.
 */
const house = (check: unknown, status: unknown, shelf: unknown, left: unknown) => ({
  house_check_status: check,
  house_status: status,
  shelf_status: shelf,
  left_type: left,
  reject_reason: '照片不清晰',
}) as never

describe('a house card of one estate', () => {
  // With house 2 the shelf value changes nothing. The border follows the shelf even when the
  // review is 0, and shelf 0 on a reviewed house gives neither badge nor button.
  it.each([
    // check, house, shelf, left → badges (role 1), buttons, border
    [2, 2, 1, 1, ['已签约'], ['view', 'details', 'rescind'], 'signed'],
    [2, 2, 2, 2, ['已签约'], ['view', 'details', 'rescind'], 'signed'],
    [2, 1, 1, 1, ['已发布', '已完善'], ['sign', 'off'], 'shelf'],
    ['2', '1', '1', '2', ['已发布'], ['sign', 'off'], 'shelf'],
    [2, 1, 2, 2, ['未完善'], ['edit', 'delete', 'sign', 'publish'], 'plain'],
    [2, 1, 2, 1, ['已完善'], ['edit', 'delete', 'sign', 'publish'], 'plain'],
    [2, 1, 0, 1, [], [], 'plain'],
    [1, 1, 2, 1, ['未审核'], ['edit', 'delete'], 'plain'],
    [3, 1, 2, 1, ['审核未通过'], ['edit', 'delete'], 'plain'],
    [0, 1, 1, 1, [], ['edit', 'delete'], 'shelf'],
  ])('review %s, house %s, shelf %s, data %s', (check, status, shelf, left, badges, buttons, border) => {
    const h = house(check, status, shelf, left)
    expect(estateBadges(h, 1).map((b) => b.text)).toEqual(badges)
    expect(estateBadges(h, '1').map((b) => b.text)).toEqual(badges)
    // The tenant's view shows no badges but the same buttons.
    expect(estateBadges(h, 2)).toEqual([])
    expect(estateActions(h)).toEqual(buttons)
    expect(estateBorder(h)).toBe(border)
  })

  // A count of 0, '0', '', null or undefined drops its part, but the separator stays, so the last
  // row ends in ' - '.
  it.each([
    [{ house_area: '89', house_room: 2, house_office: 1, house_toilet: 1 }, '89m² - 2室1厅1卫'],
    [{ house_area: '18', house_room: 0, house_office: 0, house_toilet: 1 }, '18m² - 1卫'],
    [{ house_area: '18', house_room: '0', house_office: '1', house_toilet: '' }, '18m² - 1厅'],
    [{ house_area: '40', house_room: '', house_office: null, house_toilet: undefined }, '40m² - '],
  ])('the layout line of %o is %s', (h, line) => {
    expect(layoutLine(h)).toBe(line)
  })
})

describe('starting the signing', () => {
  it.each([
    [2, 'complete'],
    ['2', 'complete'],
    [1, 'warn'],
    [0, 'ask'],
    ['', 'ask'],
    [undefined, 'ask'],
  ])('re_type %s: %s', (re, step) => expect(signingStep(re)).toBe(step))

  // The house id 5 and contract id 3 must come out as strings, as route queries carry text. Any
  // state other than 0 or 1 here, a null one included, gives no route.
  it.each([
    [{ is_bq_contract: 0 }, { path: 'manage/contract/list', query: { house_id: '5' } }],
    [{ is_bq_contract: '0' }, { path: 'manage/contract/list', query: { house_id: '5' } }],
    [
      { is_bq_contract: 1, contract_tem_id: 3, zk_see_contract: '/uploads/c.pdf' },
      { path: 'manage/contract/initiator', query: { house_id: '5', contract_id: '3', file: '/uploads/c.pdf', is_contract: 'true' } },
    ],
    [{ is_bq_contract: 2 }, null],
    [{}, null],
    [null, null],
  ])('signing state %o opens %o', (s, route) => expect(signingRoute(5, s)).toEqual(route))
})

describe('a lease card', () => {
  // Only con_type 2 can be edited, and it shows no badge. Status 3 closes the details for both
  // types, while the unknown status 9 merely loses its badge.
  it.each([
    // con_type, status → badge, primary border, edit/delete work, details work
    [1, 1, '已签约', false, false, true],
    [1, 2, '已解约', false, false, true],
    [1, 3, '待审核', true, false, false],
    ['1', '4', '审核未通过', false, false, true],
    [1, 9, null, false, false, true],
    [2, 1, null, false, true, true],
    [2, 3, null, true, true, false],
  ])('con_type %s, status %s', (con_type, status, badge, pending, editable, details) => {
    expect(leaseView({ con_type, status })).toEqual({ badge, pending, editable, details })
  })
})

describe('the entrust checks', () => {
  // The numeric house_room 0 counts as filled in: the empty override below expects null, while ''
  // for the same field is reported.
  const full: EntrustEntries = {
    pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '广顺北大街16号', house_name: '望京花园',
    house_floor: '3号楼', house_ceng: '12', house_room_number: '1203', house_area: '89', house_room: 0,
    house_orientation: '南', house_decoration_degree: '精装修', house_rent: '3500', pay_f: '3', pay_y: '1',
  }
  // With two entries missing, the address and pay_y, the toast names the address, so the order of
  // the checks matters.
  it.each([
    [{ pro_name: '' }, '请选择城市'],
    [{ city_name: '' }, '请选择城市'],
    [{ dis_name: '' }, '请选择城市'],
    [{ address_desc: '' }, '请输入详细地址'],
    [{ house_name: '' }, '请选择小区'],
    [{ house_floor: '' }, '请输入楼栋'],
    [{ house_ceng: '' }, '请输入楼层'],
    [{ house_room_number: '' }, '请输入房号'],
    [{ house_area: '' }, '请输入面积'],
    [{ house_room: '' }, '请选择户型'],
    [{ house_orientation: '' }, '请选择朝向'],
    [{ house_decoration_degree: '' }, '请选择装修程度'],
    [{ house_rent: '' }, '请填写租金'],
    [{ pay_f: '' }, '请选择付款周期'],
    [{ pay_y: '' }, '请选择押款周期'],
    [{ address_desc: '', pay_y: '' }, '请输入详细地址'],
    [{}, null],
  ])('%o → %s', (over, toast) => expect(entrustMissing({ ...full, ...over })).toBe(toast))

  it.each([['', true], ['  ', true], ['\u3000', true], [' 8号 ', false], ['0', false]])(
    'blank %j: %s for the entrust form as for the house form',
    (address_desc, blank) => {
      const house = { ...full, rent_reminder: 2, rent_month_date: '', rent_date: '', address_desc }
      expect(entrustMissing({ ...full, address_desc })).toBe(blank ? '请输入详细地址' : null)
      expect(checkHouse(house)).toBe(blank ? '请输入详细地址' : null)
    },
  )

  it('writes the payment terms as 付3押1', () => expect(payMethod('3', '1')).toBe('付3押1'))
})
