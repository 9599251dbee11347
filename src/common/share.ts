import type { ShareRequest } from '@/runtime/device'

/** What a page hands to the share tool; a field of the same name as a request field wins over it. */
export interface ShareParams {
  title?: string
  /** An absolute web address (web link) or an app page path (mini-program card). */
  href?: string
  /** The same value as `href`, passed along. */
  path?: string
  content?: string
  /** The shared image itself, or the card's picture. */
  imageUrl?: string
  summary?: string
  scene?: string
  provider?: string
  type?: number | string
}

export interface ShareTarget {
  text: string
  icon: string
  scene: string
  provider: string
}

/** The share targets of the panel, in this order. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { text: '微信', icon: '/static/ico-weixin.png', scene: 'WXSceneSession', provider: 'weixin' },
  { text: '朋友圈', icon: '/static/ico-pyq.png', scene: 'WXSenceTimeline', provider: 'weixin' },
]

/** The record sent to WeChat: the request fields of the SDK plus what the page passed along. */
export type ShareRecord = ShareRequest & Omit<ShareParams, 'type' | 'scene'> & { provider: string }

export interface ShareMode {
  /** Share as an image: only `imageUrl` counts. */
  isImg: boolean
  /** Share as a mini-program card. */
  isMini: boolean
  /** Id of the operator's mini program, carried by every card. */
  miniId: string
  /** The site root: a card's fallback address and its web address. */
  siteRoot: string
}

/** The record of a tap on a target: its scene and provider, then every field of the page's parameters. */
export function selectRecord(target: ShareTarget, params: ShareParams): ShareParams {
  return { scene: target.scene, provider: target.provider, ...params }
}

const isEmptyType = (t: unknown) => t === undefined || t === null || t === '' || Number(t) === 0

/** Builds the request for WeChat from a record (defaults first, then the record, then the card's fields). */
export function buildShareRequest(record: ShareParams, mode: ShareMode): ShareRecord {
  const defaults: ShareParams = mode.isImg
    ? { provider: 'weixin', scene: '', type: 2, imageUrl: '' }
    : { provider: 'weixin', scene: '', type: 0, href: '/pages/index/index', title: '', summary: '', imageUrl: '' }
  const merged: ShareParams = { ...defaults, ...record }
  let type = merged.type
  let miniProgram: ShareRequest['miniProgram']
  if (mode.isMini) {
    if (!merged.href) merged.href = mode.siteRoot
    // A card for the timeline goes out as an image with the card's picture.
    if (isEmptyType(type)) type = merged.scene === 'WXSenceTimeline' ? 2 : 5
    miniProgram = { id: mode.miniId, path: merged.href, type: 0, webUrl: mode.siteRoot }
  }
  const out: ShareRecord = {
    ...merged,
    provider: merged.provider ?? 'weixin',
    scene: merged.scene ?? '',
    type: Number(type) || 0,
  }
  if (miniProgram) out.miniProgram = miniProgram
  return out
}
