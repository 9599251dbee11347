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

// ---- IM ----

/** User ids of the API and the IM service are one id space; the service sends numbers or texts. */
export type UserId = string | number

/** A message as the IM service delivers it. */
export interface ChatMessage {
  /** The sender; for a message received, the chat partner. */
  id: UserId
  username: string
  avatar: string
  /** The text (emoji as "[耶]" codes), or the picture's absolute address. */
  content: string
  messageType: 'text' | 'img' | string
  /** Milliseconds since the epoch. */
  timestamp: number
  [field: string]: unknown
}

/** An item of the user's friend list. */
export interface Friend {
  id: UserId
  username: string
  avatar: string
  status?: unknown
  [field: string]: unknown
}

export interface FriendGroup {
  id: UserId
  list: Friend[]
  [field: string]: unknown
}

/** The user's own IM profile (`data.mine` of "webim/Common/init"). */
export interface ImProfile {
  id?: UserId
  username?: string
  avatar?: string
  [field: string]: unknown
}

/** The `data` of "webim/Common/init". */
export interface ImInitData {
  friend?: FriendGroup[]
  mine?: ImProfile
}

/** A pending or answered friend request. */
export interface FriendRequest {
  id: UserId
  /** 0 pending; anything else answered. */
  type: number | string
  sender: { avatar: string; nickname: string; [field: string]: unknown }
  content: string
  postscript: string
  [field: string]: unknown
}

/** A user found by "webim/Friends/find". */
export interface FoundUser {
  id: UserId
  avatar: string
  nickname: string
  [field: string]: unknown
}

/** A frame of the IM socket, checked where it enters the client. */
export type ChatSocketFrame =
  | { type: 'init'; client_id: string }
  | { type: 'getMsgboxNum'; data: { total: number } }
  | { type: 'chatMessage'; data: ChatMessage }
  /** A frame of another type, for the listeners of "onSocketMessage" alone. */
  | { type: 'other'; name: string; fields: Record<string, unknown> }

/** A reply of the IM service as the callers get it: the HTTP status and the JSON body. */
export interface ImReply<T = unknown> {
  statusCode: number
  data: ApiReply<T>
}

/** One entry of storage "chatList": the last message of one partner and his unread count. */
export interface ConversationEntry {
  id: UserId
  username?: string
  avatar?: string
  content?: string
  /** "图片" for a picture, else the text. */
  newMessage?: string
  messageType?: string
  timestamp?: number
  unread: number
  [field: string]: unknown
}

/** One message of a bucket: as the service sent it, or an own one (`mineid` set) recorded after sending. */
export interface HistoryItem {
  id: UserId
  mineid?: UserId
  username?: string
  avatar?: string
  content?: string
  messageType?: string
  timestamp?: number
  [field: string]: unknown
}

/** The chat history with one partner in storage "chatHistoryList". */
export interface HistoryBucket {
  id: UserId
  list: HistoryItem[]
}
