export interface BaseUrls {
  BASE_URL: string
  BASE_URL_API: string
  BASE_URL_IMG: string
  BASE_URL_CHAT: string
  BASE_URL_CHAT_WS: string
}

/** Normalises a site root to scheme and host: no path, no trailing slash. */
export function normaliseSiteRoot(root: string): string {
  const u = new URL(root)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`site root must be http(s): ${root}`)
  return `${u.protocol}//${u.host}`
}

/** Every base URL is made from the one site root; the IM socket follows its scheme. */
export function deriveBaseUrls(siteRoot: string, chatPort = 2121): BaseUrls {
  const root = normaliseSiteRoot(siteRoot)
  const u = new URL(root)
  const ws = u.protocol === 'https:' ? 'wss' : 'ws'
  return {
    BASE_URL: root,
    BASE_URL_API: root + '/api.php/',
    BASE_URL_IMG: root + '/assets/mp',
    BASE_URL_CHAT: root + '/',
    BASE_URL_CHAT_WS: `${ws}://${u.hostname}:${chatPort}`,
  }
}
