// The rules of the contract pages: templates, where a field shows and with which control, the
// answers a form starts with, the emptiness rule of both submits, and the submit's body.
import type { Platform } from '@/runtime/device'
import { buildUrl } from '@/runtime/query'
import type { FormFields } from '@/common/request'
import type { ShareParams } from '@/common/share'
import {
  FIELD_CHOICE,
  FIELD_DATE,
  FIELD_NUMBER,
  FIELD_OPTIONS,
  FIELD_SIGNATURE,
  type ContractField,
  type ContractForm,
  type ContractTemplate,
  type TenantContractField,
} from '@/types/contract'

/** Flags and codes from the service compare loosely: 1 and "1" are equal. */
export function looseIs(v: unknown, n: number): boolean {
  return v !== undefined && v !== null && v !== '' && typeof v !== 'object' && Number(v) === n
}

// ---- templates ----

/** Splits the templates, in the service's order: type 1 signs in the app, any other is downloaded. */
export function filtrate(list: ContractTemplate[]): { listOnline: ContractTemplate[]; listDownload: ContractTemplate[] } {
  const listOnline: ContractTemplate[] = []
  const listDownload: ContractTemplate[] = []
  for (const t of list) (looseIs(t.type, 1) ? listOnline : listDownload).push(t)
  return { listOnline, listDownload }
}

/** The template of that id (compared loosely); when several match, the last one. */
export function findTemplate(id: unknown, list: ContractTemplate[]): ContractTemplate | undefined {
  let found: ContractTemplate | undefined
  for (const t of list) if (String(t.id) === String(id)) found = t
  return found
}

// Control, format (direction marks and overrides, zero-width) and separator characters, lone
// surrogates, and the characters a file system refuses in a name.
const REFUSED = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}<>:"/\\|?*]/gu
// Names Windows keeps for its devices, whatever the extension.
const DEVICE_NAME = /^(con|prn|aux|nul|com\d|lpt\d)$/i
const NAME_LENGTH = 80

/**
 * A file name from a title: none of the characters above, no "..", no dot or space at either end,
 * at most 80 characters, then ".pdf".
 */
export function cleanFileName(title: unknown): string {
  const tidy = (s: string) => s.replace(/^[\s.]+|[\s.]+$/g, '')
  let name = tidy(String(title ?? '').replace(REFUSED, '').replace(/\.{2,}/g, '.'))
  name = tidy(Array.from(name).slice(0, NAME_LENGTH).join(''))
  if (DEVICE_NAME.test(name)) name = '_' + name
  return (name || '合同') + '.pdf'
}

export const ANDROID_FOLDER = 'file://storage/emulated/0/Zorvane/'

/** Where a downloaded template is saved on each platform, and how the question after it names the file. */
export function downloadTarget(platform: Platform | string, title: unknown) {
  const name = cleanFileName(title)
  if (platform === 'android') {
    return { target: ANDROID_FOLDER + name, content: (_saved: string) => `手机存储:"Zorvane/${name}"` }
  }
  if (platform === 'ios') return { target: name, content: (saved: string) => saved }
  return { target: name, content: (_saved: string) => name }
}

// ---- where a field shows, and with which control ----

export type FormSection = 'owner' | 'config'
export type FieldControl = 'date' | 'signature' | 'text' | 'number' | 'picker' | 'options'

const typeOf = (f: { data_type?: unknown }) => Number(f.data_type)
const hidden = (f: ContractField) => looseIs(f.data_is_hidden, 1)

/** Positions of the fields shown under "房东信息" or "合同配置", in the service's order; check boxes last. */
export function sectionRows(fields: ContractField[], section: FormSection): number[] {
  const away = section === 'owner' ? 2 : 1
  const rows: number[] = []
  fields.forEach((f, i) => {
    if (!hidden(f) && typeOf(f) !== FIELD_OPTIONS && !looseIs(f.data_ss_type, away)) rows.push(i)
  })
  if (section === 'config') fields.forEach((f, i) => !hidden(f) && typeOf(f) === FIELD_OPTIONS && rows.push(i))
  return rows
}

export function controlOf(f: ContractField, section: FormSection): FieldControl {
  switch (typeOf(f)) {
    case FIELD_DATE:
      return 'date'
    case FIELD_SIGNATURE:
      return 'signature'
    case FIELD_CHOICE:
      return section === 'owner' ? 'text' : 'picker'
    case FIELD_OPTIONS:
      return 'options'
    case FIELD_NUMBER:
      return 'number'
    default:
      return 'text'
  }
}

// ---- answers ----

/** The answer a field shows: the first element of its value list. */
export function answerOf(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : undefined
  return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Sets the answer (the first element), keeping the rest of the list. */
export function setAnswer(f: { data_value: unknown[] }, text: unknown): void {
  if (!Array.isArray(f.data_value)) f.data_value = []
  f.data_value[0] = text
}

/** The answer of a one-option field: a list of that option alone. */
export function chooseOption(f: { data_value: unknown[] }, option: string): void {
  f.data_value = [option]
}

/** JavaScript's truthiness: "0" counts, 0 does not, any list does. */
const truthy = (v: unknown) => !!v

/** Equal to the empty text loosely: "", 0, false, an empty list; a missing value is not. */
function looseEmptyText(v: unknown): boolean {
  if (v === '' || v === 0 || v === false) return true
  return Array.isArray(v) && String(v) === ''
}

/** The answers a fresh form starts with: what the template gives as entered before. */
export function copyOldData(fields: ContractField[]): void {
  for (const f of fields) if (truthy(f.old_data)) setAnswer(f, f.old_data)
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? [...v] : v === undefined || v === null || v === '' ? [] : [v])

/** Merges the landlord's saved answers, position by position, into the fields that have none of their own. */
export function mergeSaved(fields: ContractField[], saved: unknown): void {
  if (!Array.isArray(saved)) return
  const n = Math.min(fields.length, saved.length)
  for (let i = 0; i < n; i++) {
    const f = fields[i]
    const old = (saved[i] as { old_data?: unknown } | null)?.old_data
    if (typeOf(f) === FIELD_OPTIONS) f.data_value = asList(old)
    else if (looseEmptyText(f.old_data)) setAnswer(f, old)
  }
}

/** The options of a check-box field that its answer holds, in the options' order. */
export function checkedOptions(value: unknown, options: readonly string[] = []): string[] {
  const held = new Set((Array.isArray(value) ? value : []).map(String))
  return options.filter((o) => held.has(String(o)))
}

/** The answer of a check-box field after a change: the checked options, in the options' order. */
export function toggleOption(answer: { data_value: unknown[] }, options: readonly string[], option: string, on: boolean): void {
  const held = new Set(checkedOptions(answer.data_value, options))
  if (on) held.add(option)
  else held.delete(option)
  answer.data_value = options.filter((o) => held.has(o))
}

// ---- the emptiness rule of both submits ----

/** An answer is missing when the list holds nothing, or one empty text or no value; 0 is an answer. */
export function isEmptyAnswer(value: unknown): boolean {
  if (!Array.isArray(value)) return value === undefined || value === null || value === ''
  if (value.length === 0) return true
  return value.length === 1 && (value[0] === '' || value[0] === undefined || value[0] === null)
}

/** The toast of the landlord's first unanswered field (signatures and hidden fields aside), or null. */
export function firstEmptyOwner(fields: ContractField[]): string | null {
  const f = fields.find((x) => typeOf(x) !== FIELD_SIGNATURE && !hidden(x) && isEmptyAnswer(x.data_value))
  return f ? f.data_name + '不能为空' : null
}

/** The toast of the tenant's first unanswered field (signatures aside), or null. */
export function firstEmptyTenant(fields: TenantContractField[]): string | null {
  const f = fields.find((x) => Number(x.zk_data_type) !== FIELD_SIGNATURE && isEmptyAnswer(x.zk_data_value))
  return f ? f.zk_data_name + '不能为空' : null
}

/** Puts the uploaded signature's path into every signature field. */
export function fillSignature(fields: ContractField[], url: string): void {
  for (const f of fields) if (typeOf(f) === FIELD_SIGNATURE) setAnswer(f, url)
}

/** A form field of the body: texts and numbers as they are, nested values as JSON text. */
function formValue(v: unknown): FormFields[string] {
  if (v === undefined || v === null) return v
  if (typeof v === 'object') return JSON.stringify(v)
  return v as string | number | boolean
}

type ContractIds = { contract_id: string; house_id: string }

/** A contract form's own fields, then its answers under `key` (as JSON), then the ids. */
function submitBody(form: ContractForm, key: 'post_data' | 'zk_post_data', answers: unknown[], ids: ContractIds): FormFields {
  const out: FormFields = {}
  for (const [k, v] of Object.entries(form)) if (k !== 'zk_post_data' && k !== 'post_data') out[k] = formValue(v)
  out[key] = JSON.stringify(answers)
  out.contract_id = ids.contract_id
  out.house_id = ids.house_id
  return out
}

/** The body of "house/comContract" (without the token, which the request adds). */
export function ownerSubmitBody(form: ContractForm, answers: ContractField[], ids: ContractIds): FormFields {
  return submitBody(form, 'post_data', answers, ids)
}

// ---- the signing link ----

export interface SigningIds {
  contract_id: string
  house_id: string
  file: string
}

/** The tenant form's address for this contract; values encoded, so "&", "#", "%" and "=" arrive whole. */
export function tenantFormUrl(ids: SigningIds): string {
  return buildUrl('/pages/manage/contract/supplementTenant', { contract_id: ids.contract_id, house_id: ids.house_id, file: ids.file })
}

/** The invitation shared as a mini-program card; null until the house is known (a house without photos shares without a picture). */
export function invitation(
  house: { house_name?: unknown; house_floor?: unknown; house_room_number?: unknown; house_images?: unknown } | null,
  ids: SigningIds,
  picture: (path: string) => string,
): ShareParams | null {
  if (!house) return null
  const images = house.house_images
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const title = '邀请你签约' + text(house.house_name) + text(house.house_floor) + '号楼' + text(house.house_room_number) + '室'
  const href = tenantFormUrl(ids)
  return { title, href, path: href, content: title, imageUrl: Array.isArray(images) && images.length ? picture(String(images[0])) : '', summary: title }
}

// ---- the house line ----

/** A count of the layout is shown when present, not empty and not the number 0. */
const shownCount = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** "3室2厅1卫" from the layout counts, each part only when shown. */
export function layoutText(h: { house_room?: unknown; house_office?: unknown; house_toilet?: unknown }): string {
  const parts: Array<[unknown, string]> = [
    [h.house_room, '室'],
    [h.house_office, '厅'],
    [h.house_toilet, '卫'],
  ]
  return parts.map(([v, unit]) => (shownCount(v) ? String(v) + unit : '')).join('')
}

// ---- the tenant's half ----

/**
 * The answers a tenant's form starts with: every field takes what was answered before (even when
 * that is empty), and a field the service sets (type 5) keeps the service's own value.
 */
export function startTenantAnswers(answers: TenantContractField[], received: TenantContractField[]): void {
  answers.forEach((f, i) => {
    if (!Array.isArray(f.zk_data_value)) f.zk_data_value = []
    f.zk_data_value[0] = f.zk_old_data
    if (Number(f.zk_data_type) === FIELD_CHOICE) {
      const given = received[i]?.zk_data_value
      f.zk_data_value = [Array.isArray(given) ? given[0] : undefined]
    }
  })
}

/** Puts the uploaded signature's path into every signature field of the tenant. */
export function fillTenantSignature(fields: TenantContractField[], url: string): void {
  for (const f of fields) if (Number(f.zk_data_type) === FIELD_SIGNATURE) f.zk_data_value = [url, ...(f.zk_data_value ?? []).slice(1)]
}

/** The body of "house/houseContractWord" (without the token, which the request adds). */
export function tenantSubmitBody(form: ContractForm, answers: TenantContractField[], ids: ContractIds): FormFields {
  return submitBody(form, 'zk_post_data', answers, ids)
}

/** The tenant form's route below "/pages/", as the home tab reopens it; values encoded so that they come back whole. */
export function tenantRoute(ids: SigningIds): string {
  return tenantFormUrl(ids).replace(/^\/pages\//, '')
}

/** "3号楼12层1203室" of a house card. */
export function roomText(h: { house_floor?: unknown; house_ceng?: unknown; house_room_number?: unknown }): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return text(h.house_floor) + '号楼' + text(h.house_ceng) + '层' + text(h.house_room_number) + '室'
}

/** Sets a tenant field's answer (the first element), keeping the rest of the list. */
/** How a tenant's row takes its answer: a signature box (type 4), a numeric input (type 7) or a text input. */
export function tenantRowKind(field: { zk_data_type?: unknown }): 'signature' | 'number' | 'text' {
  const type = Number(field.zk_data_type)
  return type === FIELD_SIGNATURE ? 'signature' : type === FIELD_NUMBER ? 'number' : 'text'
}

export function setTenantAnswer(f: { zk_data_value: unknown[] }, text: unknown): void {
  if (!Array.isArray(f.zk_data_value)) f.zk_data_value = []
  f.zk_data_value[0] = text
}

// ---- review ----

/** The decision buttons stand only for the number 3: the text "3" shows its banner but no buttons. */
export function awaitsDecision(status: unknown): boolean {
  return status === 3
}
