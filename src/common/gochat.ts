import { ref, type Ref } from 'vue'
import { getApp } from '@/App'
import { partnerFields } from '@/common/chatLists'
import { isUserId, sameId } from '@/common/ids'
import { isRecord } from '@/common/records'
import { callApi } from '@/common/request'
import { routeTo, showToast } from '@/common/helpers'
import { whileOpen } from '@/runtime/nav'
import { useUserStore } from '@/store/modules/user'
import { useExclusive } from './useExclusive'
import type { CurrentUser, UserId } from '@/types'

/**
 * The one way the account tab, the entrust landing, the research page, the house search and the
 * house detail open a chat: check the login and the partner, fetch the partner's user record,
 * open the chat page with it and give him a conversation entry.
 */

export const LOGIN_FIRST_TEXT = '请先登录'
export const SELF_CHAT_TEXT = '无法与自己聊天'
/** A manager control tapped before "user/getImManage" has answered. */
export const MANAGER_PENDING_TEXT = '客服信息获取中，请稍候再试'
/** "user/getUserInfoById" answered without a user. */
export const PARTNER_MISSING_TEXT = '暂时无法联系对方'

/**
 * A user record as "user/getUserInfoById" and "user/getImManage" return it, with a checked id; the
 * fields that name the partner are read as texts where they are used.
 */
export interface ChatUserRecord {
  id: UserId
  username?: unknown
  nickname?: unknown
  avatar?: unknown
  status?: unknown
}

const isEmptyId = (id: unknown): boolean => id === undefined || id === null || id === ''


const isUserRecord = (v: unknown): v is ChatUserRecord => isRecord(v) && isUserId(v.id)

/** The partner record of a user record: `id`, `username` (or the `nickname`), `avatar`, `status`. */
export const chatPartnerOf = (u: ChatUserRecord) => partnerFields({ ...u, username: u.username ?? u.nickname })

/**
 * Opens the chat with `partnerId` for `user` (default: the session record of the app object).
 * Resolves true when the chat page was opened; a reply that comes after the user left the page
 * opens nothing.
 */
export async function gochat(
  partnerId: UserId | null | undefined,
  user: CurrentUser = getApp().globalData.userInfo,
): Promise<boolean> {
  const token = user?.token ?? ''
  if (!token) {
    showToast(LOGIN_FIRST_TEXT)
    return false
  }
  if (isEmptyId(partnerId)) {
    showToast(PARTNER_MISSING_TEXT)
    return false
  }
  if (sameId(partnerId, user.id)) {
    showToast(SELF_CHAT_TEXT)
    return false
  }
  const open = whileOpen()
  const out = await callApi<unknown>({
    path: 'user/getUserInfoById',
    data: { id: partnerId, token },
  })
  if (out.kind !== 'ok' || !open()) return false
  const partner = out.body?.data
  // Opening a chat with nobody would send messages nowhere.
  if (!isUserRecord(partner)) {
    showToast(out.body?.msg ? String(out.body.msg) : PARTNER_MISSING_TEXT)
    return false
  }
  // Only what names the partner travels and is stored, not the whole user record.
  const record = chatPartnerOf(partner)
  const opening = routeTo('chat/chat', { params: JSON.stringify(record) })
  // The entry is stored before the chat page first shows: it zeroes that entry's count.
  void useUserStore().getFriendChatList(record)
  await opening
  return true
}

/** A page's chat control: one opening at a time, a tap while one is on its way does nothing. */
export function useGochat() {
  const { busy, run } = useExclusive(gochat)
  return { busy, gochat: run }
}

/** The platform manager's record; null when the service gave no reply (told) or no user (not told). */
export async function getImManage(token: string, o: { sayNone?: boolean } = {}): Promise<ChatUserRecord | null> {
  const out = await callApi<unknown>({ path: 'user/getImManage', data: { token } })
  if (out.kind !== 'ok') return null
  const data = out.body?.data
  if (isUserRecord(data)) return data
  if (o.sayNone) showToast(PARTNER_MISSING_TEXT)
  return null
}

export interface ManagerChat {
  /** The manager's record as last fetched; empty until then. */
  manage: Ref<Partial<ChatUserRecord>>
  /** Fetches the manager while the user record has a token (the page says when). */
  loadManage(user?: CurrentUser): Promise<void>
  /** The "在线沟通" / "价格评估" control. */
  chatWithManager(user?: CurrentUser): Promise<boolean | undefined>
}

/**
 * The manager variants: the page fetches `manage` on show or at load and chats with its `id`. A page
 * that asks only once (`askAgain`) asks again at the tap when that ask has failed.
 */
export function useManagerChat(o: { askAgain?: boolean } = {}): ManagerChat {
  const manage = ref<Partial<ChatUserRecord>>({})
  const chat = useGochat()
  let asking = 0

  async function loadManage(user: CurrentUser = getApp().globalData.userInfo, sayNone = false): Promise<void> {
    const token = user?.token ?? ''
    if (!token) return
    asking++
    try {
      const record = await getImManage(token, { sayNone })
      if (record) manage.value = record
    } finally {
      asking--
    }
  }

  async function chatWithManager(user: CurrentUser = getApp().globalData.userInfo): Promise<boolean | undefined> {
    if (!user?.token) {
      showToast(LOGIN_FIRST_TEXT)
      return false
    }
    if (isEmptyId(manage.value.id) && o.askAgain && asking === 0) {
      // This ask tells its own failure.
      await loadManage(user, true)
      if (isEmptyId(manage.value.id)) return false
    }
    if (isEmptyId(manage.value.id)) {
      showToast(MANAGER_PENDING_TEXT)
      return false
    }
    return chat.gochat(manage.value.id, user)
  }

  return { manage, loadManage, chatWithManager }
}
