export interface ShareRequest {
  /** 'WXSceneSession' (a chat), 'WXSenceTimeline' (the timeline, spelt as the SDK takes it), ... */
  scene: 'WXSceneSession' | 'WXSenceTimeline' | (string & {})
  /** Share type as the SDK numbers it: 0 web link, 2 image, 5 mini-program card, ... */
  type: number
  title?: string
  href?: string
  summary?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

/** WeChat: login, user profile and sharing. */
export interface WechatService {
  isInstalled(): boolean
  login(o: { scope: string }): Promise<{ code: string }>
  getUserInfo(): Promise<Record<string, unknown>>
  share(o: ShareRequest): Promise<void>
}

const absent = () => Promise.reject(new Error('WeChat is not available'))

/** A browser has no WeChat: every call fails the way the device reports a failure. */
export function createBrowserWechat(): WechatService {
  return {
    isInstalled: () => false,
    login: absent,
    getUserInfo: absent,
    share: absent,
  }
}
