// What a house card of one estate and a lease card of the manage tab show and offer, by state.
// Flags and codes compare loosely: 1 and "1" are the same.
import type { EstateHouseCard } from '../types/house'
import { contractStatusText, type TenantContractItem } from '../types/lease'

const is = (v: unknown, n: number): boolean => v !== undefined && v !== null && v !== '' && Number(v) === n

/** A count shown only when it is non-empty and not zero ("0" as well as 0). */
const shown = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** "89m² - 2室1厅1卫", leaving out a count that is empty or zero. */
export function layoutLine(h: { house_area: unknown; house_room: unknown; house_office: unknown; house_toilet: unknown }): string {
  const parts: Array<[unknown, string]> = [
    [h.house_room, '室'],
    [h.house_office, '厅'],
    [h.house_toilet, '卫'],
  ]
  return `${String(h.house_area ?? '')}m² - ` + parts.map(([v, unit]) => (shown(v) ? `${String(v)}${unit}` : '')).join('')
}

/** The first picture path of a card, or "" when it has none. */
export function firstPicture(images: unknown): string {
  if (Array.isArray(images)) return typeof images[0] === 'string' ? images[0] : ''
  return typeof images === 'string' ? images : ''
}

export type EstateHouseState = Pick<
  EstateHouseCard,
  'house_check_status' | 'house_status' | 'shelf_status' | 'left_type' | 'reject_reason'
>

export type BadgeTone = 'signed' | 'published' | 'complete' | 'incomplete' | 'pending' | 'refused'
export interface Badge {
  text: string
  tone: BadgeTone
}

/** The badges at the top of a card; only the owner's view (role 1) shows any. */
export function estateBadges(h: EstateHouseState, role: unknown): Badge[] {
  if (!is(role, 1)) return []
  const complete: Badge = { text: '已完善', tone: 'complete' }
  if (is(h.house_check_status, 2)) {
    if (is(h.house_status, 2)) return [{ text: '已签约', tone: 'signed' }]
    if (is(h.house_status, 1) && is(h.shelf_status, 1)) {
      return is(h.left_type, 1) ? [{ text: '已发布', tone: 'published' }, complete] : [{ text: '已发布', tone: 'published' }]
    }
    if (is(h.shelf_status, 2)) {
      if (is(h.left_type, 2)) return [{ text: '未完善', tone: 'incomplete' }]
      if (is(h.left_type, 1)) return [complete]
    }
    return []
  }
  if (is(h.house_check_status, 1)) return [{ text: '未审核', tone: 'pending' }]
  if (is(h.house_check_status, 3)) return [{ text: '审核未通过', tone: 'refused' }]
  return []
}

/** The refusal text shown beside "审核未通过". */
export function refusalReason(h: EstateHouseState, role: unknown): string {
  return is(role, 1) && is(h.house_check_status, 3) ? String(h.reject_reason ?? '') : ''
}

export type EstateAction = 'view' | 'details' | 'rescind' | 'sign' | 'off' | 'edit' | 'delete' | 'publish'

export const ESTATE_ACTION_TEXT: Record<EstateAction, string> = {
  view: '查看',
  details: '签约详情',
  rescind: '解除合同',
  sign: '发起签约',
  off: '下架',
  edit: '编辑',
  delete: '删除',
  publish: '发布',
}

/** The buttons of a card, left to right, whatever the role. */
export function estateActions(h: EstateHouseState): EstateAction[] {
  if (!is(h.house_check_status, 2)) return ['edit', 'delete']
  if (is(h.house_status, 2)) return ['view', 'details', 'rescind']
  if (is(h.house_status, 1) && is(h.shelf_status, 1)) return ['sign', 'off']
  if (is(h.shelf_status, 2)) return ['edit', 'delete', 'sign', 'publish']
  return []
}

export type CardBorder = 'signed' | 'shelf' | 'plain'

/** Red while signed, the primary colour while on the shelf, otherwise plain. */
export function estateBorder(h: EstateHouseState): CardBorder {
  if (is(h.house_status, 2)) return 'signed'
  if (is(h.shelf_status, 1)) return 'shelf'
  return 'plain'
}

/** What "发起签约" needs first: complete the data, confirm the offline-lease warning, or nothing. */
export function signingStep(reType: unknown): 'complete' | 'warn' | 'ask' {
  if (is(reType, 2)) return 'complete'
  if (is(reType, 1)) return 'warn'
  return 'ask'
}

/** Where a signing state leads: the template list, the initiator, or nowhere. */
export function signingRoute(
  houseId: number | string,
  s: { is_bq_contract?: unknown; contract_tem_id?: unknown; zk_see_contract?: unknown } | null | undefined,
): { path: string; query: Record<string, string> } | null {
  if (!s || typeof s !== 'object') return null
  const id = String(houseId)
  if (is(s.is_bq_contract, 0)) return { path: 'manage/contract/list', query: { house_id: id } }
  if (is(s.is_bq_contract, 1)) {
    return {
      path: 'manage/contract/initiator',
      query: { house_id: id, contract_id: String(s.contract_tem_id ?? ''), file: String(s.zk_see_contract ?? ''), is_contract: 'true' },
    }
  }
  return null
}

// ---- the manage tab's lease cards ----

export interface LeaseView {
  /** The status badge, null when none shows (recorded leases, unknown statuses). */
  badge: string | null
  /** A primary border while the contract awaits review. */
  pending: boolean
  /** "编辑" and "删除" work (a lease the user recorded himself). */
  editable: boolean
  /** "签约详情" works. */
  details: boolean
}

export function leaseView(l: Pick<TenantContractItem, 'status' | 'con_type'>): LeaseView {
  const recorded = is(l.con_type, 2)
  return {
    badge: recorded ? null : contractStatusText(l.status),
    pending: is(l.status, 3),
    editable: recorded,
    details: !is(l.status, 3),
  }
}
