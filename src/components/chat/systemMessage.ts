import type { QueryInput } from '@/runtime/query'
import type { SigningState } from '@/types/contract'

/** An item of "house/getMessageList". */
export interface SystemMessage {
  id: number | string
  /** 1 tenant contract to fill, 2 and 4 to 7 a contract to review, 3 a house to edit, 8 a notice. */
  type: number | string
  /** A house id (types 1, 3) or a contract id (types 2, 4 to 7). */
  relavance_id: number | string
  /** Type 3: the user's role for the house, passed on as the house form's `type`. */
  house_type?: number | string
  /** 1 unread; anything else read. */
  is_read: number | string
  title: string
  content: string
  /** Shown as it comes. */
  createtime: string
}

export interface NoticeRoute {
  /** Below "/pages/". */
  path: string
  query: QueryInput
}

const REVIEW_TYPES = new Set([2, 4, 5, 6, 7])

/** Values go on as they come; a missing one as an empty text. */
const asIs = (v: unknown): string | number => (typeof v === 'number' ? v : v === undefined || v === null ? '' : String(v))

/**
 * The page a tapped system message opens, by its `type` (compared loosely); null for the types that
 * open nothing. Type 1 needs the house's signing state.
 */
export function systemMessageRoute(m: SystemMessage, signing: SigningState | null = null): NoticeRoute | null {
  const type = Number(m.type)
  if (type === 1) {
    if (!signing) return null
    return {
      path: 'manage/contract/supplementTenant',
      query: { contract_id: asIs(signing.contract_tem_id), house_id: asIs(m.relavance_id), file: asIs(signing.zk_see_contract) },
    }
  }
  if (REVIEW_TYPES.has(type)) return { path: 'account/tenant/audit', query: { contract_id: asIs(m.relavance_id), type: asIs(m.type) } }
  if (type === 3) return { path: 'manage/publish/publish', query: { id: asIs(m.relavance_id), type: asIs(m.house_type) } }
  return null
}
