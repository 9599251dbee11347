// A contract's life after the landlord's half: the tenant's submit, the review, the signing details
// with their history and the entry of a recorded lease. Every decision is by token.
import type { FastifyInstance } from 'fastify'
import { ok, parseList, refuse, type Envelope, type StandInContext } from '../api'
import { textPdf } from '../pdf'
import type { SeedUser } from '../seed'
import type { SeedHouse } from '../seed/houses'
import { monthlyBills, signedDocument, termMonths, type SeedContract } from '../seed/signedContracts'
import { nextId, type StandInState } from '../state'
import type { TenantContractField } from '../../src/types/contract'
import type { ContractStatus, LeaseKind } from '../../src/types/lease'
import { choice, digits, json, signedIn, text } from '../schemas'
import { isUpload } from '../siteFiles'
import { answersByKey, documentTag, houseOf, isEmptyAnswer, postedFor } from './contract'

export const LIFE_MSG = {
  login: '请先登录',
  forbidden: '无权操作',
  noHouse: '房源不存在',
  noContract: '暂无合同信息',
  ownHouse: '不能签署自己房源的合同',
  signed: '该房源已签约',
  notPrepared: '房东尚未发起签约',
  badAnswers: '合同信息有误',
  submitted: '提交成功',
  notPending: '合同不在待审核状态',
  taken: '该房源已有租客签署，等待审核',
  passed: '审核通过',
  refused: '审核未通过',
  onlineContract: '线上签署的合同不能录入',
  entered: '录入成功',
} as const

const pad2 = (n: number) => String(n).padStart(2, '0')
function nowText(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/**
 * Only a whole number is looked up: a missing id becomes NaN and finds nothing.
 */
const contractById = (state: StandInState, id: unknown) => {
  const n = Number(id)
  return Number.isInteger(n) ? state.contracts.find((c) => c.id === n) : undefined
}

/** The contracts of a house, newest first; the first is its current one. */
export function contractsOfHouse(state: StandInState, houseId: number): SeedContract[] {
  // The filter makes a new array, so sorting it leaves the order of the stored contracts alone.
  // `createtime` counts whole seconds, so two contracts made in the same second are ordered by the
  // higher id.
  return state.contracts.filter((c) => c.house_id === houseId).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * The setting is either the word "owner", which makes each landlord the reviewer of his own
 * houses, or the id of one user who reviews for every house.
 */
export function reviewerOf(state: StandInState, house: SeedHouse): number {
  return state.contractReviewer === 'owner' ? house.user_id : state.contractReviewer
}

/** The house fields the contract pages show on their cards. */
function houseFields(h: SeedHouse) {
  // The pictures are copied into a new list, so a reply does not share the stored house's array.
  const { house_name, house_floor, house_ceng, house_room_number, house_rent, house_area, house_room, house_office, house_toilet } = h
  return { house_name, house_floor, house_ceng, house_room_number, house_rent, house_area, house_room, house_office, house_toilet, house_images: [...h.house_images] }
}

/**
 * The callers here pass the contract's id as `relavance_id`, so the type and that id together lead
 * the reader to the contract.
 */
function message(state: StandInState, user: number, type: number, relavance_id: number, title: string, content: string): void {
  state.systemMessages.push({ id: nextId(state.systemMessages), user, type, relavance_id, house_type: '', is_read: 1, title, content, createtime: nowText() })
}

const place = (h: SeedHouse) => `${h.house_name}${h.house_floor}号楼${h.house_room_number}室`

/** Keeps the tenant's lease in the lease collection in step with the contract. */
export function syncLease(state: StandInState, c: SeedContract): void {
  // A contract with no tenant account behind it has no lease to keep.
  if (!c.tenant_id) return
  const status = c.status as ContractStatus | 5
  const con_type = c.con_type as LeaseKind
  // The match is by tenant and house, not by contract, so there is one lease per pair: a contract
  // sent again, or a later one of the same tenant there, updates the existing entry. Call this
  // after the contract's status has changed, since the status is copied.
  const lease = state.leases.find((l) => l.tenant_id === c.tenant_id && l.house_id === c.house_id)
  if (lease) Object.assign(lease, { status, con_type, createtime: c.createtime })
  else state.leases.push({ id: nextId(state.leases), tenant_id: c.tenant_id, house_id: c.house_id, status, con_type, createtime: c.createtime })
}

/**
 * The first value of the field with that key, as text. A field that is absent, has no list or
 * holds null gives an empty text, so the contract's figures are never undefined.
 */
const fieldText = (fields: TenantContractField[], key: string): string => {
  const f = fields.find((x) => x.key === key)
  const v = Array.isArray(f?.zk_data_value) ? f.zk_data_value[0] : undefined
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The tenant's answers checked against the template's own tenant fields: every one answered and each
 * signature a picture uploaded here. The template's fields with the answers, or the refusal naming
 * the first field that fails.
 */
function tenantAnswers(state: StandInState, fields: TenantContractField[], posted: TenantContractField[]): { answers: TenantContractField[] } | { refusal: string } {
  const answers: TenantContractField[] = []
  // The loop runs over the template's fields, not the posted ones: a posted entry the template
  // lacks is dropped, and labels and types cannot be changed by the post.
  for (const f of fields) {
    const given = postedFor(posted, f, (x) => x.zk_data_name)?.zk_data_value
    // Numbers stay numbers and everything else becomes text, null an empty one; [null] thus turns
    // into [''], which `isEmptyAnswer` counts as no answer.
    const value = Array.isArray(given) ? given.map((v) => (typeof v === 'number' ? v : String(v ?? ''))) : []
    const signature = Number(f.zk_data_type) === 4
    // Unlike the landlord's check, this one knows no hidden fields: each tenant field needs an
    // answer. A signature must also name a stored upload, and fails with the same message as an
    // empty field.
    if (isEmptyAnswer(value) || (signature && !isUpload(state, value[0]))) return { refusal: `${f.zk_data_name}不能为空` }
    // The clone keeps the answers out of the shared template, which the next tenant gets to see.
    answers.push({ ...structuredClone(f), zk_data_value: value })
  }
  return { answers }
}

/** The contract's document, drawn from its figures. */
export function signedPdf(c: SeedContract, h: SeedHouse | undefined): Buffer {
  // The lines below take the names, rent and deposit from `contract_data`, but the term, number
  // and signing time from the contract itself. With no house the house line stays blank after its
  // label.
  const d = c.contract_data
  return textPdf([
    '房屋租赁合同',
    `合同编号：${c.contract_sn || '—'}`,
    `房屋：${h ? `${h.house_name} ${h.house_floor}号楼${h.house_ceng}层${h.house_room_number}室` : ''}`,
    `出租方（甲方）：${d.cz_name} ${d.cz_mobile}`,
    `承租方（乙方）：${d.contract_name} ${d.contract_idcard}`,
    `Rent: ${d.rent} yuan per month. Deposit: ${d.yajin} yuan.`,
    `Term: ${c.starttime} - ${c.endtime}`,
    `签约时间：${c.signingtime}`,
  ])
}

/** The review record of a contract. */
function reviewInfo(c: SeedContract, h: SeedHouse) {
  // Served to the landlord, the tenant and the reviewer alike; `reason` is empty unless the review
  // refused the contract.
  return {
    id: c.id,
    house_id: h.id,
    ...houseFields(h),
    contract_status: c.status,
    contract_url: c.contract_url,
    contract_template_id: c.template_id,
    reason: c.reason,
  }
}

/** The signing details of a contract, for this viewer. */
function detailOf(c: SeedContract, h: SeedHouse, state: StandInState, viewer: SeedUser) {
  const owner = viewer.id === h.user_id
  // Only the owner gets the names of earlier signers; a tenant gets an empty list. Left out are
  // this contract, those of the same tenant, and contracts waiting (3) or refused (4). The set
  // keeps a repeated name once, and empty names are dropped.
  const histroy_sign = owner
    ? [...new Set(contractsOfHouse(state, h.id).filter((x) => x.id !== c.id && [1, 2, 5].includes(x.status) && x.tenant_id !== c.tenant_id).map((x) => x.contract_name))]
        .filter(Boolean)
        .map((contract_name) => ({ contract_name }))
    : []
  // The figures and each bill are copied, so a change to the reply does not reach the stored
  // contract.
  return {
    contract_id: c.id,
    con_type: c.con_type,
    status: c.status,
    is_luru: c.is_luru,
    starttime: c.starttime,
    endtime: c.endtime,
    contract_name: c.contract_name,
    signingtime: c.signingtime,
    contract_sn: c.contract_sn,
    contract_url: c.contract_url,
    contract_data: { ...c.contract_data },
    bill: c.bill.map((b) => ({ ...b })),
    histroy_sign,
    house_info: { user_id: h.user_id },
  }
}

export function register(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  /**
   * The contract of a house the caller may see: to its owner the house's current one, to a tenant his
   * own newest one there (never another tenant's).
   */
  function currentFor(user: SeedUser | undefined, houseId: unknown): { refusal: Envelope<null> } | { h: SeedHouse; c: SeedContract; refusal?: undefined } {
    // The checks run from login to house to contract to party. A house without contracts therefore
    // answers "no contract" to every signed-in user, and "forbidden" only appears once there is
    // one.
    if (!user) return { refusal: refuse(LIFE_MSG.login) }
    const h = houseOf(state, houseId)
    if (!h) return { refusal: refuse(LIFE_MSG.noHouse) }
    const all = contractsOfHouse(state, h.id)
    if (all.length === 0) return { refusal: refuse(LIFE_MSG.noContract) }
    // The list is newest first, so index 0 is the house's current contract, and `find` stops at
    // the tenant's own newest.
    const c = user.id === h.user_id ? all[0] : all.find((x) => x.tenant_id === user.id)
    if (!c) return { refusal: refuse(LIFE_MSG.forbidden) }
    return { h, c }
  }

  /** A contract asked for by its id, with its house; the signed-in user's. */
  function contractOf(user: SeedUser | undefined, contractId: unknown): { refusal: Envelope<null> } | { h: SeedHouse; c: SeedContract; user: SeedUser; refusal?: undefined } {
    // This checks only the login and that contract and house exist. Who may see or decide is left
    // to the caller, and both callers test it right after.
    if (!user) return { refusal: refuse(LIFE_MSG.login) }
    const c = contractById(state, contractId)
    const h = c && houseOf(state, c.house_id)
    if (!c || !h) return { refusal: refuse(LIFE_MSG.noContract) }
    return { h, c, user }
  }

  /** A contract asked for by its id, and the current contract of its house, which the user must be party to. */
  function currentOfContract(user: SeedUser | undefined, contractId: unknown): { refusal: Envelope<null> } | { asked: SeedContract; c: SeedContract; h: SeedHouse; refusal?: undefined } {
    if (!user) return { refusal: refuse(LIFE_MSG.login) }
    const asked = contractById(state, contractId)
    if (!asked) return { refusal: refuse(LIFE_MSG.noContract) }
    // Being party to the house is what counts, and the two contracts may differ: asked for
    // contract 3 on a house whose newest is 7, the owner gets 3 as `asked` and 7 as the current
    // one.
    const found = currentFor(user, asked.house_id)
    return found.refusal ? found : { asked, ...found }
  }

  ctx.api('house/getHouseStatus', signedIn({ id: digits('房源ID') }), ({ fields, user }) => {
    if (!user) return refuse(LIFE_MSG.login)
    const h = houseOf(state, fields.id)
    if (!h) return refuse(LIFE_MSG.noHouse)
    // The stored 2 for a signed house goes out as 1, and every other status as 0.
    return ok({ status: h.house_status === 2 ? 1 : 0 })
  })

  // The tenant's half: a contract awaiting review, or the tenant's refused or waiting one sent again.
  // One tenant at a time: while one contract waits for review, nobody else may submit on the house.
  const submitBody = signedIn({ house_id: digits('房源ID'), contract_id: digits('合同模板ID'), zk_post_data: json('合同信息') })
  // All the checks come before the first write, so a refused submit leaves the contracts, leases
  // and messages as they were.
  ctx.api('house/houseContractWord', submitBody, ({ fields, user }) => {
    if (!user) return refuse(LIFE_MSG.login)
    const h = houseOf(state, fields.house_id)
    if (!h) return refuse(LIFE_MSG.noHouse)
    if (h.user_id === user.id) return refuse(LIFE_MSG.ownHouse)
    if (h.house_status === 2) return refuse(LIFE_MSG.signed)
    // What the landlord prepared decides the template. The posted contract_id must name that same
    // one, or the tenant would be answering fields of another form.
    const drawn = state.ownerContracts[h.id]
    const form = drawn && state.contractForms[drawn.contract_id]
    if (!drawn || !form || String(drawn.contract_id) !== String(fields.contract_id)) return refuse(LIFE_MSG.notPrepared)
    // Only online contracts (con_type 1) hold the house while they wait. The waiting tenant
    // himself passes on, and his new answers replace the old ones.
    const pending = contractsOfHouse(state, h.id).find((c) => c.status === 3 && c.con_type === 1)
    if (pending && pending.tenant_id !== user.id) return refuse(LIFE_MSG.taken)
    const posted = parseList<TenantContractField>(fields.zk_post_data)
    if (!posted || posted.some((p) => !p || typeof p !== 'object')) return refuse(LIFE_MSG.badAnswers)
    // The posted list is used only here; from now on the checked answers, built on the template's
    // fields, are what gets stored.
    const checked = tenantAnswers(state, form.zk_post_data ?? [], posted)
    if ('refusal' in checked) return refuse(checked.refusal)
    const answers = checked.answers
    // Names, dates, deposit and rent come from the landlord's saved answers, not from the tenant's
    // post.
    const owner = answersByKey(drawn.post_data)
    // The house's own rent steps in only when the template has no rent field; an answer that was
    // left empty stays empty.
    const rent = owner.rent ?? h.house_rent
    // Only a waiting or refused contract is taken up again. A passed one is left alone, and a new
    // submit gets a new contract beside it.
    const mine = contractsOfHouse(state, h.id).find((c) => c.tenant_id === user.id && (c.status === 3 || c.status === 4))
    const id = mine?.id ?? nextId(state.contracts)
    // The number joins the last eight digits of the millisecond clock and the id's last two: a
    // clock ending in 00012345 and id 207 give ZV0001234507. A contract sent again gets a new
    // number and a new document address, while its id stays.
    const c: SeedContract = {
      id,
      house_id: h.id,
      tenant_id: user.id,
      template_id: drawn.contract_id,
      status: 3,
      con_type: 1,
      is_luru: 1,
      reason: '',
      contract_sn: `ZV${Date.now().toString().slice(-8)}${pad2(id % 100)}`,
      signingtime: nowText(),
      starttime: owner.start_date ?? '',
      endtime: owner.end_date ?? '',
      contract_name: fieldText(answers, 'tenant_name'),
      contract_data: {
        cz_name: owner.owner_name ?? '',
        cz_mobile: owner.owner_mobile ?? '',
        yajin: owner.deposit ?? '',
        rent,
        contract_name: fieldText(answers, 'tenant_name'),
        contract_idcard: fieldText(answers, 'tenant_id_number'),
      },
      bill: [],
      zk_post_data: answers,
      contract_url: signedDocument(id, documentTag()),
      createtime: Math.floor(Date.now() / 1000),
    }
    // Overwriting the stored object in place keeps the id and its position, and clears the reason
    // of an earlier refusal.
    if (mine) Object.assign(mine, c)
    else state.contracts.push(c)
    syncLease(state, c)
    // The message carries the contract's id, which the reviewer needs for `house/checkContract`.
    message(state, reviewerOf(state, h), 2, c.id, '合同待审核', `${user.nickname}已签署${place(h)}的租房合同，请审核`)
    return ok(null, LIFE_MSG.submitted)
  })

  // The review record, to the contract's landlord, its tenant and its reviewer.
  ctx.api('house/getContractInfoByid', signedIn({ contract_id: digits('合同ID') }), ({ fields, user }) => {
    const found = contractOf(user, fields.contract_id)
    if (found.refusal) return found.refusal
    const { c, h } = found
    // The reviewer need not be the landlord, so he is listed beside the two parties.
    if (![h.user_id, c.tenant_id, reviewerOf(state, h)].includes(found.user.id)) return refuse(LIFE_MSG.forbidden)
    return ok(reviewInfo(c, h))
  })

  // Pass (type 1) or refuse (type 2), by the reviewer, while the contract waits.
  const decision = signedIn({ contract_id: digits('合同ID'), type: choice('审核类型', [1, 2]) }, { reason: text('原因', 500) })
  ctx.api('house/checkContract', decision, ({ fields, user }) => {
    const found = contractOf(user, fields.contract_id)
    if (found.refusal) return found.refusal
    const { c, h } = found
    // The role is tested before the status, so anyone else gets the same refusal whatever state
    // the contract is in.
    if (found.user.id !== reviewerOf(state, h)) return refuse(LIFE_MSG.forbidden)
    // Each submit can be decided once: both outcomes move the status away from 3, and only a new
    // submit brings it back.
    if (c.status !== 3) return refuse(LIFE_MSG.notPending)
    if (fields.type === '1') {
      // The house may have been signed since this contract was sent in. Without this test a second
      // contract could pass on it.
      if (h.house_status === 2) return refuse(LIFE_MSG.signed)
      c.status = 1
      c.reason = ''
      // The submit leaves the bill empty; the monthly entries are made only now, from the
      // contract's own term and rent.
      c.bill = monthlyBills(c.starttime, termMonths(c.starttime, c.endtime), c.contract_data.rent)
      // From here on new submits are refused, and so are the landlord's changes to the prepared
      // contract and his signing links.
      h.house_status = 2
      // This has to follow the status change, or the lease would still show the contract as
      // waiting.
      syncLease(state, c)
      // The set gives one message, not two, should tenant and owner be the same user.
      for (const to of new Set([c.tenant_id, h.user_id])) message(state, to, 5, c.id, '合同已签约', `${place(h)}的租房合同已通过审核`)
      return ok(null, LIFE_MSG.passed)
    }
    if (fields.type === '2') {
      // The house stays free. With no contract waiting on it, another tenant may now submit, while
      // this one can send his again under the same id.
      c.status = 4
      c.reason = fields.reason ?? ''
      syncLease(state, c)
      message(state, c.tenant_id, 4, c.id, '合同审核未通过', `您签署的${place(h)}租房合同未通过审核，请修改后重新提交`)
      return ok(null, LIFE_MSG.refused)
    }
    // Both types have returned by now, so this answers only a value that is neither 1 nor 2.
    return refuse(LIFE_MSG.forbidden)
  })

  ctx.api('house/getalSignContractInfo', signedIn({ house_id: digits('房源ID') }), ({ fields, user }) => {
    const found = currentFor(user, fields.house_id)
    if (found.refusal) return found.refusal
    // The `!` holds because `currentFor` has already refused a call without a user.
    return ok(detailOf(found.c, found.h, state, user!))
  })

  // The owner sees the house's every contract, a tenant only his own.
  ctx.api('house/getHistroyContract', signedIn({ contract_id: digits('合同ID') }), ({ fields, user }) => {
    const found = currentOfContract(user, fields.contract_id)
    if (found.refusal) return found.refusal
    // `currentOfContract` has let through only the owner or a tenant with a contract on this
    // house; this tells the two apart for the filter below.
    const owner = user!.id === found.h.user_id
    return ok(
      contractsOfHouse(state, found.asked.house_id)
        .filter((x) => owner || x.tenant_id === user!.id)
        .map((x) => ({ status: x.status, signingtime: x.signingtime, contract_url: x.contract_url })),
    )
  })

  // The entry of a recorded lease: the six values as sent, empty ones included.
  const entry = signedIn(
    { contract_id: digits('合同ID') },
    { starttime: text('开始时间', 20), endtime: text('结束时间', 20), contract_name: text('承租人', 30), contract_idcard: text('身份证号', 18), cz_name: text('出租人', 30), cz_mobile: text('出租人电话', 20) },
  )
  ctx.api('house/updateczContract', entry, ({ fields, user }) => {
    const found = currentOfContract(user, fields.contract_id)
    if (found.refusal) return found.refusal
    const c = found.asked
    // Only the current contract can be filled in. With 3 asked for and 7 the current one, the
    // entry is refused and 3 keeps its old figures.
    if (found.c.id !== c.id) return refuse(LIFE_MSG.forbidden)
    if (c.con_type !== 2) return refuse(LIFE_MSG.onlineContract)
    // A value left out of the post counts as empty and clears what was stored, so the form has to
    // send all six each time.
    const v = (k: string) => fields[k] ?? ''
    c.starttime = v('starttime')
    c.endtime = v('endtime')
    c.contract_name = v('contract_name')
    // The merge leaves the rent and deposit in place. The tenant's name is written twice because
    // the signing details read it from the contract itself, and the document from these figures.
    Object.assign(c.contract_data, { contract_name: v('contract_name'), contract_idcard: v('contract_idcard'), cz_name: v('cz_name'), cz_mobile: v('cz_mobile') })
    c.is_luru = 1
    return ok(null, LIFE_MSG.entered)
  })

  // The signing-details sample: the figures of the house's current contract.
  ctx.api('house/getSignContractInfo', signedIn({ house_id: digits('房源ID') }), ({ fields, user }) => {
    const found = currentFor(user, fields.house_id)
    if (found.refusal) return found.refusal
    const { c, h } = found
    // An empty rent also falls back to the house's here, whereas the submit keeps an empty answer.
    return ok({ house_rent: c.contract_data.rent || h.house_rent, start_time: c.starttime, end_time: c.endtime, pay_type: h.pay_type })
  })

  app.get<{ Params: { name: string } }>('/uploads/signed/:name', (req, reply) => {
    // The lookup goes by the stored address, so once a contract is sent again its former address
    // gives 404. The document is drawn on each request and shows entered changes at once.
    const c = state.contracts.find((x) => x.contract_url === `/uploads/signed/${req.params.name}`)
    if (!c) return reply.code(404).send({ code: 0, msg: 'not found', data: null })
    return reply.type('application/pdf').send(signedPdf(c, houseOf(state, c.house_id)))
  })
}
