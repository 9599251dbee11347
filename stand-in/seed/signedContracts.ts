// Signed contracts: what a tenant's submit makes, what the review decides, and the past contracts
// of a house. Seeded in every status behind the tenant's leases.
import { randomBytes } from 'node:crypto'
import type { ContractBill, SignedContractData, TenantContractField } from '../../src/types/contract'
import type { Seed, SeedSystemMessage } from '../seed'
import { answered, contractDocument } from './contracts'
import { TENANT } from './houses'

/**
 * One contract as the stand-in keeps it. `status`: 1 signed, 2 ended by itself, 3 awaiting review,
 * 4 refused, 5 ended by the landlord.
 */
export interface SeedContract {
  id: number
  house_id: number
  /** The user who signed as tenant; 0 for tenants from before the app. */
  tenant_id: number
  template_id: number | ''
  status: number
  /** 1 made on the platform; 2 a lease recorded by hand. */
  con_type: number
  /** 0 while a recorded lease's data are still to be entered. */
  is_luru: number
  reason: string
  contract_sn: string
  signingtime: string
  starttime: string
  endtime: string
  /** The signer. */
  contract_name: string
  contract_data: Required<SignedContractData>
  bill: ContractBill[]
  /** The tenant's answers as submitted. */
  zk_post_data: TenantContractField[]
  /** Site path of the document, drawn from the contract when asked for. */
  contract_url: string
  /** Seconds; a house's current contract is its newest. */
  createtime: number
}

export interface SignedContractSeed {
  contracts: SeedContract[]
  /** Who reviews a tenant's submit: "owner" (the house's landlord) or a user id. */
  contractReviewer: 'owner' | number
}

/** Where a contract's document is served; `tag` tells one submit from the next. */
export const signedDocument = (id: number, tag: string) => `/uploads/signed/${id}-${tag}.pdf`

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Monthly instalments from a start date ("YYYY-MM-DD"), `n` of them. */
export function monthlyBills(start: string, n: number, rent: string | number): ContractBill[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(start)
  if (!m) return []
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, m[3]]
  return Array.from({ length: n }, (_, i) => {
    const at = y * 12 + mo + i
    return { time: `${Math.floor(at / 12)}-${pad2((at % 12) + 1)}-${d}`, rent: String(rent) }
  })
}

/** Months from one date to another, at least one and at most 36. */
export function termMonths(start: string, end: string): number {
  const a = /^(\d{4})-(\d{2})/.exec(start)
  const b = /^(\d{4})-(\d{2})/.exec(end)
  if (!a || !b) return 12
  const n = (Number(b[1]) - Number(a[1])) * 12 + Number(b[2]) - Number(a[2]) + 1
  return Math.min(36, Math.max(1, n))
}

const CREATED = 1735689600 // 2025-01-01T00:00:00Z
const DAY = 86400

const OWNER = { cz_name: '王建国', cz_mobile: '13800000001' }
const TENANT_DATA = { contract_name: '李明', contract_idcard: '110108199204153217' }

type ContractSeedFields = Partial<Omit<SeedContract, 'contract_data'>> & { contract_data?: Partial<SeedContract['contract_data']> }

function contract(id: number, house_id: number, o: ContractSeedFields): SeedContract {
  const start = o.starttime ?? '2025-02-01'
  const rent = o.contract_data?.rent ?? '3500'
  return {
    id,
    house_id,
    tenant_id: TENANT,
    template_id: 1,
    status: 1,
    con_type: 1,
    is_luru: 1,
    reason: '',
    contract_sn: `ZV${start.replace(/-/g, '')}${pad2(id)}`,
    signingtime: `${start} 10:30:00`,
    starttime: start,
    endtime: '2026-01-31',
    contract_name: TENANT_DATA.contract_name,
    bill: [],
    zk_post_data: [],
    contract_url: signedDocument(id, randomBytes(16).toString('hex')),
    createtime: CREATED + id * DAY,
    ...o,
    contract_data: { ...OWNER, yajin: rent, rent, ...TENANT_DATA, ...o.contract_data },
  }
}

/** The past contracts of house 2, before the tenant's: two earlier tenants and a refused attempt. */
function pastOfHouse2(): SeedContract[] {
  const past = (id: number, status: number, name: string, idcard: string, start: string, end: string, at: number, rent = '3200') =>
    contract(id, 2, {
      tenant_id: 0,
      status,
      starttime: start,
      endtime: end,
      signingtime: `${start} 09:00:00`,
      contract_name: name,
      contract_data: { ...OWNER, yajin: rent, rent, contract_name: name, contract_idcard: idcard },
      bill: monthlyBills(start, termMonths(start, end), rent),
      createtime: at,
    })
  return [
    past(6, 1, '陈静', '110105199011234528', '2021-03-01', '2022-02-28', CREATED - 1400 * DAY, '3000'),
    past(7, 2, '陈静', '110105199011234528', '2022-03-01', '2023-02-28', CREATED - 1050 * DAY, '3100'),
    past(8, 5, '张伟', '110102198807152136', '2023-03-01', '2024-02-29', CREATED - 700 * DAY),
    past(9, 3, '张伟', '110102198807152136', '2024-03-01', '2025-02-28', CREATED - 330 * DAY),
    past(10, 4, '李明', TENANT_DATA.contract_idcard, '2025-02-01', '2026-01-31', CREATED - 20 * DAY, '3500'),
  ]
}

export function signedContractSeed(): SignedContractSeed {
  return {
    contractReviewer: 'owner',
    contracts: [
      // Submitted by the tenant, waiting for the landlord's review (the seeded type-2 messages name it).
      contract(1, 15, { status: 3, starttime: '2025-03-01', endtime: '2026-02-28', signingtime: '2025-01-07 09:10:00' }),
      // Signed: twelve monthly instalments.
      contract(2, 2, { status: 1, signingtime: '2025-01-25 10:30:00', bill: monthlyBills('2025-02-01', 12, '3500') }),
      // Ended.
      contract(3, 14, { status: 2, starttime: '2024-01-01', endtime: '2024-12-31', signingtime: '2023-12-20 15:00:00' }),
      // Refused by the review.
      contract(4, 16, {
        status: 4,
        starttime: '2025-02-15',
        endtime: '2026-02-14',
        signingtime: '2025-01-08 16:40:00',
        reason: '租客身份证号与姓名不符，请核对后重新提交',
      }),
      // The lease the tenant recorded himself: its data still to be entered.
      contract(5, 20, {
        template_id: '',
        con_type: 2,
        is_luru: 0,
        contract_sn: '',
        signingtime: '',
        starttime: '',
        endtime: '',
        contract_name: '',
        contract_data: { cz_name: '', cz_mobile: '', yajin: '', rent: '4200', contract_name: '', contract_idcard: '' },
        contract_url: '',
      }),
      ...pastOfHouse2(),
    ],
  }
}

/** The tenant's messages of the seeded contracts, beside those the messages seed has (the landlord's stay as they are). */
function contractMessages(first: number): SeedSystemMessage[] {
  const m = (i: number, user: number, type: number, relavance_id: number, title: string, content: string, createtime: string): SeedSystemMessage => ({
    id: first + i,
    user,
    type,
    relavance_id,
    house_type: '',
    is_read: 0,
    title,
    content,
    createtime,
  })
  return [
    m(0, TENANT, 4, 4, '合同审核未通过', '您签署的世纪城租房合同未通过审核，请修改后重新提交', '2025-01-08 17:00:00'),
    m(1, TENANT, 5, 2, '合同已签约', '您签署的望京花园租房合同已通过审核', '2025-01-25 11:00:00'),
  ]
}

/** The landlord's half behind the waiting and the refused contract, so that either can be sent again. */
function drawnFor(seed: Seed, c: SeedContract): void {
  const file = contractDocument(c.house_id, randomBytes(16).toString('hex'))
  const d = c.contract_data
  const post_data = answered(1, {
    owner_name: d.cz_name, owner_id_number: '110105197803124512', owner_mobile: d.cz_mobile, rent: d.rent, deposit: d.yajin,
    start_date: c.starttime, end_date: c.endtime, pay_method: '押一付三', usage: '居住', handover: '现状交房',
    tenant_pays: ['水费', '电费'], terms: '无', owner_sign: '/uploads/sample/contract-page.png', owner_seal: '/uploads/sample/contract-page.png',
  })
  seed.ownerContracts[c.house_id] = { house_id: c.house_id, contract_id: 1, post_data, file, createtime: c.signingtime }
  seed.signingStates[c.house_id] = { is_bq_contract: 1, contract_tem_id: 1, zk_see_contract: file }
}

/** Adds the signed contracts' messages and drawn halves to a seed. */
export function withSignedContracts(seed: Seed): Seed {
  const current = (c: SeedContract) => !seed.contracts.some((x) => x.house_id === c.house_id && x.createtime > c.createtime)
  // The platform contracts of the other houses let them at the rent they are offered at, deposit one month.
  for (const c of seed.contracts) {
    const h = seed.houses.find((x) => x.id === c.house_id)
    if (!h || c.house_id === 2 || c.con_type !== 1 || !current(c)) continue
    c.contract_data.rent = h.house_rent
    c.contract_data.yajin = h.house_rent
  }
  for (const c of seed.contracts) if ((c.status === 3 || c.status === 4) && current(c)) drawnFor(seed, c)
  const first = seed.systemMessages.reduce((max, x) => Math.max(max, x.id), 0) + 1
  seed.systemMessages.push(...contractMessages(first))
  return seed
}
