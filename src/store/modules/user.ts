import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef, triggerRef } from 'vue'
import { callApi } from '@/common/request'
import { Webim } from '@/common/Webim'
import { IM_URLS } from '@/config'
import { $emit, $off, $on } from '@/runtime/bus'
import { device } from '@/runtime/device'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/tabbar'
import { showToast } from '@/runtime/ui'
import type {
  ChatMessage,
  ConversationEntry,
  CurrentUser,
  FoundUser,
  Friend,
  FriendGroup,
  FriendRequest,
  HistoryBucket,
  HistoryItem,
  ImInitData,
  ImProfile,
  ImReply,
  UserId,
} from '@/types'

/**
 * The store module `user`: the IM session of the logged-in user (client, profile, friends,
 * requests, the counts behind the badge of the conversation tab) and the stored conversation
 * list "chatList" and chat history "chatHistoryList".
 *
 * The stored lists are the very objects that storage holds (no copies: the history can hold tens
 * of thousands of items). `chat_list` and `chat_history_list` are shallow: they are set, and
 * triggered, each time an action has read or changed the lists.
 */

/** Index of the conversation tab in the tab bar. */
export const CHAT_TAB_INDEX = 1
export const NETWORK_LOST_TEXT = '您当前的网络不可用，请设置好网络'
const IM_EVENTS = ['iminit', 'init', 'onSocketMessage', 'onSocketHistoryList'] as const

/** What a store action hands back when the service never answers: a result that never completes. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** Ids compare loosely: the service sends 7 or "7". */
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

const hasContent = (r: { content?: unknown }): boolean =>
  r.content !== undefined && r.content !== null && r.content !== ''

const preview = (m: { messageType?: unknown; content?: unknown }): string =>
  m.messageType === 'img' ? '图片' : (m.content as string)

function readList<T>(key: string): T[] | null {
  const v = getStorageSync<T[]>(key)
  return Array.isArray(v) ? v : null
}

/** An own item is kept under the user's own id. */
function asItem(item: HistoryItem): HistoryItem {
  if (item.mineid !== undefined && item.mineid !== null && item.mineid !== '') item.id = item.mineid
  return item
}

/** The actions the store dispatches to itself, so that they go through the store as a page's would. */
interface SelfDispatch {
  getBaseData(): Promise<void>
  getMessageOffline(): Promise<void>
  getApplyNum(): Promise<number>
  getApply(): Promise<void>
  getMessage(): Promise<unknown>
  setMessageNum(): Promise<void>
  getChatList(message: ChatMessage): Promise<void>
  getMessageHistory(item: HistoryItem): Promise<number | ImReply<{ list: ChatMessage[] }>>
  updateUserInfo(message: ChatMessage): Promise<void>
}

export const useUserStore = defineStore('user', () => {
  // The store being made is registered before this runs: dispatches go through it, as a page's do.
  const store = useUserStore() as unknown as SelfDispatch
  const self = (): SelfDispatch => store

  // ---- state ----
  const userInfo = ref<CurrentUser | false>(false)
  const chat = shallowRef<Webim | null>(null)
  const mine = ref<ImProfile>({})
  const friend_list = ref<FriendGroup[]>([])
  const group_id = ref<UserId>(0)
  const apply_count = ref(0)
  const messageNum = ref(0)
  const apply_list = ref<FriendRequest[]>([])
  const chat_list = shallowRef<ConversationEntry[]>([])
  const chat_history_list = shallowRef<HistoryBucket[]>([])

  /** Raised whenever a session starts or ends: replies of a former session change nothing. */
  let session = 0
  let networkWatched = false
  let listening = false
  /** History fetches under way, by partner id: a second fetch for the same partner joins the first. */
  let fetching = new Map<string, Promise<number | ImReply<{ list: ChatMessage[] }>>>()

  function showChatList(list: ConversationEntry[]): void {
    chat_list.value = list
    triggerRef(chat_list)
  }

  function showHistory(list: HistoryBucket[]): void {
    chat_history_list.value = list
    triggerRef(chat_history_list)
  }

  /** The running client, or null when nobody is logged in. */
  function client(): Webim | null {
    return chat.value
  }

  function startSession(record: CurrentUser): void {
    chat.value?.close()
    session++
    fetching = new Map()
    userInfo.value = record
    chat.value = markRaw(
      new Webim({
        url: IM_URLS.BASE_URL_CHAT,
        wsUrl: IM_URLS.BASE_URL_CHAT_WS,
        actions: {
          getApplyNum: () => self().getApplyNum(),
          getChatList: (m) => self().getChatList(m),
          updateUserInfo: (m) => self().updateUserInfo(m),
        },
      }),
    )
    void self().getBaseData()
  }

  function tearDown(): void {
    chat.value?.close()
    chat.value = null
    session++
    fetching = new Map()
    userInfo.value = false
    mine.value = {}
    friend_list.value = []
    apply_list.value = []
    showChatList([])
    showHistory([])
    group_id.value = 0
    apply_count.value = 0
    messageNum.value = 0
    for (const name of IM_EVENTS) $off(name)
    listening = false
    removeStorageSync('userInfo')
    removeStorageSync('chatList')
    removeStorageSync('chatHistoryList')
    removeTabBarBadge({ index: CHAT_TAB_INDEX })
  }

  // ---- session ----

  async function initLogin(): Promise<void> {
    if (!networkWatched) {
      networkWatched = true
      device.network.onNetworkStatusChange((s) => {
        if (!s.isConnected) void showToast({ title: NETWORK_LOST_TEXT, icon: 'none' })
      })
    }
    const stored = getStorageSync<CurrentUser>('userInfo')
    if (stored && typeof stored === 'object' && stored.token) startSession(stored)
  }

  /** After a login: the login page has stored the new record. A running client is closed first. */
  async function login(): Promise<void> {
    const stored = getStorageSync<CurrentUser>('userInfo')
    if (stored && typeof stored === 'object') startSession(stored)
  }

  /**
   * Tells the service, and ends the local session whether or not it answers: the next user of the
   * device must not see this user's chats.
   */
  async function logout(): Promise<void> {
    const token = userInfo.value ? (userInfo.value.token ?? '') : ''
    void callApi({ path: 'user/logout', data: { token }, failText: null })
    tearDown()
    void showToast({ title: '退出成功', icon: 'success' })
  }

  function onImInit(reply: ImReply<ImInitData>): void {
    const data = reply?.data?.data
    if (!data || typeof data !== 'object') return
    friend_list.value = Array.isArray(data.friend) ? data.friend : []
    const first = friend_list.value[0]
    if (first) group_id.value = first.id
    mine.value = data.mine && typeof data.mine === 'object' ? data.mine : {}
  }

  function onInit(): void {
    const s = self()
    void s.getMessageOffline()
    void s.getApplyNum()
    void s.getApply()
    void s.getMessage()
  }

  async function getBaseData(): Promise<void> {
    if (listening) return
    listening = true
    $on('iminit', onImInit)
    $on('init', onInit)
  }

  // ---- friends and requests ----

  /** Runs an IM request of the current session; a reply that comes after the session ended never completes. */
  async function ask<T>(call: (c: Webim) => Promise<T>): Promise<T> {
    const c = client()
    if (!c) return never<T>()
    const s = session
    const reply = await call(c)
    return s === session ? reply : never<T>()
  }

  function findFindFriend(q: { params: string }): Promise<ImReply<FoundUser[]>> {
    return ask((c) => c.find(q))
  }

  function addFriend(q: { params: { id: UserId; message: string } }): Promise<ImReply<null>> {
    return ask((c) => c.applyFirend(q))
  }

  function agreeFriend(q: { params: { id: UserId; groupId: UserId } }): Promise<ImReply<null>> {
    return ask((c) => c.agreeFriend(q))
  }

  function refuseFriend(q: { params: { id: UserId; groupId: UserId } }): Promise<ImReply<null>> {
    return ask((c) => c.agreeRefuse(q))
  }

  function sendMessage(q: { params: string }): Promise<ImReply<null>> {
    return ask((c) => c.sendMsg(q))
  }

  async function getApplyNum(): Promise<number> {
    const reply = await ask((c) => c.getMsgbooxNum())
    apply_count.value = Number(reply.data?.data?.total) || 0
    void self().setMessageNum()
    return apply_count.value
  }

  async function getApply(): Promise<void> {
    const reply = await ask((c) => c.getMsgboox())
    const list = reply.data?.data?.list
    apply_list.value = Array.isArray(list) ? list : []
  }

  async function updateFriendList(): Promise<Friend[]> {
    const reply = await ask((c) => c.getFriendList())
    const list = Array.isArray(reply.data?.data) ? reply.data.data : []
    const first = friend_list.value[0]
    // Before "iminit" has brought any group there is none to hold the list: make the first one.
    if (first) first.list = list
    else friend_list.value = [{ id: group_id.value, list }]
    return list
  }

  async function getMessageOffline(): Promise<void> {
    const reply = await ask((c) => c.messageOffline())
    const list = reply.data?.data
    if (reply.statusCode !== 200 || !Array.isArray(list) || list.length === 0) return
    const s = self()
    for (const message of list) void s.getChatList(message)
  }

  // ---- system messages and the badge ----

  async function getMessage(): Promise<unknown> {
    const token = userInfo.value ? (userInfo.value.token ?? '') : ''
    const s = session
    const out = await callApi<{ count?: number | string } | null>({
      path: 'house/getMessageCount',
      data: { token },
    })
    if (out.kind === 'failed' || s !== session) return never()
    const data = out.body?.data
    if (data && typeof data === 'object' && data.count !== undefined && data.count !== null) {
      messageNum.value = Number(data.count) || 0
    }
    void self().setMessageNum()
    return data
  }

  async function setMessageNum(): Promise<void> {
    let sum = 0
    for (const e of readList<ConversationEntry>('chatList') ?? []) sum += Number(e?.unread) || 0
    sum += (Number(apply_count.value) || 0) + (Number(messageNum.value) || 0)
    // A count lowered by a page below the service's can make the sum negative: no badge then either.
    if (sum <= 0) removeTabBarBadge({ index: CHAT_TAB_INDEX })
    else setTabBarBadge({ index: CHAT_TAB_INDEX, text: String(sum) })
  }

  // ---- conversation list and history ----

  /** Appends to the partner's bucket when he has one; true when it did. */
  function appendToBucket(buckets: HistoryBucket[] | null, partner: UserId, item: HistoryItem): boolean {
    const at = buckets ? buckets.findIndex((b) => sameId(b.id, partner)) : -1
    if (!buckets || at < 0) return false
    buckets[at].list.push(asItem(item))
    // Only his bucket is written again, not the whole history.
    setStorageSync('chatHistoryList', buckets, { changed: [at] })
    showHistory(buckets)
    return true
  }

  /** A message received. */
  async function getChatList(message: ChatMessage): Promise<void> {
    if (!message || typeof message !== 'object') return
    const list = readList<ConversationEntry>('chatList') ?? []
    const entry = list.find((e) => sameId(e.id, message.id))
    if (!entry) {
      void self().getMessageHistory(message)
      // A copy: the entry changes with every later message, the history item must not.
      list.push({ ...message, newMessage: preview(message), unread: 1 })
    } else {
      entry.newMessage = preview(message)
      entry.unread = (Number(entry.unread) || 0) + 1
      entry.content = message.content
      entry.timestamp = message.timestamp
      // Otherwise a message received while his chat is closed would never show in it.
      appendToBucket(readList<HistoryBucket>('chatHistoryList'), message.id, message)
    }
    setStorageSync('chatList', list)
    showChatList(list)
    void self().setMessageNum()
  }

  /** A chat opened or a message sent: the partner gets his entry, or his entry the last message. */
  async function getFriendChatList(record: Partial<ConversationEntry> & { id: UserId }): Promise<void> {
    if (!record || typeof record !== 'object') return
    const list = readList<ConversationEntry>('chatList') ?? []
    showChatList(list)
    const entry = list.find((e) => sameId(e.id, record.id))
    if (entry) {
      if (!hasContent(record)) return
      entry.timestamp = record.timestamp
      entry.newMessage = record.content as string
    } else {
      list.push({ ...record, unread: 0 })
    }
    setStorageSync('chatList', list)
    showChatList(list)
  }

  /**
   * Adds the item to the partner's bucket, or fetches his bucket when he has none. Completes with
   * the bucket's position, or with the reply when the service answered with another status than 200.
   */
  async function getMessageHistory(item: HistoryItem): Promise<number | ImReply<{ list: ChatMessage[] }>> {
    if (!item || typeof item !== 'object') return never()
    const partner = item.id
    const buckets = readList<HistoryBucket>('chatHistoryList')
    if (buckets) showHistory(buckets)
    const at = buckets ? buckets.findIndex((b) => sameId(b.id, partner)) : -1
    if (buckets && at >= 0) {
      appendToBucket(buckets, partner, item)
      return at
    }

    const key = String(partner)
    const under = fetching.get(key)
    if (under) {
      // Joins the fetch under way: one bucket per partner. A message it carries follows the fetched history.
      const s = session
      const result = await under
      if (s !== session) return never()
      if (typeof result === 'number' && hasContent(item))
        appendToBucket(readList<HistoryBucket>('chatHistoryList'), partner, item)
      return result
    }

    const c = client()
    if (!c) return never()
    const s = session
    const laterBucket = buckets !== null && buckets.length > 0
    const pending = c.tryMessageHistory(partner).then((reply) => {
      if (s !== session) return never<number>()
      fetching.delete(key)
      if (!reply) return never<number>()
      if (reply.statusCode !== 200) return reply
      const fetched = reply.data?.data?.list
      const list: HistoryItem[] = Array.isArray(fetched) ? fetched : []
      if (laterBucket && hasContent(item)) list.push(asItem(item))
      // Added where the list ends now: another partner's fetch may have ended first.
      const now = readList<HistoryBucket>('chatHistoryList') ?? []
      now.push({ id: partner, list })
      setStorageSync('chatHistoryList', now, { changed: [now.length - 1] })
      showHistory(now)
      $emit('onSocketHistoryList')
      return now.length - 1
    })
    fetching.set(key, pending)
    return pending
  }

  /** Carries a partner's new name and avatar into his entry and the items he sent. */
  async function updateUserInfo(message: ChatMessage): Promise<void> {
    if (!message || typeof message !== 'object') return
    const buckets = readList<HistoryBucket>('chatHistoryList')
    const list = readList<ConversationEntry>('chatList')
    const entry = list?.find((e) => sameId(e.id, message.id))
    if (!list || !entry) return
    const at = buckets ? buckets.findIndex((b) => sameId(b.id, message.id)) : -1
    const bucket = buckets && at >= 0 ? buckets[at] : undefined
    const hint = { changed: bucket ? [at] : [] }
    // Own items in his bucket keep the user's own name and avatar.
    const his = () => (bucket ? bucket.list.filter((i) => sameId(i.id, message.id)) : [])
    if (message.username !== entry.username) {
      entry.username = message.username
      for (const i of his()) i.username = message.username
      if (buckets) setStorageSync('chatHistoryList', buckets, hint)
    }
    if (message.avatar !== entry.avatar) {
      entry.avatar = message.avatar
      for (const i of his()) i.avatar = message.avatar
      if (buckets) setStorageSync('chatHistoryList', buckets, hint)
    }
    if (buckets) showHistory(buckets)
    setStorageSync('chatList', list)
    showChatList(list)
  }

  return {
    userInfo,
    chat,
    mine,
    friend_list,
    group_id,
    apply_count,
    messageNum,
    apply_list,
    chat_list,
    chat_history_list,
    initLogin,
    login,
    logout,
    getBaseData,
    findFindFriend,
    addFriend,
    getApplyNum,
    getApply,
    updateFriendList,
    agreeFriend,
    refuseFriend,
    sendMessage,
    getMessageOffline,
    getMessage,
    setMessageNum,
    getChatList,
    getFriendChatList,
    getMessageHistory,
    updateUserInfo,
  }
})

export type UserStore = ReturnType<typeof useUserStore>
