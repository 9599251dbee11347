// The contract templates, the fields of the online ones, and the contracts landlords have drawn up.
import { randomBytes } from 'node:crypto'
import type { ContractField, ContractForm, ContractTemplate, TenantContractField } from '../../src/types/contract'
import type { Seed } from '../seed'

/** What a landlord submitted for a house: the template and the answers, and the document made from them. */
export interface SeedOwnerContract {
  house_id: number
  contract_id: number
  /** The landlord's fields with their answers, as "house/comContract" received them. */
  post_data: ContractField[]
  /** Site path of the PDF made from the answers (drawn when it is asked for). */
  file: string
  createtime: string
}

export interface ContractSeed {
  templates: ContractTemplate[]
  /** The form of each online template, by template id. */
  contractForms: Record<number, ContractForm>
  /** By house id: the contract its landlord has drawn up. */
  ownerContracts: Record<number, SeedOwnerContract>
}

/** Template documents are drawn by the contract controller at these paths. */
export const templateDocument = (id: number, kind: 'file' | 'origin') => `/uploads/template/${kind}-${id}.pdf`

const template = (id: number, type: number | string, title: string, desc: string): ContractTemplate => ({
  id,
  type,
  title,
  desc,
  file: templateDocument(id, 'file'),
  origin_file: templateDocument(id, 'origin'),
})

/** A landlord's field with nothing answered; `o` sets what a case needs. */
export const blankField = (data_name: string, data_type: ContractField['data_type'], o: Partial<ContractField> = {}): ContractField => ({
  data_name,
  data_type,
  data_value: [''],
  old_data: '',
  default_data: [],
  data_is_hidden: 0,
  data_ss_type: 0,
  ...o,
})

/** A tenant's field with nothing answered. */
export const blankTenantField = (zk_data_name: string, zk_data_type: TenantContractField['zk_data_type'], o: Partial<TenantContractField> = {}): TenantContractField => ({
  zk_data_name,
  zk_data_type,
  zk_data_value: [''],
  zk_old_data: '',
  ...o,
})

/**
 * The seed's fields: `key` names what a field means to the stand-in (the figures of the contract
 * document come from it); the app carries it back untouched.
 */
const owner = (key: string, data_name: string, data_type: number, o: Partial<ContractField> = {}) => blankField(data_name, data_type, { key, ...o })
const tenant = (key: string, zk_data_name: string, zk_data_type: number, o: Partial<TenantContractField> = {}) => blankTenantField(zk_data_name, zk_data_type, { key, ...o })

export const PAY_METHODS = ['押一付一', '押一付三', '押二付三', '半年付', '年付']
export const TENANT_PAYS = ['水费', '电费', '燃气费', '物业费', '网络费', '暖气费', '有线电视费', '垃圾处理费', '停车费', '维修基金', '保洁费', '公摊电费']

/** The form of an online template: every kind of field, a hidden one, some answers given before. */
export function standardForm(id: number, title: string): ContractForm {
  return {
    tem_id: id,
    title,
    post_data: [
      owner('owner_name', '出租方（甲方）', 1),
      owner('owner_id_number', '甲方身份证号', 1, { data_ss_type: 1 }),
      owner('owner_mobile', '甲方联系电话', 7, { data_ss_type: 1, old_data: '13800000001' }),
      owner('rent', '月租金（元）', 7),
      owner('deposit', '押金（元）', 7, { data_ss_type: 2 }),
      owner('start_date', '租期开始', 3),
      owner('end_date', '租期结束', 3, { data_ss_type: 2 }),
      owner('pay_method', '付款方式', 5, { data_ss_type: 2, default_data: PAY_METHODS }),
      owner('usage', '房屋用途', 5, { data_ss_type: 1, default_data: ['居住', '办公'], old_data: '居住' }),
      owner('handover', '交房状态', 5, { default_data: ['现状交房', '精装交房', '空房交房'] }),
      owner('tenant_pays', '乙方承担费用', 6, { data_value: [], old_data: [], default_data: TENANT_PAYS }),
      owner('terms', '其他约定', 1, { old_data: '无' }),
      owner('contract_no', '合同编号', 1, { data_is_hidden: 1 }),
      owner('owner_sign', '甲方签名', 4, { data_ss_type: 1 }),
      owner('owner_seal', '甲方签章', 4, { data_ss_type: 2 }),
    ],
    zk_post_data: [
      tenant('tenant_name', '承租方（乙方）', 1),
      tenant('tenant_id_number', '乙方身份证号', 1, { zk_old_data: undefined }),
      tenant('tenant_mobile', '乙方联系电话', 7),
      // The service sets it from the landlord's rent.
      tenant('rent', '月租金（元）', 5),
      tenant('tenant_sign', '乙方签名', 4),
    ],
  }
}

export function contractSeed(): ContractSeed {
  return {
    templates: [
      template(1, 1, '房屋租赁合同（标准版）', '适用于整套出租的住宅，在线填写并签署'),
      template(2, '1', '合租房屋租赁合同', '适用于合租的单间，在线填写并签署'),
      template(3, 0, '房屋租赁合同（下载打印版）', '下载后打印，线下签署'),
      template(4, 2, '租赁补充协议', '对已签合同的补充约定'),
    ],
    contractForms: {
      1: standardForm(1, '房屋租赁合同（标准版）'),
      2: standardForm(2, '合租房屋租赁合同'),
    },
    ownerContracts: {},
  }
}

/** The site path of a contract document of a house; `n` tells one submit from the next. */
export const contractDocument = (house: number, n: string) => `/uploads/contract/${house}-${n}.pdf`

/** The landlord's fields of a template with the answers given by key. */
export function answered(template: number, answers: Record<string, unknown>): ContractField[] {
  const form = standardForm(template, '')
  return (form.post_data ?? []).map((f) => {
    const v = answers[String(f.key)]
    return v === undefined ? f : { ...f, data_value: Array.isArray(v) ? v : [v] }
  })
}

const SAMPLE_ANSWERS = {
  owner_name: '王建国',
  owner_id_number: '110105197803124512',
  owner_mobile: '13800000001',
  rent: '3500',
  deposit: '3500',
  start_date: '2025-02-01',
  end_date: '2026-01-31',
  pay_method: '押一付三',
  usage: '居住',
  handover: '现状交房',
  tenant_pays: ['水费', '电费', '燃气费'],
  terms: '无',
  owner_sign: '/uploads/sample/contract-page.png',
  owner_seal: '/uploads/sample/contract-page.png',
}

/**
 * Contracts of the landlord's houses: house 1 has one prepared, house 2 is signed; house 13 has no
 * living room, so its layout shows no "厅".
 */
export function withContracts(seed: Seed): Seed {
  for (const id of [1, 2]) {
    const file = contractDocument(id, randomBytes(16).toString('hex'))
    seed.ownerContracts[id] = { house_id: id, contract_id: 1, post_data: answered(1, SAMPLE_ANSWERS), file, createtime: '2025-01-20 10:00:00' }
    seed.signingStates[id] = { is_bq_contract: 1, contract_tem_id: 1, zk_see_contract: file }
  }
  const open = seed.houses.find((h) => h.id === 13 && h.user_id === 1)
  if (open) open.house_office = 0
  return seed
}
