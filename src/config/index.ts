import { deriveBaseUrls } from './siteRoot'
import { CHAT_WS_PORT, SITE_ROOT } from './settings'

export * from './timeouts'
export * from './settings'

const urls = deriveBaseUrls(SITE_ROOT, CHAT_WS_PORT)

export const BASE_URL = urls.BASE_URL
export const BASE_URL_API = urls.BASE_URL_API
export const BASE_URL_IMG = urls.BASE_URL_IMG
export const BASE_URL_CHAT = urls.BASE_URL_CHAT
export const BASE_URL_CHAT_WS = urls.BASE_URL_CHAT_WS

/** The record the store module `user` receives when it builds the IM client. */
export const IM_URLS = { BASE_URL_CHAT, BASE_URL_CHAT_WS, BASE_URL_API } as const
