import { defineStore } from 'pinia'
import { computed, markRaw, ref, shallowRef, triggerRef, watch } from 'vue'
import {
  appendItem,
  asItem,
  mergeHistory,
  MessageIndex,
  messageKey,
  openConversation,
  readMessage,
  readMessages,
  receiveMessage,
  unreadOf,
  type FriendRecord,
} from '@/common/chatLists'
import { isUserId, sameId } from '@/common/ids'
import { callApi } from '@/common/request'
import { readStored, removeStored, writeStored } from '@/common/stored'
import { Backoff, ImFailure, Webim, type WebimState } from '@/common/Webim'
import { IM_URLS } from '@/config'
import { $emit, $off, $on } from '@/runtime/bus'
import { device } from '@/runtime/device'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/tabbar'
import '@/store/pinia'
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
 * The store is the one writer of both lists; what a message, an opened chat or a fetched history
 * makes of them are the pure rules of chatLists. The stored lists are the very arrays that storage
 * holds (the history can hold tens of thousands of items): a change replaces the changed entry or
 * bucket in them. `chat_list` and `chat_history_list` are shallow and triggered at each change:
 * they are the change signal that the pages follow.
 */

/** Index of the conversation tab in the tab bar. */
export const CHAT_TAB_INDEX = 1
export const NETWORK_LOST_TEXT = '您当前的网络不可用，请设置好网络'
const IM_EVENTS = ['iminit', 'init', 'onSocketMessage', 'onSocketHistoryList'] as const

/** What a store action hands back when the service never answers: a result that never completes. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)


type HistoryResult = number | ImReply<{ list: ChatMessage[] }>

/** A history fetch under way for one partner; what arrives for him meanwhile waits in `held`. */
interface Fetch {
  done: Promise<HistoryResult>
  held: HistoryItem[]
}

const noop = () => undefined


/** The key index of each bucket list, kept while the list is the same array. */
const indexes = new WeakMap<readonly HistoryItem[], MessageIndex>()
function indexOf(list: readonly HistoryItem[]): MessageIndex {
  let ix = indexes.get(list)
  if (!ix) {
    ix = new MessageIndex(list)
    indexes.set(list, ix)
  }
  return ix
}

/** Whether the sender's bucket already holds the message. */
function bucketHolds(m: ChatMessage): boolean {
  const bucket = readStored('chatHistoryList')?.find((b) => sameId(b.id, m.id))
  return !!bucket && indexOf(bucket.list).has(m)
}

export const useUserStore = defineStore('user', () => {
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
  /** The change signal of both lists: raised at every change that the store makes or reads. */
  const chatRevision = ref(0)
  /** The partner of the chat page on screen, if any: his history is fetched again when the device is back. */
  const openChat = ref<UserId | null>(null)
  /** The state of the IM connection, for whoever shows it. */
  const imState = computed<WebimState>(() => chat.value?.state ?? 'closed')

  /** Raised whenever a session starts or ends: replies of a former session change nothing. */
  let session = 0
  let networkWatched = false
  let listening = false
  /** History fetches under way, by partner id: one at a time per partner. */
  let fetching = new Map<string, Fetch>()
  /** Keys of the messages received in this session: one delivered twice is counted once. */
  let received = new Set<string>()
  let offline: { wake: () => void } | null = null
  let stopWatching: (() => void) | null = null

  // ---- the badge: one sum, one watcher ----

  const badge = computed(() => unreadOf(chat_list.value) + (Number(apply_count.value) || 0) + (Number(messageNum.value) || 0))

  function showBadge(sum: number): void {
    // A count lowered by a page below the service's can make the sum negative: no badge then either.
    if (sum <= 0) removeTabBarBadge({ index: CHAT_TAB_INDEX })
    else setTabBarBadge({ index: CHAT_TAB_INDEX, text: String(sum) })
  }
  watch(badge, showBadge, { flush: 'sync' })

  function showChatList(list: ConversationEntry[]): void {
    chat_list.value = list
    triggerRef(chat_list)
    chatRevision.value++
  }

  function showHistory(list: HistoryBucket[]): void {
    chat_history_list.value = list
    triggerRef(chat_history_list)
    chatRevision.value++
  }

  function storeChatList(list: ConversationEntry[]): void {
    writeStored('chatList', list)
    showChatList(list)
  }

  /** Writes the history; only the bucket at `at` changed. */
  function storeBucket(buckets: HistoryBucket[], at: number): void {
    writeStored('chatHistoryList', buckets, { changed: [at] })
    showHistory(buckets)
  }

  function readLists(): void {
    showChatList(readStored('chatList') ?? [])
    showHistory(readStored('chatHistoryList') ?? [])
  }

  /** The running client, or null when nobody is logged in. */
  function client(): Webim | null {
    return chat.value
  }

  function watchDevice(): void {
    stopWatching?.()
    const stops = [
      device.network.onNetworkStatusChange((st) => {
        if (st.isConnected) recover()
      }),
      device.network.onAppVisible(recover),
    ]
    stopWatching = () => stops.forEach((f) => f())
  }

  /** Empties what belongs to the user of a session: lists, counts, fetches under way. */
  function forgetUser(): void {
    chat.value?.close()
    chat.value = null
    stopWatching?.()
    stopWatching = null
    session++
    fetching = new Map()
    received = new Set()
    offline = null
    openChat.value = null
    mine.value = {}
    friend_list.value = []
    apply_list.value = []
    group_id.value = 0
    apply_count.value = 0
    messageNum.value = 0
    removeStored('chatList')
    removeStored('chatHistoryList')
    showChatList([])
    showHistory([])
    removeTabBarBadge({ index: CHAT_TAB_INDEX })
  }

  function startSession(record: CurrentUser): void {
    chat.value?.close()
    session++
    fetching = new Map()
    received = new Set()
    offline = null
    userInfo.value = record
    readLists()
    chat.value = markRaw(
      new Webim({
        url: IM_URLS.BASE_URL_CHAT,
        wsUrl: IM_URLS.BASE_URL_CHAT_WS,
        actions: { getApplyNum, getChatList, updateUserInfo },
      }),
    )
    watchDevice()
    void getBaseData()
  }

  function tearDown(): void {
    forgetUser()
    userInfo.value = false
    for (const name of IM_EVENTS) $off(name)
    listening = false
    removeStored('userInfo')
  }

  // ---- session ----

  async function initLogin(): Promise<void> {
    if (!networkWatched) {
      networkWatched = true
      device.network.onNetworkStatusChange((st) => {
        if (!st.isConnected) void showToast({ title: NETWORK_LOST_TEXT, icon: 'none' })
      })
    }
    // A login may have started the session while the start-up waited for this code.
    if (chat.value) return
    const stored = readStored('userInfo')
    if (stored?.token) startSession(stored)
  }

  /**
   * After a login: the login page has stored the new record. A running client is closed first; a
   * different user starts from empty lists, as a logout would leave them.
   */
  async function login(): Promise<void> {
    const stored = readStored('userInfo')
    if (!stored) return
    const former = userInfo.value
    if (former && !sameId(former.id, stored.id)) forgetUser()
    startSession(stored)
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
    void getMessageOffline()
    getApplyNum().catch(noop)
    getApply().catch(noop)
    void getMessage()
    // What was pushed to the open chat while the socket was down.
    if (openChat.value !== null) refreshHistory(openChat.value).catch(noop)
  }

  /** The device is back: a silent socket is replaced; otherwise what it may have swallowed is fetched. */
  function recover(): void {
    const c = client()
    if (!c || c.recover()) return
    void getMessageOffline()
    if (openChat.value !== null) refreshHistory(openChat.value).catch(noop)
  }

  async function getBaseData(): Promise<void> {
    if (listening) return
    listening = true
    $on('iminit', onImInit)
    $on('init', onInit)
  }

  // ---- friends and requests ----

  /**
   * Runs an IM request of the current session. It settles by the request time-out: without a reply
   * it rejects with an `ImFailure`; a reply that comes after the session ended never completes.
   */
  async function ask<T>(call: (c: Webim) => Promise<T>): Promise<T> {
    const c = client()
    if (!c) throw new ImFailure('no session')
    const s = session
    try {
      const reply = await call(c)
      return s === session ? reply : never<T>()
    } catch (e) {
      if (s !== session) return never<T>()
      throw e
    }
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
    void setMessageNum()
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

  /**
   * The messages received while offline. A lost reply is asked again on the client's backoff until
   * one comes (or the session ends); a second call meanwhile makes the waiting attempt go now.
   */
  async function getMessageOffline(): Promise<void> {
    if (offline) return offline.wake()
    const s = session
    const backoff = new Backoff()
    backoff.next()
    let wait: ReturnType<typeof setTimeout> | null = null
    let wake: () => void = noop
    offline = {
      wake: () => {
        if (wait !== null) clearTimeout(wait)
        wait = null
        wake()
      },
    }
    try {
      for (;;) {
        const c = client()
        if (!c || s !== session) return
        const reply = await c.messageOffline().catch(() => null)
        if (s !== session) return
        if (reply) {
          const list = readMessages(reply.data?.data)
          if (reply.statusCode !== 200 || list.length === 0) return
          for (const message of list) void getChatList(message)
          return
        }
        await new Promise<void>((resolve) => {
          wake = resolve
          wait = setTimeout(resolve, backoff.next())
        })
      }
    } finally {
      if (s === session) offline = null
    }
  }

  // ---- system messages and the badge ----

  async function getMessage(): Promise<unknown> {
    const token = userInfo.value ? (userInfo.value.token ?? '') : ''
    const s = session
    const out = await callApi<{ count?: number | string } | null>({
      path: 'house/getMessageCount',
      data: { token },
    })
    if (out.kind !== 'ok' || s !== session) return never()
    const data = out.body?.data
    if (data && typeof data === 'object' && data.count !== undefined && data.count !== null) {
      messageNum.value = Number(data.count) || 0
    }
    void setMessageNum()
    return data
  }

  /** Rereads the stored conversation list (a page may have changed it) and shows the badge. */
  async function setMessageNum(): Promise<void> {
    const stored = readStored('chatList') ?? []
    if (stored !== chat_list.value) showChatList(stored)
    showBadge(badge.value)
  }

  /** The chat page is shown for `partner` (null: no chat page on screen). */
  function setOpenChat(partner: UserId | null): void {
    openChat.value = partner
  }

  /** The chat page has shown the partner's messages: his count goes to 0. Gives back what it was. */
  function clearUnread(partner: UserId): number {
    const list = readStored('chatList')
    const at = list ? list.findIndex((e) => sameId(e?.id, partner)) : -1
    if (!list || at < 0) return 0
    const unread = Number(list[at].unread) || 0
    if (unread === 0) return 0
    list[at] = { ...list[at], unread: 0 }
    storeChatList(list)
    return unread
  }

  // ---- conversation list and history ----

  /** Adds an item to the partner's bucket (once), or to the fetch under way for him; false when neither is there. */
  function holdItem(partner: UserId, item: HistoryItem): boolean {
    const buckets = readStored('chatHistoryList')
    const at = buckets ? buckets.findIndex((b) => sameId(b.id, partner)) : -1
    if (buckets && at >= 0) {
      const ix = indexOf(buckets[at].list)
      const list = appendItem(buckets[at].list, item, ix)
      if (list !== buckets[at].list) {
        indexes.set(list, ix)
        buckets[at] = { id: buckets[at].id, list }
        storeBucket(buckets, at)
      }
      return true
    }
    const f = fetching.get(String(partner))
    if (f) {
      f.held.push(asItem(item))
      return true
    }
    return false
  }

  /** A message received. */
  async function getChatList(raw: ChatMessage): Promise<void> {
    const message = readMessage(raw)
    if (!message) return
    const key = messageKey(message)
    if (received.has(key) || bucketHolds(message)) return
    received.add(key)
    const before = readStored('chatList') ?? []
    const { list, created } = receiveMessage(before, message)
    storeChatList(list)
    // Otherwise a message received while his chat is closed would never show in it.
    if (!holdItem(message.id, message) && created) getMessageHistory(message).catch(noop)
    void setMessageNum()
  }

  function countFetched(items: HistoryItem[]): void {
    let list: ConversationEntry[] | null = null
    for (const item of items) {
      const m = readMessage(item)
      if (!m || received.has(messageKey(m))) continue
      received.add(messageKey(m))
      list = receiveMessage(list ?? readStored('chatList') ?? [], m).list
    }
    if (list) storeChatList(list)
  }

  /** A chat opened or a message sent: the partner gets his entry, or his entry the last message. */
  async function getFriendChatList(record: FriendRecord): Promise<void> {
    if (!record || typeof record !== 'object' || !isUserId(record.id)) return
    const list = readStored('chatList') ?? []
    const next = openConversation(list, record)
    if (next) storeChatList(next)
    else showChatList(list)
  }

  /** Fetches the partner's history and merges it into his bucket (made at the end when he has none). */
  function fetchHistory(partner: UserId, first: HistoryItem[]): Fetch {
    const key = String(partner)
    const c = client()
    const s = session
    const f: Fetch = { held: first, done: Promise.resolve(0) }
    f.done = (async () => {
      if (!c) throw new ImFailure('no session')
      let reply: ImReply<{ list: ChatMessage[] }>
      try {
        reply = await c.messageHistory(partner)
      } finally {
        if (s === session && fetching.get(key) === f) fetching.delete(key)
      }
      if (s !== session) return never<number>()
      if (reply.statusCode !== 200) return reply
      // His items are to the user; the others are the user's own, to him.
      const fetched = readMessages(reply.data?.data?.list, { receiverOf: (sender) => (sameId(sender, partner) ? undefined : partner) })
      const buckets = readStored('chatHistoryList') ?? []
      const at = buckets.findIndex((b) => sameId(b.id, partner))
      if (at >= 0) {
        const was = indexOf(buckets[at].list)
        const list = mergeHistory(fetched, [...buckets[at].list, ...f.held])
        buckets[at] = { id: buckets[at].id, list }
        storeBucket(buckets, at)
        // His messages that only this fetch brought (a dead socket swallowed them) count as received.
        countFetched(list.filter((i) => sameId(i.id, partner) && !was.has(i)))
        $emit('onSocketHistoryList')
        return at
      }
      // Added where the list ends now: another partner's fetch may have ended first.
      buckets.push({ id: partner, list: mergeHistory(fetched, f.held) })
      storeBucket(buckets, buckets.length - 1)
      $emit('onSocketHistoryList')
      return buckets.length - 1
    })()
    fetching.set(key, f)
    return f
  }

  /**
   * Adds the item to the partner's bucket, or fetches his bucket when he has none. Completes with
   * the bucket's position, or with the reply when the service answered with another status than 200;
   * rejects with an `ImFailure` when it did not answer.
   */
  async function getMessageHistory(item: HistoryItem): Promise<HistoryResult> {
    if (!item || typeof item !== 'object' || !isUserId(item.id)) return never()
    const partner = item.id
    const carries = item.content !== undefined && item.content !== null && item.content !== ''
    const buckets = readStored('chatHistoryList')
    const at = buckets ? buckets.findIndex((b) => sameId(b.id, partner)) : -1
    if (buckets && at >= 0) {
      if (carries) holdItem(partner, item)
      else if (buckets !== chat_history_list.value) showHistory(buckets)
      return at
    }
    const under = fetching.get(String(partner))
    if (under) {
      // Joins the fetch under way: one bucket per partner.
      if (carries) under.held.push(asItem(item))
      return under.done
    }
    return fetchHistory(partner, carries ? [asItem(item)] : []).done
  }

  /** Fetches the partner's history again and merges it into his bucket: what a dead socket swallowed shows. */
  async function refreshHistory(partner: UserId): Promise<HistoryResult> {
    const under = fetching.get(String(partner))
    if (under) return under.done
    return fetchHistory(partner, []).done
  }

  /** Carries a partner's new name and avatar into his entry and the items he sent. */
  async function updateUserInfo(raw: ChatMessage): Promise<void> {
    const message = readMessage(raw)
    if (!message) return
    const buckets = readStored('chatHistoryList')
    const list = readStored('chatList')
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
      if (buckets) writeStored('chatHistoryList', buckets, hint)
    }
    if (message.avatar !== entry.avatar) {
      entry.avatar = message.avatar
      for (const i of his()) i.avatar = message.avatar
      if (buckets) writeStored('chatHistoryList', buckets, hint)
    }
    if (buckets) showHistory(buckets)
    storeChatList(list)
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
    openChat,
    imState,
    chatRevision,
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
    setOpenChat,
    clearUnread,
    getChatList,
    getFriendChatList,
    getMessageHistory,
    refreshHistory,
    updateUserInfo,
  }
})

export type UserStore = ReturnType<typeof useUserStore>
