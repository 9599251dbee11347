// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeSeed } from '../../stand-in/seed'
import type { ContractField, ContractTemplate } from '../../src/types/contract'
import { tokenOf, useStandIn } from './serve'

const seed = makeSeed()
const { s, api, picture } = useStandIn()
const LANDLORD = tokenOf(seed, 1)
/**
 * User 2 plays two parts: the tenant who fills in the second half of the form, and the outsider
 * who has no right to the landlord's house.
 */
const TENANT = tokenOf(seed, 2)
/** A free, approved house of the landlord with no contract yet. */
const FREE = seed.houses.find((h) => h.user_id === 1 && h.house_check_status === 2 && h.house_status === 1 && !seed.signingStates[h.id])!


/** The landlord's fields of template 1, answered. */
async function answers(over: Record<string, unknown> = {}): Promise<ContractField[]> {
  // The fields come from the server instead of being written out here, so the posted list keeps
  // the shape the form was given in and only `data_value` changes.
  const form = await api('house/getContractInfo', { contract_id: '1', house_id: String(FREE.id), token: LANDLORD })
  const fields = form.data.post_data as ContractField[]
  // One picture value fills both `owner_sign` and `owner_seal`, unless `over` replaces either.
  const sign = await picture(LANDLORD)
  const values: Record<string, unknown> = {
    owner_name: '王建国', owner_id_number: '110105197803124512', owner_mobile: '13800000001', rent: '4800', deposit: '9600', start_date: '2025-03-01',
    end_date: '2026-02-28', pay_method: '押二付三', usage: '居住', handover: '现状交房', tenant_pays: ['水费', '电费'], terms: '无',
    owner_sign: sign, owner_seal: sign, ...over,
  }
  // A field whose key has no value above goes back untouched. `concat` wraps a single value and
  // leaves a list flat, so rent becomes ['4800'] while tenant_pays stays ['水费', '电费'] and isn't
  // nested.
  return fields.map((f) => (values[String(f.key)] === undefined ? f : { ...f, data_value: ([] as unknown[]).concat(values[String(f.key)]) }))
}

/**
 * `post_data` travels as a JSON string inside the form. Token and house default to a matching
 * pair, so a refusal test can spoil one of them and leave the other valid.
 */
const submit = async (post_data: ContractField[], token = LANDLORD, house = FREE.id) =>
  api('house/comContract', { post_data: JSON.stringify(post_data), contract_id: '1', house_id: String(house), token, tem_id: '1', title: 'x' })

describe('templates', () => {
  it('lists the four templates with their kinds, each with documents that are PDFs', async () => {
    const list = (await api('house/getTemConList', { token: LANDLORD })).data as ContractTemplate[]
    // `toEqual` tells 1 from '1', so the second template's kind has to stay a string. Turning the
    // kinds into one type on the server would break this.
    expect(list.map((t) => [t.title, t.type])).toEqual([
      ['房屋租赁合同（标准版）', 1],
      ['合租房屋租赁合同', '1'],
      ['房屋租赁合同（下载打印版）', 0],
      ['租赁补充协议', 2],
    ])
    for (const t of list) {
      for (const path of [t.file, t.origin_file]) {
        const res = await fetch(s.base + path)
        expect(res.headers.get('content-type')).toBe('application/pdf')
        // The header alone would pass for any body labelled as a PDF, so the leading bytes are
        // checked too.
        expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
      }
    }
    expect((await fetch(s.base + '/uploads/template/file-9.pdf')).status).toBe(404)
  })

  it('an online template\'s form holds every kind of field, a hidden one, answers given before, and the tenant\'s fields', async () => {
    const { data } = await api('house/getContractInfo', { contract_id: '2', house_id: String(FREE.id), token: TENANT })
    // `Number` evens out codes sent as strings and as numbers before the pairs are compared.
    const types = (data.post_data as ContractField[]).map((f) => [Number(f.data_type), Number(f.data_ss_type)])
    // `toContainEqual` compares the pairs by content; `toContain` would look for the same array
    // object and find none. Order and additional pairs are left open.
    for (const want of [[3, 0], [4, 1], [4, 2], [5, 0], [5, 1], [5, 2], [6, 0], [7, 0], [1, 0]]) expect(types).toContainEqual(want)
    expect((data.post_data as ContractField[]).filter((f) => Number(f.data_is_hidden) === 1)).toHaveLength(1)
    expect((data.post_data as ContractField[]).some((f) => f.old_data)).toBe(true)
    expect(data.zk_post_data.map((f: { zk_data_type: number }) => f.zk_data_type)).toEqual([1, 1, 7, 5, 4])
    // `in` asks whether the key exists at all, so a field with an empty earlier answer still
    // counts as having one.
    expect(data.zk_post_data.filter((f: object) => !('zk_old_data' in f))).toHaveLength(1)
    // Contract 3 answers with null data, not with a form that has no fields.
    expect((await api('house/getContractInfo', { contract_id: '3', house_id: '1', token: LANDLORD })).data).toBeNull()
  })
})

describe('the landlord\'s contract', () => {
  it('a submit keeps the answers, prepares the house and serves its document; the saved answers come back', async () => {
    // These two replies fix the starting point: no saved answers and no contract. Without them,
    // the code 1 and `is_bq_contract` 1 further down could come from state that was already there.
    const before = await api('house/updateContractInfo', { id: String(FREE.id), token: LANDLORD })
    expect(before.code).toBe(0)
    expect((await api('house/getBqContract', { house_id: String(FREE.id), token: LANDLORD })).data.is_bq_contract).toBe(0)
    const sent = await answers()
    expect(await submit(sent)).toMatchObject({ code: 1, msg: '提交成功' })
    // `answers` asks for a picture on each call, so the signature to compare with is taken from
    // the very list that was sent.
    const sign = sent.find((f) => f.key === 'owner_sign')!.data_value[0]

    const signing = (await api('house/getBqContract', { house_id: String(FREE.id), token: LANDLORD })).data
    expect(signing).toMatchObject({ is_bq_contract: 1, contract_tem_id: 1 })
    const doc = await fetch(s.base + signing.zk_see_contract)
    expect(doc.headers.get('content-type')).toBe('application/pdf')
    // latin1 maps each byte to one character, so binary parts of the PDF can't upset the
    // conversion. The searches below work only while the document holds these lines as plain,
    // uncompressed text.
    const text = Buffer.from(await doc.arrayBuffer()).toString('latin1')
    expect(text).toContain('Rent: 4800 yuan per month. Deposit: 9600 yuan.')
    expect(text).toContain('Term: 2025-03-01 - 2026-02-28')
    expect(text).toContain('ID number: 110105197803124512')

    const saved = await api('house/updateContractInfo', { id: String(FREE.id), token: LANDLORD })
    expect(saved.code).toBe(1)
    // Saved answers come back in `old_data`, not in `data_value`, and single ones are unwrapped:
    // rent was posted as ['4800'] and returns as '4800', while tenant_pays remains a list.
    const byKey = Object.fromEntries((saved.data.post_data as ContractField[]).map((f) => [f.key, f.old_data]))
    expect(byKey).toMatchObject({ owner_name: '王建国', rent: '4800', tenant_pays: ['水费', '电费'], owner_sign: sign })
    // The tenant's rent is the landlord's.
    const tenantForm = await api('house/getContractInfo', { contract_id: '1', house_id: String(FREE.id), token: TENANT })
    // On the tenant's side the same rent is wrapped in a list again, under `zk_data_value`.
    expect(tenantForm.data.zk_post_data.find((f: { key: string }) => f.key === 'rent').zk_data_value).toEqual(['4800'])
  })

  // The calls are wrapped in functions so that they run inside the test, not while the table is
  // being built. The landlord's row uses a valid token with a house of someone else, which shows
  // that being logged in isn't enough.
  it.each([
    ['the tenant', () => submit([], TENANT)],
    ['another landlord\'s house', () => submit([], LANDLORD, seed.houses.find((h) => h.user_id !== 1)!.id)],
    ['saved answers of a house not his', () => api('house/updateContractInfo', { id: String(FREE.id), token: TENANT })],
    ['the QR code of a house not his', () => api('house/contarctShareQrcode', { id: String(FREE.id), token: TENANT })],
    ['a push for a house not his', () => api('house/sendContarctSms', { id: String(FREE.id), mobile: '13800000001', token: TENANT })],
  ])('refuses %s', async (_name, call) => {
    expect(await call()).toEqual({ code: 0, msg: '无权操作', data: null })
  })

  it('refuses answers that are not a list', async () => {
    // The text is valid JSON, so what gets refused is its shape, an object where a list is due,
    // and not its syntax.
    expect((await api('house/comContract', { post_data: '{"a":1}', contract_id: '1', house_id: String(FREE.id), token: LANDLORD })).msg).toBe('合同信息有误')
  })

  it('the seed has a prepared house and a signed one, each with its document', async () => {
    // Prepared and signed houses both report `is_bq_contract` 1; the signed one is told apart by
    // its `house_status` of 2, checked after the loop.
    for (const id of [1, 2]) {
      const signing = (await api('house/getBqContract', { house_id: String(id), token: LANDLORD })).data
      expect(signing.is_bq_contract).toBe(1)
      expect((await fetch(s.base + signing.zk_see_contract)).headers.get('content-type')).toBe('application/pdf')
    }
    expect(seed.houses.find((h) => h.id === 2)!.house_status).toBe(2)
    expect(seed.houses.find((h) => h.id === 13)!.house_office).toBe(0)
  })
})

describe('the signing link', () => {
  it('the QR code is a PNG of the tenant form\'s address in the calling app', async () => {
    // The link carries the path of the house's document, so a contract has to be submitted before
    // the QR code is asked for.
    await submit(await answers())
    const { data } = await api('house/contarctShareQrcode', { id: String(FREE.id), token: LANDLORD }, { origin: 'http://127.0.0.1:5150' })
    const file = (await api('house/getBqContract', { house_id: String(FREE.id), token: LANDLORD })).data.zk_see_contract
    // The document path is encoded because it sits inside a query: a raw & in it would end the
    // `file` parameter early.
    expect(data.url).toBe(
      `http://127.0.0.1:5150/#/pages/manage/contract/supplementTenant?contract_id=1&house_id=${FREE.id}&file=${encodeURIComponent(file)}`,
    )
    const png = await fetch(data.qrcode)
    expect(png.headers.get('content-type')).toBe('image/png')
    expect([...Buffer.from(await png.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it('a push to a registered mobile becomes a type-1 system message about the house for that user', async () => {
    await submit(await answers())
    const reply = await api('house/sendContarctSms', { id: String(FREE.id), mobile: '13800000002', token: LANDLORD })
    expect(reply).toMatchObject({ code: 1, msg: '推送成功' })
    const list = (await api('house/getMessageList', { page: '1', token: TENANT })).data
    // The new message must come first in the tenant's list. `relavance_id` is compared as a number
    // although the id was posted as a string.
    expect(list[0]).toMatchObject({ type: 1, relavance_id: FREE.id, is_read: 1, title: '租房合同待签署' })
    expect(list[0].content).toContain(FREE.house_name)
  })

  it('a push to an unknown mobile is refused', async () => {
    await submit(await answers())
    expect(await api('house/sendContarctSms', { id: String(FREE.id), mobile: '13912345678', token: LANDLORD })).toEqual({ code: 0, msg: '该手机号未注册', data: null })
  })
})
