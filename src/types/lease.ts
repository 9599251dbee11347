// The manage tab's records: an estate in which the user owns houses, and a lease he holds as a
// tenant with the status of its contract. Kept free of imports so that the stand-in shares it.

/** One estate of "house/getMyHouseList": the user's houses there, counted. */
export interface EstateGroup {
  /** Estate name; also the key its houses are listed by. */
  house_name: string
  nums: number | string
  pro_name: string
  city_name: string
  dis_name: string
  address_desc: string
}

/** The status of a rental contract: 1 signed, 2 rescinded, 3 awaiting review, 4 refused. */
export type ContractStatus = 1 | 2 | 3 | 4

export const CONTRACT_STATUS_TEXT: Record<ContractStatus, string> = {
  1: '已签约',
  2: '已解约',
  3: '待审核',
  4: '审核未通过',
}

/** The badge text of a status (1 and "1" alike); null for any other value, which shows no badge. */
export function contractStatusText(v: unknown): string | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 1 || n === 2 || n === 3 || n === 4 ? CONTRACT_STATUS_TEXT[n] : null
}

/** 1 a contract signed on the platform; 2 a lease the user recorded himself with the house form. */
export type LeaseKind = 1 | 2

/** One lease of "house/getContractList": a house the user rents. */
export interface TenantContractItem {
  house_id: number | string
  house_name: string
  house_rent: string
  house_area: string
  house_room: number | string
  house_office: number | string
  house_toilet: number | string
  /** Picture paths; the first is the card picture. */
  house_images: string[]
  status: ContractStatus | number | string
  con_type: LeaseKind | number | string
}
