/** The record of the logged-in user, kept whole with whatever further fields the service sends. */
export interface CurrentUser {
  token?: string
  id?: string | number
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string
  is_password?: number
  is_bind_wechat?: unknown
  user_id?: string
  score?: string
  createtime?: string
  expiretime?: string
  expires_in?: string
  gender?: string
  country?: string
  province?: string
  city?: string
  language?: string
  [field: string]: unknown
}

/** The reply of the HTTP API: `code` 1 success, 0 refusal (the IM service uses 0 for success). */
export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of the reply of "common/upload". */
export interface UploadReply {
  url: string
  fullurl: string
}
