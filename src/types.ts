/**
 * The record of the logged-in user as the login replies send it (`userinfo`). It is kept whole, so
 * fields the service adds later survive in storage; no code reads a field not named here.
 * The service sends its counts and times as numbers, the default record holds texts.
 */
export interface CurrentUser {
  token?: string
  id?: UserId
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string
  /** 0 (or "0") while the user has no password. */
  is_password?: number | string
  /** On while a WeChat account is bound: a non-zero number or a non-empty text. */
  is_bind_wechat?: number | string
  user_id?: UserId
  score?: number | string
  createtime?: number | string
  expiretime?: number | string
  expires_in?: number | string
  gender?: number | string
  country?: string
  province?: string
  city?: string
  language?: string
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

/** What a message holds: a text (with emoji codes) or a picture's address; any other type is read as a text. */
export type MessageType = 'text' | 'img'

/** A message as the IM service delivers it. */
export interface ChatMessage {
  /** The sender; for a message received, the chat partner. */
  id: UserId
  username: string
  avatar: string
  /** The text (emoji as "[耶]" codes), or the picture's absolute address. */
  content: string
  messageType: MessageType
  /** Milliseconds since the epoch. */
  timestamp: number
  /** The key of a message that came without a usable time (the time above is then its time of receipt). */
  msgKey?: string
}

/** An item of the user's friend list. */
export interface Friend {
  id: UserId
  username: string
  avatar: string
  status?: unknown
}

export interface FriendGroup {
  id: UserId
  list: Friend[]
}

/** The user's own IM profile (`data.mine` of "webim/Common/init"). */
export interface ImProfile {
  id?: UserId
  username?: string
  avatar?: string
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
  sender: { avatar: string; nickname: string }
  content: string
  postscript: string
}

/** A user found by "webim/Friends/find". */
export interface FoundUser {
  id: UserId
  avatar: string
  nickname: string
}

/** A frame of the IM socket, checked where it enters the client. */
export type ChatSocketFrame =
  | { type: 'init'; client_id: string }
  | { type: 'getMsgboxNum'; data: { total: number } }
  | { type: 'chatMessage'; data: ChatMessage }
  /**
   * A frame of another type, for the listeners of "onSocketMessage" alone: the client knows nothing
   * of its fields, so they stay as the frame carried them.
   */
  | { type: 'other'; name: string; fields: Record<string, unknown> }

/** A reply of the IM service as the callers get it: the HTTP status and the JSON body. */
export interface ImReply<T = unknown> {
  statusCode: number
  data: ApiReply<T>
}

/**
 * One entry of storage "chatList": the last message of one partner and his unread count. An entry
 * made from a whole record keeps that record's other fields, which nothing reads.
 */
export interface ConversationEntry {
  id: UserId
  username?: string
  avatar?: string
  content?: string
  /** "图片" for a picture, else the text. */
  newMessage?: string
  messageType?: MessageType
  timestamp?: number
  unread: number
}

/** One message of a bucket: as the service sent it, or an own one (`mineid` set) recorded after sending. */
export interface HistoryItem {
  id: UserId
  mineid?: UserId
  username?: string
  avatar?: string
  content?: string
  messageType?: MessageType
  timestamp?: number
  msgKey?: string
}

/** The chat history with one partner in storage "chatHistoryList". */
export interface HistoryBucket {
  id: UserId
  list: HistoryItem[]
}
