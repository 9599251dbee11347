import type { ArticleItem } from '@/types/article'
import { navigateTo, pageStack, switchTab } from '@/runtime/nav'
import { parseUrl } from '@/runtime/query'

/** A slide of "index/index" (`lunbo`). */
export interface HomeSlide {
  /** Site-relative picture path. */
  image: string
  /** 1: `url` is a web address for the system browser; 0: an app page path with its query. */
  urltype: number | string
  url: string
}

/** A menu entry of "index/index". */
export interface HomeMenuEntry {
  name: string
  icon_image: string
  /** A route below "/pages/"; the second entry's is a web address; empty: not open yet. */
  url: string
}

/** An ad picture of "index/index". */
export interface HomeAd {
  image: string
}


/** `data` of "index/index". */
export interface HomeData {
  lunbo: HomeSlide[]
  menu: HomeMenuEntry[]
  ad: HomeAd[]
  news: ArticleItem[]
}

/**
 * Opens an app page named by the service or by storage ("/pages/rent/rent?x=1"), only when it is a
 * registered route: a tab page is switched to, any other opens on top. False when nothing opened.
 */
export function openAppRoute(url: string): boolean {
  const path = '/' + url.replace(/^\/+/, '')
  const record = pageStack().find(parseUrl(path).route)
  if (!record) return false
  if (record.tabIndex !== undefined) void switchTab({ url: path })
  else void navigateTo({ url: path })
  return true
}

/** Loose comparison with 1, as the service's flags are: 1, "1" and true are alike. */
export function isOne(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined && Number(v) === 1
}
