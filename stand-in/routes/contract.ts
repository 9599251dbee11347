// The contract endpoints of the "house" controller: templates, the landlord's form and its submit,
// the signing link (QR code, push to a mobile) and the documents they name.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ok, parseList, refuse, type ApiCall, type StandInContext } from '../api'
import { textPdf } from '../pdf'
import { digits, json, mobile, signedIn } from '../schemas'
import { isUpload } from '../siteFiles'
import { contractDocument, templateDocument } from '../seed/contracts'
import type { SeedHouse } from '../seed/houses'
import type { StandInState } from '../state'
import { buildUrl } from '../../src/runtime/query'
import type { ContractField, ContractForm } from '../../src/types/contract'

export const CONTRACT_MSG = {
  login: '请先登录',
  forbidden: '无权操作',
  noTemplate: '合同模板不存在',
  noContract: '暂无合同信息',
  badAnswers: '合同信息有误',
  submitted: '提交成功',
  pushed: '推送成功',
  unregistered: '该手机号未注册',
  badMobile: '手机号格式不正确',
  notApproved: '房源未通过审核',
  signed: '该房源已签约',
  notPrepared: '该房源尚未完善合同信息',
} as const

/** The document names the stand-in hands out: long enough that nobody guesses another's. */
export const documentTag = (): string => randomBytes(16).toString('hex')

/** No answer: an empty list, or one empty text or no value; 0 is an answer. */
export function isEmptyAnswer(value: unknown): boolean {
  if (!Array.isArray(value)) return value === undefined || value === null || value === ''
  return value.length === 0 || (value.length === 1 && (value[0] === '' || value[0] === undefined || value[0] === null))
}

/** A posted answer matched to a field of the template: by the stand-in's key, else by the label. */
export function postedFor<T extends object>(posted: T[], field: T, label: (x: T) => unknown): T | undefined {
  const key = (x: T) => (x as { key?: unknown }).key
  return key(field) !== undefined ? posted.find((p) => key(p) === key(field)) : posted.find((p) => label(p) === label(field))
}

const SIGNATURE = 4
const OPTIONS = 5
const CHECKS = 6

/**
 * The landlord's answers checked against the template's own fields: every shown field answered, an
 * option from its list, and each signature a picture uploaded here. The template's fields with the
 * answers, or the refusal naming the first field that fails.
 */
function ownerAnswers(state: StandInState, fields: ContractField[], posted: ContractField[]): { post_data: ContractField[] } | { refusal: string } {
  const post_data: ContractField[] = []
  for (const f of fields) {
    const given = postedFor(posted, f, (x) => x.data_name)?.data_value
    const value = Array.isArray(given) ? given.map((v) => (typeof v === 'number' ? v : String(v ?? ''))) : []
    const type = Number(f.data_type)
    const hidden = Number(f.data_is_hidden) === 1
    if (!hidden && isEmptyAnswer(value)) return { refusal: `${f.data_name}不能为空` }
    if (!hidden && type === SIGNATURE && !isUpload(state, value[0])) return { refusal: `${f.data_name}不能为空` }
    const options = (f.default_data ?? []).map(String)
    const offList = (type === OPTIONS && value.length > 0) || type === CHECKS ? value.some((v) => v !== '' && !options.includes(String(v))) : false
    if (options.length > 0 && offList) return { refusal: `${f.data_name}格式不正确` }
    post_data.push({ ...structuredClone(f), data_value: value })
  }
  return { post_data }
}

/** What the contract document needs of a house. */
export type ContractHouse = Pick<SeedHouse, 'house_name' | 'house_floor' | 'house_ceng' | 'house_room_number'>

/** The house of that id, from the stand-in's house collection. */
export function houseOf(state: StandInState, id: unknown): SeedHouse | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  return state.houses.find((h) => h.id === n)
}

const answerText = (f: ContractField): string => {
  const v = Array.isArray(f.data_value) ? f.data_value : []
  return Number(f.data_type) === 6 ? v.map(String).join('、') : v[0] === undefined || v[0] === null ? '' : String(v[0])
}

/** The answers by the stand-in's own key of each field. */
export function answersByKey(fields: ContractField[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields) if (typeof f.key === 'string') out[f.key] = answerText(f)
  return out
}

/** The contract document: its figures come from the landlord's answers. */
export function contractPdf(title: string, house: ContractHouse, answers: Record<string, string>): Buffer {
  const a = (k: string) => answers[k] ?? ''
  return textPdf([
    title,
    `房屋：${house.house_name} ${house.house_floor}号楼${house.house_ceng}层${house.house_room_number}室`,
    `出租方（甲方）：${a('owner_name')}`,
    `ID number: ${a('owner_id_number')}`,
    `Mobile: ${a('owner_mobile')}`,
    `Rent: ${a('rent')} yuan per month. Deposit: ${a('deposit')} yuan.`,
    `Term: ${a('start_date')} - ${a('end_date')}`,
    `付款方式：${a('pay_method')}；用途：${a('usage')}；交房：${a('handover')}`,
    `乙方承担费用：${a('tenant_pays')}`,
    `其他约定：${a('terms')}`,
  ])
}

const pad2 = (n: number) => String(n).padStart(2, '0')
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** The origin of the app that called, when it is a plain web origin (the QR code leads back into it). */
function appOrigin(origin: unknown, fallback: string): string {
  if (typeof origin !== 'string') return fallback
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin ? origin : fallback
  } catch {
    return fallback
  }
}

export function register(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  ctx.api('house/getTemConList', signedIn(), ({ user }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    return ok(structuredClone(state.templates))
  })

  ctx.api('house/getContractInfo', signedIn({ contract_id: digits('合同模板ID') }, { house_id: digits('房源ID') }), ({ fields, user }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    const form = state.contractForms[Number(fields.contract_id)]
    if (!form) return refuse(CONTRACT_MSG.noTemplate)
    const out: ContractForm = structuredClone(form)
    // The tenant's rent is the landlord's, once the landlord has answered it.
    const drawn = state.ownerContracts[Number(fields.house_id)]
    const rent = drawn ? answersByKey(drawn.post_data).rent : undefined
    for (const f of out.zk_post_data ?? []) if (f.key === 'rent' && rent) f.zk_data_value = [rent]
    return ok(out)
  })

  // The landlord's saved answers: each field with its answer as `old_data`.
  ctx.api('house/updateContractInfo', signedIn({ id: digits('房源ID') }), ({ fields, user }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    const house = houseOf(state, fields.id)
    if (!house || house.user_id !== user.id) return refuse(CONTRACT_MSG.forbidden)
    const drawn = state.ownerContracts[house.id]
    if (!drawn) return refuse(CONTRACT_MSG.noContract)
    const post_data = drawn.post_data.map((f) => ({
      ...structuredClone(f),
      old_data: Number(f.data_type) === 6 ? [...(Array.isArray(f.data_value) ? f.data_value : [])] : (Array.isArray(f.data_value) ? f.data_value[0] : '') ?? '',
    }))
    return ok({ contract_id: drawn.contract_id, post_data })
  })

  // Only the owner's own house let on the platform, approved and free, with the template answered and signed.
  ctx.api('house/comContract', signedIn({ house_id: digits('房源ID'), contract_id: digits('合同模板ID'), post_data: json('合同信息') }), ({ fields, user }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    const house = houseOf(state, fields.house_id)
    if (!house || house.user_id !== user.id || house.type !== 1) return refuse(CONTRACT_MSG.forbidden)
    if (house.house_check_status !== 2) return refuse(CONTRACT_MSG.notApproved)
    if (house.house_status === 2) return refuse(CONTRACT_MSG.signed)
    const template = state.templates.find((t) => String(t.id) === fields.contract_id)
    const form = template && state.contractForms[Number(template.id)]
    if (!template || !form) return refuse(CONTRACT_MSG.noTemplate)
    const posted = parseList<ContractField>(fields.post_data)
    if (!posted || posted.some((p) => !p || typeof p !== 'object')) return refuse(CONTRACT_MSG.badAnswers)
    const answers = ownerAnswers(state, form.post_data ?? [], posted)
    if ('refusal' in answers) return refuse(answers.refusal)
    const file = contractDocument(house.id, documentTag())
    state.ownerContracts[house.id] = { house_id: house.id, contract_id: Number(template.id), post_data: answers.post_data, file, createtime: now() }
    state.signingStates[house.id] = { is_bq_contract: 1, contract_tem_id: Number(template.id), zk_see_contract: file }
    return ok(null, CONTRACT_MSG.submitted)
  })

  /** The owner's house with a prepared contract, for handing out its signing link. */
  function preparedOf(user: NonNullable<ApiCall['user']>, id: string | undefined): { house: SeedHouse } | { refusal: string } {
    const house = houseOf(state, id)
    if (!house || house.user_id !== user.id) return { refusal: CONTRACT_MSG.forbidden }
    if (!state.ownerContracts[house.id] || house.house_status === 2) return { refusal: CONTRACT_MSG.notPrepared }
    return { house }
  }

  ctx.api('house/contarctShareQrcode', signedIn({ id: digits('房源ID') }), async ({ fields, user, req, siteRoot }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    const prepared = preparedOf(user, fields.id)
    if ('refusal' in prepared) return refuse(prepared.refusal)
    const { house } = prepared
    const signing = state.signingStates[house.id]
    const route = buildUrl('/pages/manage/contract/supplementTenant', {
      contract_id: signing?.contract_tem_id ?? '',
      house_id: house.id,
      file: signing?.zk_see_contract ?? '',
    })
    const target = `${appOrigin(req.headers.origin, siteRoot)}/#${route}`
    const png = await QRCode.toBuffer(target, { type: 'png', width: 400, margin: 2 })
    const url = `/uploads/qrcode/${house.id}-${documentTag()}.png`
    state.uploads.set(url, { url, type: 'image/png', data: png })
    return ok({ qrcode: siteRoot + url, url: target })
  })

  // The push reaches a registered user as a system message of type 1 about the house.
  // The pushed user may then see the house's signing state and its document.
  ctx.api('house/sendContarctSms', signedIn({ id: digits('房源ID'), mobile: mobile() }), ({ fields, user }) => {
    if (!user) return refuse(CONTRACT_MSG.login)
    const prepared = preparedOf(user, fields.id)
    if ('refusal' in prepared) return refuse(prepared.refusal)
    const { house } = prepared
    const to = state.users.find((u) => u.mobile === fields.mobile)
    if (!to) return refuse(CONTRACT_MSG.unregistered)
    const pushes = (state.signingPushes[house.id] ??= [])
    if (!pushes.includes(to.id)) pushes.push(to.id)
    state.systemMessages.push({
      id: state.systemMessages.reduce((max, m) => Math.max(max, m.id), 0) + 1,
      user: to.id,
      type: 1,
      relavance_id: house.id,
      house_type: '',
      is_read: 1,
      title: '租房合同待签署',
      content: `${user.nickname}邀请您签署${house.house_name}${house.house_floor}号楼${house.house_room_number}室的租房合同`,
      createtime: now(),
    })
    return ok(null, CONTRACT_MSG.pushed)
  })

  // A contract's document, drawn from its answers.
  app.get<{ Params: { name: string } }>('/uploads/contract/:name', (req, reply) => {
    const drawn = Object.values(state.ownerContracts).find((c) => c.file === `/uploads/contract/${req.params.name}`)
    const house = drawn && houseOf(state, drawn.house_id)
    const template = drawn && state.templates.find((t) => Number(t.id) === drawn.contract_id)
    if (!drawn || !house) return reply.code(404).send({ code: 0, msg: 'not found', data: null })
    return reply.type('application/pdf').send(contractPdf(String(template?.title ?? '房屋租赁合同'), house, answersByKey(drawn.post_data)))
  })

  // The template documents, drawn from the templates themselves.
  app.get<{ Params: { name: string } }>('/uploads/template/:name', (req, reply) => {
    const m = /^(file|origin)-(\d+)\.pdf$/.exec(req.params.name)
    const t = m && state.templates.find((x) => String(x.id) === m[2])
    if (!m || !t || templateDocument(Number(t.id), m[1] as 'file' | 'origin') !== `/uploads/template/${req.params.name}`) {
      return reply.code(404).send({ code: 0, msg: 'not found', data: null })
    }
    const kind = m[1] === 'origin' ? 'Template document' : 'Contract document'
    return reply.type('application/pdf').send(textPdf([String(t.title), `${kind} No. ${t.id}`, String(t.desc)]))
  })
}
