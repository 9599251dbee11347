// The house, its place and its documents, as the house form, the lists, the search and the
// stand-in hold them. Kept free of imports so that the stand-in shares it.

/** Under which role the user looks at a house: 1 a house he owns and lets, 2 one he rents and records. */
export type HouseRole = 1 | 2

export const HOUSE_ROLE_LABEL: Record<HouseRole, string> = { 1: '我的房产', 2: '我承租的' }

/** The role a query or form value names, or null for anything else ("1" and 1 alike). */
export function houseRole(v: unknown): HouseRole | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 1 || n === 2 ? n : null
}

/** One recognised identity card. Keys are sent in this order; a key without a value is left out. */
export interface IdCardRecord {
  name: string
  cardNum: string
  /** Site-relative path of the front picture (the one sent for recognition). */
  front: string
  /** Site-relative path of the second picture; absent when only one was given. */
  back?: string
  /** Holder's address; owner records only. */
  address?: string
}

export const ID_CARD_KEYS = ['name', 'cardNum', 'front', 'back', 'address'] as const

/** An earlier contract of a house: a display name and the site-relative path of its document. */
export interface HistoryContract {
  contract_name: string
  contract_url: string
}

/** A list of site-relative picture paths; the empty text when the group has none. */
export type PicturePaths = string[] | ''

/** Review of a house: 1 not yet reviewed, 2 approved, 3 refused. */
export type HouseCheckStatus = 1 | 2 | 3
/** 1 free, 2 signed. */
export type HouseStatus = 1 | 2
/** 1 on the shelf, 2 off the shelf. */
export type ShelfStatus = 1 | 2
/** 1 the house's data is complete, 2 incomplete. */
export type LeftType = 1 | 2
/** What starting the signing needs first: 2 complete the data, 1 a warning of a possible offline lease, 0 nothing. */
export type ReType = 0 | 1 | 2

/** The review, shelf, signing and completeness states the service keeps for a house. */
export interface HouseStates {
  house_check_status: HouseCheckStatus
  /** Text of the refusal, shown while `house_check_status` is 3. */
  reject_reason: string
  house_status: HouseStatus
  shelf_status: ShelfStatus
  left_type: LeftType
  re_type: ReType
}

/** The entries of a house that both house forms hold, photos aside. */
export interface HouseEntries {
  pro_name: string
  city_name: string
  dis_name: string
  address_desc: string
  /** Degrees (GCJ-02), as text; "" when unknown. */
  house_lat: string
  house_lon: string
  /** Estate name. */
  house_name: string
  /** Building. */
  house_floor: string
  /** Floor. */
  house_ceng: string
  house_room_number: string
  house_area: string
  /** Bedrooms 0 to 9; "" until picked. */
  house_room: number | ''
  house_office: number | ''
  house_toilet: number | ''
  house_kitchen: string
  house_orientation: string
  house_decoration_degree: string
  /** Facility names, custom ones included. */
  house_config: string[]
  house_desc: string
  house_rent: string
  house_pay_method: string
}

/** A house as the house form sends it and "house/getHouseInfo" returns it. */
export interface HouseRecord extends HouseEntries {
  /** 2 in every record the house form creates. */
  house_type: number
  /** Photos; the first is the cover. */
  house_images: PicturePaths
  /** 1 the owner publishes, 2 an agent. */
  house_securities_type: number
  house_certificate_image: PicturePaths
  /** Owners' identity cards; JSON text when sent. */
  card_info_sec: IdCardRecord[] | string
  house_certificate_auth_image: PicturePaths
  /** Agents' identity cards; JSON text when sent. */
  card_info_dl: IdCardRecord[] | string
  old_contract_images: PicturePaths
  tenant_card_images: PicturePaths
  /** Rent reminder period in months, "1" to "12". */
  rent_month_date: string
  /** First rent day, "YYYY-MM-DD" as the date picker gives it. */
  rent_date: string
  /** 1 the rent reminder is on, 2 off. */
  rent_reminder: number
  pay_f: string
  pay_y: string

  // Added by the service.
  id?: number | string
  user_id?: number | string
  /** 1 while the house is among the requesting user's favourites. */
  is_collect?: number
  /** Payment text shown beside the rent. */
  pay_type?: string
  /** Tenants' identity cards; carried unchanged. */
  card_info_zh?: IdCardRecord[] | string
  histroy_contract?: HistoryContract[]
  /** 1 while the form shows `histroy_contract`. */
  is_histroy_contract?: number
  house_check_status?: HouseCheckStatus
  reject_reason?: string
  house_status?: HouseStatus
  shelf_status?: ShelfStatus
  left_type?: LeftType
  re_type?: ReType
}

/** A fresh record, as the house form starts a new house. */
export function newHouseRecord(): HouseRecord {
  return {
    house_type: 2,
    pro_name: '',
    city_name: '',
    dis_name: '',
    address_desc: '',
    house_lat: '',
    house_lon: '',
    house_name: '',
    house_floor: '',
    house_ceng: '',
    house_room_number: '',
    house_area: '',
    house_room: '',
    house_office: '',
    house_toilet: '',
    house_kitchen: '',
    house_orientation: '',
    house_decoration_degree: '',
    house_config: [],
    house_images: [],
    house_desc: '',
    house_rent: '',
    house_pay_method: '',
    house_securities_type: 1,
    house_certificate_image: [],
    card_info_sec: [],
    house_certificate_auth_image: [],
    card_info_dl: [],
    old_contract_images: [],
    tenant_card_images: [],
    rent_month_date: '',
    rent_date: '',
    rent_reminder: 1,
    pay_f: '',
    pay_y: '',
  }
}

/** The record's picture groups, each sent as the empty text when it holds nothing. */
export const PICTURE_FIELDS = [
  'house_images',
  'house_certificate_image',
  'house_certificate_auth_image',
  'old_contract_images',
  'tenant_card_images',
] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/** The identity-card lists, always JSON text when sent. */
export const ID_CARD_FIELDS = ['card_info_sec', 'card_info_dl', 'card_info_zh'] as const

/** The house item of list replies; each list adds fields of its own. */
export interface HouseCard {
  id: number | string
  house_name: string
  house_rent: string
  house_area: string
  house_room: number | ''
  house_office: number | ''
  house_toilet: number | ''
  /** Most lists: the photo paths (the card shows the first); favourites and entrust records: one path. */
  house_images: string[] | string
}

/** A card of the houses of one estate. */
export type EstateHouseCard = HouseCard & HouseStates

/** A card of the house search. */
export interface SearchHouseCard extends HouseCard {
  city_name: string
  dis_name: string
  user_id: number | string
  is_collect: number
}

/** A card of the favourites: one picture path. */
export interface FavouriteHouseCard extends HouseCard {
  dis_name: string
  address_desc: string
  user_id: number | string
}

/** One entry of a region list: a province carries `province_code`, a city or district `city_code`. */
export interface RegionItem {
  name: string
  province_code?: string | null
  city_code?: string | null
  id?: number
  area_code?: string | null
}

/** The placeholder at the head of every picker column. */
export function regionHint(): RegionItem {
  return { id: 0, name: '请选择', area_code: null, city_code: null }
}

/** The province whose cities the forms load before any province is chosen. */
export const DEFAULT_PROVINCE_CODE = '110000'

/** A facility the service offers; only `name` is used (ids may repeat). */
export interface FacilityOption {
  id: number | string
  name: string
}

export const HOUSE_ORIENTATIONS = ['东', '南', '西', '北', '东南', '西南', '东北', '西北', '南北', '东西'] as const
export const HOUSE_DECORATIONS = ['毛坯', '简单装修', '精装修', '豪华装修'] as const

/** The layout picker: the picked index of each column is the count stored. */
export const LAYOUT_COLUMNS: [string[], string[], string[]] = [
  Array.from({ length: 10 }, (_, i) => `${i}室`),
  Array.from({ length: 10 }, (_, i) => `${i}厅`),
  Array.from({ length: 10 }, (_, i) => `${i}卫`),
]

/** `pay_f`, `pay_y` and `rent_month_date` take one of these. */
export const MONTH_TEXTS = Array.from({ length: 12 }, (_, i) => String(i + 1))

/** Who publishes: 1 the owner, 2 an agent. */
export const SECURITIES_LABEL: Record<1 | 2, string> = { 1: '我是业主', 2: '我是代理' }

/** The house as the entrust form holds it; newEntrustHouse gives the order it is sent in. */
export interface EntrustHouse extends HouseEntries {
  house_images: string[]
  pay_f: string
  pay_y: string
  contract_name: string
  contract_mobile: string
}
