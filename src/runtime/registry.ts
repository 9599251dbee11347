import type { Component } from 'vue'
import type { Query } from './query'

export type TitleBar = 'default' | 'brand' | 'dark' | 'hidden'

export interface RouteRecord {
  /** Route below the package root, e.g. "pages/chat/list". */
  path: string
  title: string
  drawing: 'native' | 'webview'
  /** Index in the tab bar, for the four tab pages. */
  tabIndex?: number
  pullDown: boolean
  titleBar: TitleBar
  /** Icon-font glyphs of the title-bar buttons, left to right. */
  buttons: string[]
  /** Only a signed-in user may open it: a visitor gets the registry's login page instead. */
  needsUser?: boolean
  /** Transparent overlay page (the update checker's popup): no bar, no scrolling, fades in. */
  overlay?: boolean
  load: () => Promise<{ default: Component }>
  /** Sends the page's first requests with its query, as it is opened: side by side with its chunk. */
  preload?: (query: Query) => void
  /** True when this user is likely to open the page: its chunk comes with the tabs after the first screen. */
  ahead?: () => boolean
}

export interface TabBarItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  items: TabBarItem[]
}

export interface WindowDefaults {
  titleColor: string
  titleBackground: string
  pageBackground: string
}

export interface Registry {
  routes: RouteRecord[]
  entry: string
  /** The page a visitor is sent to in place of a route that needs a user. */
  login?: string
  tabBar: TabBarConfig
  window: WindowDefaults
}

/** What each title-bar glyph does, for its accessible name. */
export const BUTTON_NAMES: Record<string, string> = {
  '\ue623': '联系人',
  '\ue63a': '分享',
}
