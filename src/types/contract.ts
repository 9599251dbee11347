// Records of the rental contracts: templates, the fields of a contract form and their answers.

/** One template of "house/getTemConList". */
export interface ContractTemplate {
  id: number | string
  /** 1 (or "1"): filled in and signed in the app; any other value: a document to download. */
  type?: number | string
  title: string
  desc: string
  /** Site-relative path of the contract document; passed on as the query `file`. */
  file: string
  /** Site-relative path of the template document that is previewed and downloaded. */
  origin_file: string
}

/**
 * The values of `data_type` (compared loosely: "4" is 4). Any other value is a text field.
 * 3 date, 4 the signer's signature picture, 5 one option of `default_data`, 6 any options, 7 a number.
 */
export type ContractFieldType = 3 | 4 | 5 | 6 | 7

export const FIELD_DATE = 3
export const FIELD_SIGNATURE = 4
export const FIELD_CHOICE = 5
export const FIELD_OPTIONS = 6
export const FIELD_NUMBER = 7

/** A field of the landlord (`post_data`). */
export interface ContractField {
  data_name: string
  data_type: ContractFieldType | number | string
  /** Its first element holds the answer; for type 6 every chosen option. */
  data_value: unknown[]
  /** The answer entered before, given with the template. */
  old_data?: unknown
  /** Option texts of a choice field (types 5 and 6). */
  default_data?: string[]
  /** 1: neither shown nor tested; sent back as received. */
  data_is_hidden?: number | string
  /** 1 only under "房东信息", 2 only under "合同配置", any other value under both. */
  data_ss_type?: number | string
  /** The answers go back with every member the service gave a field, named here or not. */
  [member: string]: unknown
}

/** A field of the tenant (`zk_post_data`). */
export interface TenantContractField {
  zk_data_name: string
  /** 4 signature picture, 7 number, 5 a value set by the service, any other text. */
  zk_data_type: number | string
  zk_data_value: unknown[]
  zk_old_data?: unknown
  /** The answers go back with every member the service gave a field, named here or not. */
  [member: string]: unknown
}

/** The `data` of "house/getContractInfo" for a template and a house; other fields are sent back as received. */
export interface ContractForm {
  post_data?: ContractField[]
  zk_post_data?: TenantContractField[]
  /** The submit's body is the whole form: whatever else the service sent goes back as it came. */
  [field: string]: unknown
}

/** What "house/getBqContract" says of a house. */
export interface SigningState {
  /** 1: a contract is prepared for the house. */
  is_bq_contract?: number | string
  contract_tem_id?: number | string
  /** Site path of the prepared contract's document. */
  zk_see_contract?: string
}

/** The house fields a contract page shows on its house card. */
export interface ContractHouseFields {
  house_name?: string
  house_floor?: string
  house_ceng?: string
  house_room_number?: string
  house_rent?: string | number
  house_area?: string | number
  house_room?: number | string
  house_office?: number | string
  house_toilet?: number | string
  house_images?: string[]
}

/** One signed contract under review ("house/getContractInfoByid"). */
export interface ContractReviewInfo extends ContractHouseFields {
  house_id: number | string
  /** 1 signed, 2 rescinded, 3 awaiting review, 4 refused; compared loosely except for the decision buttons. */
  contract_status: number | string
  /** Site path of the contract document. */
  contract_url: string
  /** The template; goes as `contract_id` with a new signing. */
  contract_template_id: number | string
  reason?: string
}

/** The figures of a signed contract. */
export interface SignedContractData {
  cz_name?: string
  cz_mobile?: string
  yajin?: string | number
  rent?: string | number
  contract_name?: string
  contract_idcard?: string
}

export interface ContractBill {
  time: string
  rent: string | number
}

/** The current contract of a house ("house/getalSignContractInfo"). */
export interface SignedContractDetail {
  contract_id: number | string
  /** 1 made on the platform; 2 a lease recorded by hand. */
  con_type: number | string
  status: number | string
  /** 0 (or empty) while a recorded lease's data are still to be entered. */
  is_luru: number | string
  starttime?: string
  endtime?: string
  /** The signer. */
  contract_name?: string
  signingtime?: string
  contract_sn?: string
  contract_url?: string
  contract_data?: SignedContractData | null
  bill?: ContractBill[] | null
  histroy_sign?: Array<{ contract_name: string }> | null
  house_info?: { user_id: number | string } | null
}

/** 1 signed, 2 ended by itself, 3 awaiting review, 4 refused, 5 ended by the landlord. */
export type ContractHistoryStatus = 1 | 2 | 3 | 4 | 5

export const CONTRACT_HISTORY_LABEL: Record<ContractHistoryStatus, string> = {
  1: '已签约',
  2: '自动解约',
  3: '待审核',
  4: '合同审核失败',
  5: '房东解除合同',
}

/** A past contract of a house ("house/getHistroyContract"). */
export interface ContractHistoryItem {
  status: ContractHistoryStatus | number | string
  signingtime: string
  contract_url: string
}

/** The six values of a recorded lease's entry. */
export interface LeaseEntry {
  starttime: string
  endtime: string
  contract_name: string
  contract_idcard: string
  cz_name: string
  cz_mobile: string
}
