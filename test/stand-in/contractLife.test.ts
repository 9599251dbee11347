// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeSeed } from '../../stand-in/seed'
import type { TenantContractField } from '../../src/types/contract'
import { tokenOf, useStandIn } from './serve'

/**
 * Serves only to look up tokens; the contracts and houses the tests act on live in the running
 * server's state.
 */
const seed = makeSeed()
/**
 * The first test leaves house 1 signed, yet later tests submit on it again and expect success.
 * They rely on useStandIn giving them fresh state.
 */
const { s, api, picture } = useStandIn()
const LANDLORD = tokenOf(seed, 1)
const TENANT = tokenOf(seed, 2)
const OTHER = tokenOf(seed, 3)
/** House 1: the landlord has drawn up its contract; nobody has signed it yet. */
const HOUSE = '1'


/** The tenant's fields of the house's form, answered. */
async function tenantAnswers(token = TENANT, house = HOUSE): Promise<TenantContractField[]> {
  // contract_id is "1" here and in the submit, whereas getContractInfoByid and checkContract take
  // the id of the contract that a submit created.
  const form = await api('house/getContractInfo', { contract_id: '1', house_id: house, token })
  const values: Record<string, string> = { tenant_name: '李明', tenant_id_number: '110108199204153217', tenant_mobile: '13800000002', tenant_sign: await picture(token) }
  // Fills in the fields whose key has an answer and passes the others on as they came. An answer
  // is wrapped in an array because zk_data_value is a list.
  return (form.data.zk_post_data as TenantContractField[]).map((f) => (values[String(f.key)] ? { ...f, zk_data_value: [values[String(f.key)]] } : f))
}

/**
 * Fetches the form anew for each submit and sends the fields as one JSON string. The answers are
 * the same whichever token is used, so a third user's contract also carries the name 李明.
 */
const submit = async (token = TENANT, house = HOUSE) =>
  api('house/houseContractWord', { zk_post_data: JSON.stringify(await tenantAnswers(token, house)), contract_id: '1', house_id: house, token, tem_id: '1' })

/**
 * Looks at the tenant's first page of leases and gives undefined if the house is not on it. Ids
 * are compared as text because the reply holds numbers.
 */
const leaseOf = async (house: string) =>
  ((await api('house/getContractList', { token: TENANT, page: '1' })).data as Array<{ house_id: number; status: number; con_type: number }>).find((l) => String(l.house_id) === house)
/**
 * The tests take the first entry as the latest message, so they depend on the list being newest
 * first.
 */
const messagesOf = async (token: string) => (await api('house/getMessageList', { token, page: '1' })).data as Array<{ type: number; relavance_id: number; title: string }>

describe('a contract\'s life', () => {
  it('submit → waiting with the reviewer told; refuse → 4 with the tenant told; resubmit → 3; pass → signed', async () => {
    expect((await api('house/getHouseStatus', { id: HOUSE, token: TENANT })).data).toEqual({ status: 0 })
    const sent = await submit()
    expect([sent.code, sent.msg]).toEqual([1, '提交成功'])
    const [toReview] = await messagesOf(LANDLORD)
    expect(toReview).toMatchObject({ type: 2, title: '合同待审核' })
    // For a message of type 2 relavance_id is the contract's id, and this is how the test learns
    // which contract the submit created.
    const id = String(toReview.relavance_id)

    const waiting = (await api('house/getContractInfoByid', { contract_id: id, token: LANDLORD })).data
    expect(waiting).toMatchObject({ house_id: 1, house_name: '望京花园', house_floor: '3', contract_status: 3, contract_template_id: 1, reason: '' })
    const pdf = await fetch(s.base + waiting.contract_url)
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect(await leaseOf(HOUSE)).toMatchObject({ status: 3, con_type: 1 })

    // type "2" refuses and "1" passes. The refusal moves the contract from 3 to 4 and stores the
    // reason, which the tenant then reads.
    expect((await api('house/checkContract', { contract_id: id, type: '2', reason: '身份证号有误', token: LANDLORD })).code).toBe(1)
    expect((await api('house/getContractInfoByid', { contract_id: id, token: TENANT })).data).toMatchObject({ contract_status: 4, reason: '身份证号有误' })
    expect((await messagesOf(TENANT))[0]).toMatchObject({ type: 4, relavance_id: Number(id) })
    expect((await leaseOf(HOUSE))!.status).toBe(4)
    // A refused contract is not decided again.
    expect((await api('house/checkContract', { contract_id: id, type: '1', token: LANDLORD })).msg).toBe('合同不在待审核状态')

    expect((await submit()).code).toBe(1)
    // The resubmit reopens the same contract: the id from the first message goes from 4 back to 3.
    expect((await api('house/getContractInfoByid', { contract_id: id, token: TENANT })).data.contract_status).toBe(3)

    expect((await api('house/checkContract', { contract_id: id, type: '1', reason: '', token: LANDLORD })).code).toBe(1)
    expect((await api('house/getContractInfoByid', { contract_id: id, token: TENANT })).data.contract_status).toBe(1)
    expect((await api('house/getHouseStatus', { id: HOUSE, token: TENANT })).data).toEqual({ status: 1 })
    expect((await messagesOf(TENANT))[0]).toMatchObject({ type: 5, relavance_id: Number(id) })
    // A pass sends type 5 to both sides, while the refusal above is checked as a type 4 message to
    // the tenant.
    expect((await messagesOf(LANDLORD))[0]).toMatchObject({ type: 5, relavance_id: Number(id) })
    expect((await leaseOf(HOUSE))!.status).toBe(1)

    const detail = (await api('house/getalSignContractInfo', { house_id: HOUSE, token: TENANT })).data
    expect(detail).toMatchObject({ contract_id: Number(id), status: 1, con_type: 1, starttime: '2025-02-01', endtime: '2026-01-31' })
    expect(detail.contract_data).toMatchObject({ rent: '3500', contract_name: '李明', cz_name: '王建国' })
    // The lease runs from 2025-02-01 to 2026-01-31, twelve months, and has twelve bills.
    expect(detail.bill).toHaveLength(12)
    // A signed house takes no further submit.
    expect((await submit()).msg).toBe('该房源已签约')
  })

  it('a submit by the house\'s owner, or with answers that are no list, is refused', async () => {
    expect((await submit(LANDLORD)).msg).toBe('不能签署自己房源的合同')
    // This is valid JSON but an object, so it gets past parsing and tests the check that the
    // answers are a list.
    const bad = await api('house/houseContractWord', { zk_post_data: '{"x":1}', contract_id: '1', house_id: HOUSE, token: TENANT })
    expect([bad.code, bad.msg]).toEqual([0, '合同信息有误'])
  })
})

describe('by token', () => {
  /** Seeded: contract 1 waits on house 15, contract 2 is signed on house 2. */
  it.each([
    ['house/getContractInfoByid', { contract_id: '1' }],
    ['house/checkContract', { contract_id: '1', type: '1' }],
    ['house/getalSignContractInfo', { house_id: '2' }],
    ['house/getHistroyContract', { contract_id: '2' }],
    ['house/updateczContract', { contract_id: '5' }],
    ['house/getSignContractInfo', { house_id: '2' }],
  ])('%s refuses a third user', async (path, form) => {
    const r = await api(path, { ...form, token: OTHER })
    expect([r.code, r.msg, r.data]).toEqual([0, '无权操作', null])
    // The same form without a token gets the login message instead, so a missing user is told
    // apart from one without rights.
    expect((await api(path, form)).msg).toBe('请先登录')
  })

  it('only the reviewer decides: the tenant\'s pass is refused and changes nothing', async () => {
    expect((await api('house/checkContract', { contract_id: '1', type: '1', token: TENANT })).msg).toBe('无权操作')
    // Contract 1 must still be waiting at 3 after the refused attempt; the reply alone would not
    // show that nothing was changed.
    expect((await api('house/getContractInfoByid', { contract_id: '1', token: TENANT })).data.contract_status).toBe(3)
  })

  it('past tenants and their documents go to the owner alone; the tenant sees his own contract', async () => {
    const owner = (await api('house/getalSignContractInfo', { house_id: '2', token: LANDLORD })).data
    const tenant = (await api('house/getalSignContractInfo', { house_id: '2', token: TENANT })).data
    expect(owner.histroy_sign).toEqual([{ contract_name: '张伟' }, { contract_name: '陈静' }])
    expect(tenant.histroy_sign).toEqual([])
    const history = async (token: string) =>
      (await api('house/getHistroyContract', { contract_id: String(owner.contract_id), token })).data as Array<{ status: number; contract_url: string }>
    const all = await history(LANDLORD)
    // The owner gets all six contracts of the house, whatever their status. The default sort
    // compares as text, which is fine for single digits.
    expect(all.map((h) => h.status).sort()).toEqual([1, 1, 2, 3, 4, 5])
    for (const h of all) expect((await fetch(s.base + h.contract_url)).headers.get('content-type')).toBe('application/pdf')
    // With the same contract id the tenant gets only his own document, not those of the people
    // before him.
    expect((await history(TENANT)).map((h) => h.contract_url)).toEqual([tenant.contract_url])
  })

  it('a recorded lease waits for its entry; the entry takes the six values, an online contract takes none', async () => {
    const before = (await api('house/getalSignContractInfo', { house_id: '20', token: TENANT })).data
    expect(before).toMatchObject({ con_type: 2, is_luru: 0 })
    // The six values a recorded lease waits for. Sending them turns is_luru from 0 to 1, and the
    // detail then shows them.
    const entry = { starttime: '2025-02-01', endtime: '2026-01-31', contract_name: '李明', contract_idcard: '110108199204153217', cz_name: '赵红', cz_mobile: '13912345678' }
    expect((await api('house/updateczContract', { contract_id: String(before.contract_id), ...entry, token: TENANT })).code).toBe(1)
    const after = (await api('house/getalSignContractInfo', { house_id: '20', token: TENANT })).data
    expect(after).toMatchObject({ is_luru: 1, starttime: '2025-02-01', contract_data: { cz_name: '赵红', contract_idcard: '110108199204153217' } })
    // The tenant is a party to contract 2 and the entry is the one just accepted, so only the
    // contract's online kind can cause this refusal.
    expect((await api('house/updateczContract', { contract_id: '2', ...entry, token: TENANT })).msg).toBe('线上签署的合同不能录入')
  })

  it('the seeded leases stand on contracts of the same status', async () => {
    const leases = (await api('house/getContractList', { token: TENANT, page: '1' })).data as Array<{ house_id: number; status: number; con_type: number }>
    // Without this an empty list would skip the loop below and the test would pass without
    // comparing anything.
    expect(leases.length).toBeGreaterThan(0)
    for (const l of leases) {
      const d = (await api('house/getalSignContractInfo', { house_id: String(l.house_id), token: TENANT })).data
      expect([d.status, d.con_type]).toEqual([l.status, l.con_type])
    }
  })

  it('the seeded contract messages name real contracts and houses', async () => {
    for (const token of [LANDLORD, TENANT]) {
      for (const m of await messagesOf(token)) {
        // relavance_id depends on the type: a house id for type 1, a contract id for types 2, 4
        // and 5. Messages of other types are passed over.
        if (m.type === 1) expect((await api('house/getBqContract', { house_id: String(m.relavance_id), token })).data.is_bq_contract).toBe(1)
        else if ([2, 4, 5].includes(m.type)) expect((await api('house/getContractInfoByid', { contract_id: String(m.relavance_id), token })).code).toBe(1)
      }
    }
  })
})

describe('the contract life whole', () => {
  const THIRD = OTHER
  // Reads the server's state directly, keyed by house id, and looks it up again at each call, so
  // it shows the contract currently drawn up for the house.
  const drawn = (house = HOUSE) => s.state.ownerContracts[Number(house)]
  const signing = (token: string, house = HOUSE) => api('house/getBqContract', { house_id: house, token })
  const detailFor = async (token: string, house = HOUSE) => (await api('house/getalSignContractInfo', { house_id: house, token })).data

  it('one tenant at a time: a second user is refused while the first waits, and the first keeps his access', async () => {
    // The order matters: the first tenant's contract has to be waiting before the other user
    // tries, since that is what closes the house to him.
    expect((await submit()).code).toBe(1)
    const second = await submit(THIRD)
    expect([second.code, second.msg]).toEqual([0, '该房源已有租客签署，等待审核'])
    expect((await signing(TENANT)).data.is_bq_contract).toBe(1)
    expect((await detailFor(TENANT)).contract_name).toBe('李明')
    // The first may send his again.
    expect((await submit()).code).toBe(1)
    expect((await signing(THIRD)).msg).toBe('无权操作')
  })

  it('rescind → 5 everywhere, the old contract no longer prepared; a new signing with another tenant, whom the first never sees', async () => {
    expect((await submit()).code).toBe(1)
    const [toReview] = await messagesOf(LANDLORD)
    const first = String(toReview.relavance_id)
    expect((await api('house/checkContract', { contract_id: first, type: '1', token: LANDLORD })).code).toBe(1)
    // Keeps the file name itself, because drawn() will return the new contract once one has been
    // drawn up.
    const oldDocument = drawn().file

    expect((await api('house/houseContractRescind', { house_id: HOUSE, token: LANDLORD })).code).toBe(1)
    for (const token of [LANDLORD, TENANT]) {
      expect((await detailFor(token)).status).toBe(5)
      // Rescinding ends the contract but does not hide it: both parties can still open it by its
      // old id.
      expect((await api('house/getContractInfoByid', { contract_id: first, token })).data.contract_status).toBe(5)
    }
    expect((await leaseOf(HOUSE))!.status).toBe(5)
    expect((await api('house/getHistroyContract', { contract_id: first, token: TENANT })).data.map((h: { status: number }) => h.status)).toEqual([5])
    expect((await signing(LANDLORD)).data).toEqual({ is_bq_contract: 0, contract_tem_id: '', zk_see_contract: '' })
    // Rescinding also takes away the owner's prepared contract, so even the former tenant cannot
    // submit until a new one is drawn up.
    expect((await submit()).msg).toBe('房东尚未发起签约')

    // A new signing from the template list, pushed to another tenant.
    const sign = await picture(LANDLORD)
    const saved = (await api('house/getContractInfo', { contract_id: '1', house_id: HOUSE, token: LANDLORD })).data.post_data as Array<{ key: string; data_value: unknown[] }>
    // Borrows the owner's answers from the contract of house 2, as a map from field key to value,
    // to fill in the blank form of house 1.
    const answers = Object.fromEntries(s.state.ownerContracts[2].post_data.map((f) => [f.key, f.data_value]))
    // Signature and seal get the picture just made. Other fields take the answer from house 2, or
    // keep their own value if house 2 has no such key.
    const post_data = saved.map((f) => ({ ...f, data_value: f.key === 'owner_sign' || f.key === 'owner_seal' ? [sign] : (answers[f.key] ?? f.data_value) }))
    expect((await api('house/comContract', { house_id: HOUSE, contract_id: '1', post_data: JSON.stringify(post_data), token: LANDLORD })).code).toBe(1)
    expect(drawn().file).not.toBe(oldDocument)
    // Drawing up the contract gives the third user no access yet; he gets it from the push to his
    // mobile number on the next line.
    expect((await signing(THIRD)).msg).toBe('无权操作')
    expect((await api('house/sendContarctSms', { id: HOUSE, mobile: '13800000003', token: LANDLORD })).code).toBe(1)
    expect((await signing(THIRD)).data).toMatchObject({ is_bq_contract: 1, zk_see_contract: drawn().file })
    // The former tenant is not the one it was pushed to.
    expect((await signing(TENANT)).msg).toBe('无权操作')

    expect((await submit(THIRD)).code).toBe(1)
    const [next] = await messagesOf(LANDLORD)
    // Unlike a resubmit after a refusal, a signing after rescinding creates a new contract with
    // its own id.
    expect(next.relavance_id).not.toBe(Number(first))
    expect((await api('house/checkContract', { contract_id: String(next.relavance_id), type: '1', token: LANDLORD })).code).toBe(1)
    expect((await detailFor(LANDLORD)).status).toBe(1)
    // The ended contract now counts as history for the owner, while the detail itself shows the
    // new one with status 1.
    expect((await detailFor(LANDLORD)).histroy_sign).toEqual([{ contract_name: '李明' }])
    // The first tenant still sees his own ended contract, never the new tenant's.
    const mine = await detailFor(TENANT)
    // Both contracts carry the name 李明, so it is the contract id and the status 5 that prove this
    // is the tenant's old one.
    expect([mine.contract_id, mine.status, mine.contract_data.contract_name]).toEqual([Number(first), 5, '李明'])
    const seen = await api('house/getHistroyContract', { contract_id: first, token: TENANT })
    expect(seen.data).toHaveLength(1)
    expect((await api('house/getContractInfoByid', { contract_id: String(next.relavance_id), token: TENANT })).msg).toBe('无权操作')
  })

  it('a house the tenant records is his lease in "我承租的", its data still to be entered', async () => {
    const record = {
      pro_name: '四川省', city_name: '成都市', dis_name: '武侯区', address_desc: '玉林南路8号', house_name: '玉林小区', house_floor: '2栋',
      house_ceng: '5', house_room_number: '502', house_area: '60', house_room: '1', house_office: '1', house_toilet: '1', house_orientation: '南',
      house_decoration_degree: '精装修', house_rent: '2200', rent_month_date: '1', rent_date: '2025-03-01', house_images: '["/uploads/sample/room-1.png"]',
    }
    // type "2" records a house the user rents, "1" one he lets. Only the first also creates a
    // lease.
    const added = await api('house/addHouse', { ...record, type: '2', token: TENANT })
    expect(added.code).toBe(1)
    const lease = await leaseOf(String(added.data.id))
    // The lease is in force at once, with status 1 and no review, but is_luru stays 0 until its
    // data is entered.
    expect(lease).toMatchObject({ status: 1, con_type: 2, house_name: '玉林小区' })
    expect(await detailFor(TENANT, String(added.data.id))).toMatchObject({ con_type: 2, is_luru: 0 })
    // A landlord's house is no lease of his.
    const own = await api('house/addHouse', { ...record, house_room_number: '503', type: '1', token: LANDLORD })
    expect(own.code).toBe(1)
    // Searches all leases in the server's state, so a lease listed under another user would be
    // found as well.
    expect(s.state.leases.some((l) => l.house_id === own.data.id)).toBe(false)
  })

  it('the documents it makes carry names nobody guesses', async () => {
    // Collects the owners' drawn-up contracts and the signed ones; filter(Boolean) drops contracts
    // that have no document.
    const names = [...Object.values(s.state.ownerContracts).map((c) => c.file), ...s.state.contracts.map((c) => c.contract_url).filter(Boolean)]
    expect(names.length).toBeGreaterThan(5)
    // A number alone could be counted through, so each name also carries 32 hex digits after the
    // dash.
    for (const n of names) expect(n).toMatch(/^\/uploads\/(contract|signed)\/\d+-[0-9a-f]{32}\.pdf$/)
    // A name made of the house number and a fixed word must lead to nothing.
    expect((await fetch(`${s.base}/uploads/contract/1-seed.pdf`)).status).toBe(404)
  })
})
