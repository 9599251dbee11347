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
  [field: string]: unknown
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
  [field: string]: unknown
}

/** A field of the tenant (`zk_post_data`). */
export interface TenantContractField {
  zk_data_name: string
  /** 4 signature picture, 7 number, 5 a value set by the service, any other text. */
  zk_data_type: number | string
  zk_data_value: unknown[]
  zk_old_data?: unknown
  [field: string]: unknown
}

/** The `data` of "house/getContractInfo" for a template and a house; other fields are sent back as received. */
export interface ContractForm {
  post_data?: ContractField[]
  zk_post_data?: TenantContractField[]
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
