import { reactive, type Ref } from 'vue'
import { showToast } from '@/common/helpers'
import { replaceEmoji } from '@/common/emoji'
import { uploadimage } from '@/common/upload'
import { device } from '@/runtime/device'
import { readStored } from '@/common/stored'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser, HistoryItem, ImProfile, UserId } from '@/types'
import type { ChatPartner, ChatRow, RowContent, RowType } from './chatModel'
import { answeredOk, buildEnvelope } from './chatSend'

const PICTURE_FAILED_TEXT = '图片上传失败，未发送'

/** The stored session record, or null when there is none to read. */
export function sessionRecord(): CurrentUser | null {
  return readStored('userInfo')
}

/**
 * Sending from the chat page: the own row shows at once as "sending", then "sent" once the service
 * took it, or "failed" (at once when the request fails at once, else when it times out).
 */
export function useChatSend(o: {
  partner: () => ChatPartner | null
  mine: Ref<ImProfile>
  MyAvatar: Ref<string>
  ownId: () => UserId | undefined
  /** Shows the own row for the item; null when the page holds that message already. */
  show: (item: HistoryItem, row: (id: number) => ChatRow) => ChatRow | null
}) {
  const store = useUserStore()

  async function sendMsg(raw: string, content: RowContent, type: RowType): Promise<ChatRow | null> {
    const partner = o.partner()
    if (!partner) return null
    const record = sessionRecord()
    if (!record) {
      showToast('getStorageSyncError')
      return null
    }
    o.MyAvatar.value = typeof record.avatar === 'string' ? record.avatar : ''
    // The profile may have arrived after the page was shown.
    if (o.mine.value.id === undefined) o.mine.value = store.mine
    const me = o.mine.value
    const own = o.ownId()
    const sentAt = Date.now()
    const item: HistoryItem = {
      id: own ?? '',
      mineid: own,
      avatar: me.avatar,
      username: me.username,
      content: raw,
      messageType: type,
      timestamp: sentAt,
    }
    const row = o.show(item, (id) => ({
      type: 'user',
      msg: {
        id,
        time: sentAt,
        type,
        userinfo: { uid: own, username: me.username ?? '', face: o.MyAvatar.value },
        content,
        send: 'sending',
      },
    }))
    if (!row) return null
    const r = reactive(row)
    let reply
    try {
      reply = await store.sendMessage({ params: buildEnvelope(me, partner, raw, type) })
    } catch {
      r.msg.send = 'failed'
      return r
    }
    // A refused send is not recorded: the stored chat shows only what went out.
    if (!answeredOk(reply)) {
      r.msg.send = 'failed'
      const msg = reply.data && typeof reply.data === 'object' ? reply.data.msg : ''
      if (msg) showToast(String(msg))
      return r
    }
    r.msg.send = 'sent'
    void store.getFriendChatList({
      id: partner.id,
      avatar: partner.avatar,
      username: partner.username,
      content: type === 'img' ? '图片' : raw,
      messageType: type,
      timestamp: sentAt,
    })
    store.getMessageHistory({ ...item, id: partner.id }).catch(() => undefined)
    return r
  }

  function sendText(text: string): boolean {
    if (text === '') return false
    void sendMsg(text, { text: replaceEmoji(text) }, 'text')
    return true
  }

  async function getImage(source: 'album' | 'camera') {
    let picked: string[]
    try {
      picked = (await device.media.chooseImage({ count: 9, sourceType: [source] })).tempFilePaths
    } catch {
      return // cancelled
    }
    // Each picture goes out when its own upload has answered.
    for (const path of picked) {
      void uploadimage(path, 'fullurl').then((url) => {
        // The message shows the uploaded address; the local picture is shown nowhere.
        device.media.releaseImage(path)
        if (!url) {
          showToast(PICTURE_FAILED_TEXT)
          return
        }
        void sendMsg(url, { url }, 'img')
      })
    }
  }

  return { sendMsg, sendText, getImage }
}
