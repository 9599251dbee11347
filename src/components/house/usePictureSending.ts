import { computed } from 'vue'
import { getApp } from '@/App'
import { buildEnvelope } from '@/components/chat/chatSend'
import { siteUrl } from '@/common/siteUrl'
import { showToast } from '@/common/helpers'
import type { PictureUploader } from '@/common/updateimage'
import { useExclusive } from '@/common/useExclusive'
import { onShow } from '@/runtime/lifecycle'
import { useUserStore } from '@/store/modules/user'
import type { Friend } from '@/types'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/**
 * Sending a form picture to an in-app friend or sharing it to WeChat. A picture still on the device
 * is uploaded first (once, through the form's uploader); the message carries its address on the site.
 */
export function usePictureSending(uploader: PictureUploader) {
  const store = useUserStore()
  const friend = computed<Friend[]>(() => store.friend_list[0]?.list ?? [])
  const is_friend = computed(() => friend.value.length === 0)

  /** The friend list is asked again each time the page shows. */
  const refreshFriends = () => {
    // Without a session or a reply the list stays as it was.
    store.updateFriendList().catch(() => undefined)
  }
  onShow(refreshFriends)

  /** The picture's address on the site, uploaded first when it is still on the device. */
  async function siteAddress(picture: string, failText: string): Promise<string | null> {
    const paths = await uploader.updateimage([picture])
    if (!paths) {
      showToast(UPLOAD_FAILED)
      return null
    }
    // A path that is not the site's is not passed on as if it were.
    const url = siteUrl(paths[0])
    if (!url) showToast(failText)
    return url
  }

  /** Sends the picture to the friend of this id; true once the service took it. */
  async function send(picture: string, friendId: unknown): Promise<boolean> {
    const content = await siteAddress(picture, '发送失败')
    if (!content) return false
    const to = friend.value.find((f) => String(f.id) === String(friendId))
    if (!to) return false
    const me = getApp().globalData.userInfo
    const envelope = buildEnvelope(
      { username: me.username, avatar: me.avatar, id: me.id },
      { id: to.id, username: to.username, avatar: to.avatar, status: to.status },
      content,
      'img',
    )
    let reply: Awaited<ReturnType<typeof store.sendMessage>> | null = null
    try {
      reply = await store.sendMessage({ params: envelope })
    } catch {
      // No reply: a failure like any other.
    }
    const code = (reply?.data as { code?: unknown } | null | undefined)?.code
    if (reply?.statusCode === 200 && code !== undefined && code !== null && code !== '' && Number(code) === 0) {
      showToast('发送成功')
      return true
    }
    showToast('发送失败')
    return false
  }

  // One picture on its way at a time: a second "发送" meanwhile does nothing.
  const { busy: sending, run: goSend } = useExclusive(send)

  /** The share parameters of the picture: its address on the site; null when it could not go up. */
  async function shareParams(picture: string): Promise<{ imageUrl: string } | null> {
    const imageUrl = await siteAddress(picture, '分享失败')
    return imageUrl ? { imageUrl } : null
  }

  return { friend, is_friend, refreshFriends, goSend, sending, shareParams }
}
