// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { estateActions, estateBadges } from '../../src/common/estateHouse'
import { makeSeed } from '../../stand-in/seed'
import { tokenOf, useStandIn } from './serve'

const seed = makeSeed()
const { s, api } = useStandIn()
const LANDLORD = tokenOf(seed, 1)
const TENANT = tokenOf(seed, 2)
const OTHER = tokenOf(seed, 5)

/**
 * Fetches one page of an estate's houses for the token's user. Form values travel as text, so the
 * page number is converted.
 */
const estate = async (page = 1, token = LANDLORD, name = '望京花园') =>
  (await api('house/getMyHouseListByName', { type: '1', name, page: String(page), token })).data as Array<Record<string, unknown>>

describe('the landlord\'s estates and their houses', () => {
  it('groups his houses by estate with counts and the place, ten a page', async () => {
    const { data } = await api('house/getMyHouseList', { type: '1', page: '1', token: LANDLORD })
    // The comparison fixes the order of the groups as well as their counts, with the largest
    // estate first.
    expect(data.map((g: { house_name: string; nums: number }) => [g.house_name, g.nums])).toEqual([
      ['望京花园', 12],
      ['世纪城', 4],
      ['万科城市花园', 3],
    ])
    expect(data[0]).toMatchObject({ pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区' })
    expect(data[0].address_desc).toContain('广顺北大街')
    // A page past the end is an empty list, not an error.
    expect((await api('house/getMyHouseList', { type: '1', page: '2', token: LANDLORD })).data).toEqual([])
    expect((await api('house/getMyHouseList', { type: '2', page: '1', token: TENANT })).data.map((g: { house_name: string }) => g.house_name)).toEqual(['当代城市家园'])
  })

  it('the largest estate comes in pages of 10 and 2, and its twelve houses cover every badge and button row', async () => {
    const first = await estate(1)
    const second = await estate(2)
    expect([first.length, second.length]).toEqual([10, 2])
    const all = [...first, ...second]
    expect(all.map((h) => h.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // Badge texts are joined per house, so '已发布+已完善' is one house with two badges and '' a house
    // with none. The rows checked below must occur, and others may.
    const badges = new Set(all.map((h) => estateBadges(h as never, 1).map((b) => b.text).join('+')))
    for (const row of ['已签约', '已发布+已完善', '已发布', '未完善', '已完善', '未审核', '审核未通过', ''])
      expect(badges, row).toContain(row)
    const buttons = new Set(all.map((h) => estateActions(h as never).join('+')))
    // Unlike the badges, the button rows must match exactly: a new combination from estateActions
    // fails here until it is added. The empty string stands for a house that offers no buttons.
    expect(buttons).toEqual(new Set(['view+details+rescind', 'sign+off', 'edit+delete+sign+publish', 'edit+delete', '']))
    expect(new Set(all.filter((h) => h.house_status === 1 && h.shelf_status === 1).map((h) => h.re_type))).toEqual(new Set([0, 1, 2]))
    expect(all.find((h) => h.id === 8)!.reject_reason).toBeTruthy()
  })

  it('another user sees none of his houses', async () => {
    expect(await estate(1, OTHER)).toEqual([])
  })
})

describe('the actions on a house', () => {
  // Looks through both pages, which together hold the twelve houses of the estate, and gives
  // undefined for an id outside it. Going through the API shows what the landlord would see and
  // not just what is stored.
  const house = async (id: number) => (await estate(1)).concat(await estate(2)).find((h) => h.id === id)

  // The last column is compared when the expected code is 1. For a refusal the house is compared
  // with its own earlier state, so in those rows the column only feeds the test's title.
  it.each([
    ['house/offShelfHouse', { id: '1' }, 1, { shelf_status: 2 }],
    ['house/offShelfHouse', { id: '4' }, 0, { shelf_status: 2 }],
    ['house/putShelfHouse', { id: '5' }, 1, { shelf_status: 1 }],
    ['house/putShelfHouse', { id: '4' }, 0, { shelf_status: 2 }],
    ['house/putShelfHouse', { id: '7' }, 0, { shelf_status: 2 }],
    ['house/houseContractRescind', { house_id: '2' }, 1, { house_status: 1 }],
    ['house/houseContractRescind', { house_id: '1' }, 0, { house_status: 1 }],
  ] as const)('%s %o answers code %i and leaves the house %o', async (path, form, code, after) => {
    // The endpoints name their parameter `id` or `house_id`. Each form has a single entry, so its
    // first value is the house id either way.
    const before = await house(Number(Object.values(form)[0]))
    const r = await api(path, { ...form, token: LANDLORD })
    expect(r.code).toBe(code)
    if (code === 0) expect(r.msg).toBeTruthy()
    expect(await house(Number(Object.values(form)[0]))).toMatchObject(code === 1 ? after : { shelf_status: before!.shelf_status, house_status: before!.house_status })
  })

  it('putting an incomplete house on the shelf asks for its data', async () => {
    expect(await api('house/putShelfHouse', { id: '4', token: LANDLORD })).toMatchObject({ code: 0, msg: '请先完善房源资料' })
  })

  it('deletes an off-shelf house for good, refuses a signed one and another user\'s', async () => {
    // The two refusals come first, because the third call removes house 4. House 2 is refused as
    // signed, and house 4 with the other user's token as not his.
    expect((await api('house/delHouseResoure', { id: '2', token: LANDLORD })).code).toBe(0)
    expect((await api('house/delHouseResoure', { id: '4', token: OTHER })).code).toBe(0)
    expect((await api('house/delHouseResoure', { id: '4', token: LANDLORD })).code).toBe(1)
    expect((await estate(1)).map((h) => h.id)).not.toContain(4)
    // Gone from the list is not enough: looking the house up by its id has to fail too.
    expect((await api('house/getHouseInfo', { id: '4', token: LANDLORD })).code).toBe(0)
  })

  it('a rescinded contract turns the tenant\'s lease to 5, ended by the landlord', async () => {
    await api('house/houseContractRescind', { house_id: '2', token: LANDLORD })
    const leases = (await api('house/getContractList', { page: '1', token: TENANT })).data
    // Rescinding is done on the house with the landlord's token, yet its effect must show in the
    // tenant's own list of leases.
    expect(leases.find((l: { house_id: number }) => l.house_id === 2).status).toBe(5)
  })

  it('the signing state of the seeded houses', async () => {
    const state = async (id: number) => (await api('house/getBqContract', { house_id: String(id), token: LANDLORD })).data
    expect((await state(6)).is_bq_contract).toBe(0)
    expect(await state(9)).toMatchObject({ is_bq_contract: 1, contract_tem_id: 2 })
  })
})

describe('the tenant\'s leases', () => {
  it('one of each status on the platform and his recorded house, with pictures; he may delete the recorded one', async () => {
    const { data } = await api('house/getContractList', { page: '1', token: TENANT })
    // sort without a comparator orders the pairs by their text, '1,1' before '1,2' before '2,1'.
    // Status 1 appears twice, once for each con_type. No pair has status 5 although an earlier
    // test rescinds house 2, so the state must be back at the seed by now.
    expect(data.map((l: { status: number; con_type: number }) => [l.status, l.con_type]).sort()).toEqual([[1, 1], [1, 2], [2, 1], [3, 1], [4, 1]])
    for (const l of data) expect(l.house_images.length).toBeGreaterThan(0)
    expect((await api('house/delHouseResoure', { id: '20', token: TENANT })).code).toBe(1)
    // Deleting the recorded house takes its lease out of the list as well.
    expect((await api('house/getContractList', { page: '1', token: TENANT })).data.map((l: { house_id: number }) => l.house_id)).not.toContain(20)
    expect((await api('house/getContractList', { page: '1', token: LANDLORD })).data).toEqual([])
  })
})

describe('entrusting', () => {
  // A complete form as it is posted, with all values as text and the lists as JSON. pay_f 3 and
  // pay_y 1 agree with the wording 付3押1, and house_room '0' is a valid choice.
  const entry = {
    pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '望京街道1号', house_lat: '39.99', house_lon: '116.47',
    house_name: '望京花园', house_floor: '1号楼', house_ceng: '3', house_room_number: '301', house_area: '60',
    house_room: '0', house_office: '1', house_toilet: '1', house_kitchen: '', house_orientation: '南', house_decoration_degree: '精装修',
    house_config: '["空调"]', house_images: '[]', house_desc: '', house_rent: '3000', house_pay_method: '付3押1', pay_f: '3', pay_y: '1',
    contract_name: '', contract_mobile: '',
  }

  it('gives the landing picture without a token', async () => {
    const { data } = await api('house/getTuoguanImage')
    expect(data.images[0]).toMatch(/^\/uploads\/sample\/.+\.png$/)
    expect((await fetch(s.base + data.images[0])).status).toBe(200)
  })

  it('lists the landlord\'s eleven records newest first, ten a page, one picture each', async () => {
    const one = (await api('house/getTuoguanList', { page: '1', token: LANDLORD })).data
    const two = (await api('house/getTuoguanList', { page: '2', token: LANDLORD })).data
    // Eleven records split into ten and one, and newest first puts id 11 at the top.
    expect([one.length, two.length]).toEqual([10, 1])
    expect(one[0].id).toBe(11)
    // A record in this list has one picture as a plain string, where a house record has an array.
    expect(typeof one[0].house_images).toBe('string')
    expect(one[0]).toHaveProperty('dis_name')
  })

  it('stores an entrusted house first in the user\'s list; a missing entry is refused with its check', async () => {
    expect(await api('house/addHouseDeposit', { ...entry, pay_y: '', token: LANDLORD })).toMatchObject({ code: 0, msg: '请选择押款周期' })
    expect((await api('house/addHouseDeposit', { ...entry, token: LANDLORD })).code).toBe(1)
    const first = (await api('house/getTuoguanList', { page: '1', token: LANDLORD })).data[0]
    // The posted text is converted on the way: '0' comes back as the number 0, and the empty
    // picture list '[]' as an empty string.
    expect(first).toMatchObject({ house_name: '望京花园', house_room: 0, house_images: '' })
    // The same entry was accepted a moment ago, so the missing token is the reason for this
    // refusal.
    expect((await api('house/addHouseDeposit', { ...entry })).code).toBe(0)
  })
})
