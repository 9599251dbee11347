// @vitest-environment node
// What the stand-in refuses, as a real service would: one row per refusal, each answered with HTTP
// 200, `code` 0 and its `msg`, and nothing stored.
import { describe, expect, it } from 'vitest'
import { houseFormFields } from '../../src/common/houseFields'
import { newHouseRecord, type HouseRecord } from '../../src/types/house'
import type { ContractField, TenantContractField } from '../../src/types/contract'
import { makeSeed } from '../../stand-in/seed'
import { standardForm } from '../../stand-in/seed/contracts'
import { tokenOf, useStandIn } from './serve'

const seed = makeSeed()
/**
 * `s` looks up the running instance on each access and throws before the start hook has run. Read
 * it inside a test or a function called from one, not while this module loads.
 */
const { s, api, picture } = useStandIn()
const LANDLORD = 1
const TENANT = 2
const OTHER = 3
const FIFTH = 5
/**
 * A house of the landlord's with no signing state yet, approved and with house_status 1, so a
 * contract row on it can be refused only for what the row changes. If the seed had no such house,
 * the `!` would hide it here and the rows would throw on reading its id.
 */
const FREE = seed.houses.find((h) => h.user_id === 1 && h.type === 1 && h.house_check_status === 2 && h.house_status === 1 && !seed.signingStates[h.id])!
/**
 * Matches FREE in owner, type and house_status but not in its check status, which is what the
 * refusal names.
 */
const UNAPPROVED = seed.houses.find((h) => h.user_id === 1 && h.type === 1 && h.house_check_status !== 2 && h.house_status === 1)!
/**
 * Owned by TENANT, who is also the caller in its row, so 无权操作 there does not come from asking
 * about another user's house.
 */
const RECORDED = seed.houses.find((h) => h.user_id === TENANT && h.type === 2)!
const EVIL = 'http://evil.example/x.png'
/**
 * A path on the site itself, unlike EVIL, but not an upload of the caller's. As a signature it
 * must be answered as if nothing had been signed.
 */
const SAMPLE = '/uploads/sample/contract-page.png'

/**
 * Overrides go in at record level, before houseFormFields turns them into form fields, so pictures
 * are given as arrays here. A row that needs a raw field, such as type '7' or an id, spreads it
 * over the result instead.
 */
const house = (over: Partial<HouseRecord> = {}): Record<string, string> => {
  const record: HouseRecord = {
    ...newHouseRecord(),
    pro_name: '四川省', city_name: '成都市', dis_name: '武侯区', address_desc: '玉林南路8号', house_name: '玉林小区',
    house_floor: '2栋', house_ceng: '5', house_room_number: '502', house_area: '60', house_room: 1, house_office: 1,
    house_toilet: 1, house_orientation: '南', house_decoration_degree: '精装修', house_rent: '2200', rent_month_date: '1',
    rent_date: '2025-03-01', house_images: ['/uploads/sample/room-1.png'], ...over,
  }
  // Form values must be strings, and without the `?? ''` a null or undefined field would be posted
  // as the word "null" or "undefined".
  return Object.fromEntries(Object.entries(houseFormFields(record)).map(([k, v]) => [k, String(v ?? '')]))
}
/**
 * Already in posted form: lists are JSON text and overrides are plain strings. Changing pay_f to
 * '99' leaves house_pay_method at 付3押1, so the two then disagree, and the expected message is the
 * one about pay_f.
 */
const entrust = (over: Record<string, string> = {}) => ({
  pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '望京街道1号', house_lat: '39.99', house_lon: '116.47',
  house_name: '望京花园', house_floor: '1号楼', house_ceng: '3', house_room_number: '301', house_area: '60',
  house_room: '0', house_office: '1', house_toilet: '1', house_kitchen: '', house_orientation: '南', house_decoration_degree: '精装修',
  house_config: '["空调"]', house_images: '[]', house_desc: '', house_rent: '3000', house_pay_method: '付3押1', pay_f: '3', pay_y: '1',
  contract_name: '', contract_mobile: '', ...over,
})

/**
 * Keyed by the `key` of the template's fields. The signatures are missing because ownerBody adds
 * them for each call.
 */
const OWNER_ANSWERS: Record<string, unknown> = {
  owner_name: '王建国', owner_id_number: '110105197803124512', owner_mobile: '13800000001', rent: '4800', deposit: '9600',
  start_date: '2025-03-01', end_date: '2026-02-28', pay_method: '押二付三', usage: '居住', handover: '现状交房',
  tenant_pays: ['水费'], terms: '无',
}
/** The landlord's fields of template 1 answered, `sign` in both signature fields. */
const ownerBody = (houseId: number, sign: string, over: Record<string, unknown> = {}) => {
  // `over` comes last, so a row can replace any answer, the signatures included.
  const answers: Record<string, unknown> = { ...OWNER_ANSWERS, owner_sign: sign, owner_seal: sign, ...over }
  // Starts from the template's own fields, so the posted list keeps their order and their other
  // properties and only data_value changes.
  const post_data = (standardForm(1, '').post_data ?? []).map((f): ContractField => {
    const v = answers[String(f.key)]
    // Only a key with no answer keeps the template's field as it is; an empty string counts as an
    // answer and is posted. The concat gives a flat list either way: '4800' becomes ['4800'] and
    // ['水费'] stays ['水费'].
    return v === undefined ? f : { ...f, data_value: ([] as unknown[]).concat(v) }
  })
  return { house_id: String(houseId), contract_id: '1', post_data: JSON.stringify(post_data), tem_id: '1', title: 'x' }
}
/** The tenant's fields of template 1 answered, `sign` as the signature; `drop` leaves fields out. */
const tenantBody = (houseId: number, sign: string, over: Record<string, unknown> = {}, drop: string[] = []) => {
  const answers: Record<string, unknown> = { tenant_name: '赵六', tenant_id_number: '110108199001011234', tenant_mobile: '13800000003', rent: '3500', tenant_sign: sign, ...over }
  // Dropping a key removes the whole field from the list, while overriding it with '' keeps the
  // field with the value ['']. The rows use both, as each must be refused by the field's name. A
  // key with no answer also becomes [''], where ownerBody would leave the field untouched.
  const zk = (standardForm(1, '').zk_post_data ?? [])
    .filter((f) => !drop.includes(String(f.key)))
    .map((f): TenantContractField => ({ ...f, zk_data_value: [answers[String(f.key)] ?? ''] }))
  return { house_id: String(houseId), contract_id: '1', zk_post_data: JSON.stringify(zk), tem_id: '1' }
}

type Body = Record<string, string>
/** route, the body (given an upload of the caller's), the caller (a user id, or none), the refusal. */
const ROWS: Array<[string, string, (sign: string) => Body, number | null, string]> = [
  ['an entrust with 付 off its list', 'house/addHouseDeposit', () => entrust({ pay_f: '99' }), LANDLORD, '付款周期格式不正确'],
  ['an entrust with 押 off its list', 'house/addHouseDeposit', () => entrust({ pay_y: 'abc' }), LANDLORD, '押款周期格式不正确'],
  ['an entrust without 付', 'house/addHouseDeposit', () => entrust({ pay_f: '' }), LANDLORD, '请选择付款周期'],
  ['an entrust with a picture from elsewhere', 'house/addHouseDeposit', () => entrust({ house_images: JSON.stringify([EVIL]) }), LANDLORD, '图片不存在，请重新上传'],
  ['a visitor\'s house', 'house/addHouse', () => house(), null, '请先登录'],
  ['a house with a picture path out of the site', 'house/addHouse', () => house({ house_images: ['../../etc/passwd'] }), LANDLORD, '图片不存在，请重新上传'],
  ['a house with a picture from elsewhere', 'house/addHouse', () => house({ house_images: [EVIL] }), LANDLORD, '图片不存在，请重新上传'],
  ['a house with an identity card from elsewhere', 'house/addHouse', () => house({ card_info_sec: [{ name: '王', cardNum: '1101', front: EVIL }] }), LANDLORD, '图片不存在，请重新上传'],
  ['a house with a description too long', 'house/addHouse', () => house({ house_desc: '长'.repeat(2001) }), LANDLORD, '房源描述格式不正确'],
  ['a house of an unknown role', 'house/addHouse', () => ({ ...house(), type: '7' }), LANDLORD, '房源类型格式不正确'],
  ['an edit with a picture from elsewhere', 'house/updateHouseInfo', () => ({ ...house({ house_images: [EVIL] }), id: '3' }), LANDLORD, '图片不存在，请重新上传'],
  ['an edit of no number', 'house/updateHouseInfo', () => ({ ...house(), id: '3 or 1=1' }), LANDLORD, '房源ID格式不正确'],
  ['a house asked by no number', 'house/getHouseInfo', () => ({ id: 'abc' }), null, '房源ID格式不正确'],
  ['the landlord\'s contract of a house not approved', 'house/comContract', (sign) => ownerBody(UNAPPROVED.id, sign), LANDLORD, '房源未通过审核'],
  ['the landlord\'s contract of a signed house', 'house/comContract', (sign) => ownerBody(2, sign), LANDLORD, '该房源已签约'],
  ['the landlord\'s contract of a recorded lease', 'house/comContract', (sign) => ownerBody(RECORDED.id, sign), TENANT, '无权操作'],
  ['the landlord\'s contract with a field unanswered', 'house/comContract', (sign) => ownerBody(FREE.id, sign, { owner_name: '' }), LANDLORD, '出租方（甲方）不能为空'],
  ['the landlord\'s contract with an option off its list', 'house/comContract', (sign) => ownerBody(FREE.id, sign, { pay_method: '押九付九' }), LANDLORD, '付款方式格式不正确'],
  ['the landlord\'s contract signed with a sample', 'house/comContract', () => ownerBody(FREE.id, SAMPLE), LANDLORD, '甲方签名不能为空'],
  ['the landlord\'s contract signed with nothing', 'house/comContract', () => ownerBody(FREE.id, ''), LANDLORD, '甲方签名不能为空'],
  ['the landlord\'s contract without answers', 'house/comContract', () => ({ house_id: String(FREE.id), contract_id: '1' }), LANDLORD, '合同信息不能为空'],
  ['a push for a house with no contract prepared', 'house/sendContarctSms', () => ({ id: String(FREE.id), mobile: '13800000002' }), LANDLORD, '该房源尚未完善合同信息'],
  ['a QR code for a house with no contract prepared', 'house/contarctShareQrcode', () => ({ id: String(FREE.id) }), LANDLORD, '该房源尚未完善合同信息'],
  ['a push for a signed house', 'house/sendContarctSms', () => ({ id: '2', mobile: '13800000002' }), LANDLORD, '该房源尚未完善合同信息'],
  ['a push to a malformed number', 'house/sendContarctSms', () => ({ id: '1', mobile: '1380000' }), LANDLORD, '手机号格式不正确'],
  ['the tenant\'s contract with a field left out', 'house/houseContractWord', (sign) => tenantBody(1, sign, {}, ['tenant_id_number']), OTHER, '乙方身份证号不能为空'],
  ['the tenant\'s contract with a field empty', 'house/houseContractWord', (sign) => tenantBody(1, sign, { tenant_mobile: '' }), OTHER, '乙方联系电话不能为空'],
  ['the tenant\'s contract with no fields', 'house/houseContractWord', () => ({ ...tenantBody(1, ''), zk_post_data: '[]' }), OTHER, '承租方（乙方）不能为空'],
  ['the tenant\'s contract signed with a sample', 'house/houseContractWord', () => tenantBody(1, SAMPLE), OTHER, '乙方签名不能为空'],
  ['the tenant\'s contract signed from elsewhere', 'house/houseContractWord', () => tenantBody(1, EVIL), OTHER, '乙方签名不能为空'],
  ['a second tenant while one waits for review', 'house/houseContractWord', (sign) => tenantBody(15, sign), OTHER, '该房源已有租客签署，等待审核'],
  ['a review of no known kind', 'house/checkContract', () => ({ contract_id: '1', type: '3' }), LANDLORD, '审核类型格式不正确'],
  ['an entry with an ID number too long', 'house/updateczContract', () => ({ contract_id: '5', contract_idcard: '1'.repeat(30) }), TENANT, '身份证号格式不正确'],
  ['the signing state of a house to a stranger', 'house/getBqContract', () => ({ house_id: '1' }), OTHER, '无权操作'],
  ['the signing state of a signed house to a stranger', 'house/getBqContract', () => ({ house_id: '2' }), FIFTH, '无权操作'],
  ['the signing details to a stranger', 'house/getalSignContractInfo', () => ({ house_id: '2' }), OTHER, '无权操作'],
  ['a favourite of no known kind', 'house/collectHouse', () => ({ id: '40', type: '3' }), TENANT, '收藏类型格式不正确'],
  ['an SMS code to a malformed number', 'mobile/sendSms', () => ({ mobile: '12345' }), null, '手机号格式不正确'],
]

/** What a refusal must leave as it was. */
const stored = () => JSON.stringify([s.state.houses, s.state.entrusts, s.state.contracts, s.state.leases, s.state.ownerContracts, s.state.signingStates, s.state.systemMessages])

describe('the stand-in refuses', () => {
  // The two placeholders take the row's name and route. The body is a function because its
  // signature must be uploaded inside the test, after the reset that runs before each one.
  it.each(ROWS)('%s ("%s")', async (_name, route, bodyOf, user, msg) => {
    // A null user stands for a visitor and gets no token.
    const token = user === null ? undefined : tokenOf(seed, user)
    // The picture is uploaded with the caller's own token, so a signature row is not refused for
    // using someone else's file. A visitor cannot upload and gets an empty path.
    const body = bodyOf(token ? await picture(token) : '')
    // Kept as text, so a change made in place to the state cannot alter this snapshot too.
    const before = stored()
    // Spreading an undefined token adds nothing, so a visitor's form has no token field at all;
    // passing it directly would post the word "undefined".
    expect(await api(route, { ...body, ...(token && { token }) })).toEqual({ code: 0, msg, data: null })
    expect(stored()).toBe(before)
  })

  // Shows that the shared bodies are acceptable in themselves, so a row's refusal comes from the
  // part it changes. The calls build on one another and their order matters.
  it('while the bodies that differ only in the refused part are taken', async () => {
    const landlord = tokenOf(seed, LANDLORD)
    const sign = await picture(landlord)
    // 12 is on the 付 list where the row's 99 is not; 押 keeps its usual 1.
    expect((await api('house/addHouseDeposit', { ...entrust({ pay_f: '12', pay_y: '1' }), token: landlord })).code).toBe(1)
    expect((await api('house/addHouse', { ...house({ house_images: [sign] }), token: landlord })).code).toBe(1)
    // Must come before the two calls below: until the landlord's contract is prepared, a push for
    // this same house is refused with 该房源尚未完善合同信息, as the rows show.
    expect((await api('house/comContract', { ...ownerBody(FREE.id, sign), token: landlord })).code).toBe(1)
    expect((await api('house/sendContarctSms', { id: String(FREE.id), mobile: '13800000003', token: landlord })).code).toBe(1)
    const other = tokenOf(seed, OTHER)
    // Signed with a picture uploaded by the tenant, not with the landlord's `sign`, and sent for
    // the house whose contract was prepared above.
    expect((await api('house/houseContractWord', { ...tenantBody(FREE.id, await picture(other)), token: other })).code).toBe(1)
  })
})
