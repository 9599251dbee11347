// The Content-Security-Policy of the built app, made from the same settings as the app's addresses.

/** The origin part of an address template ("https://{s}.tile.example/{z}/{x}/{y}.png" → "https://*.tile.example"). */
export function templateOrigin(template) {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(template || '')
  return m ? m[1].replace(/\{s\}/g, '*').replace(/\{[^}]*\}/g, '*') : ''
}

/**
 * @param {{ siteRoot: string, chatWsPort: number, mapBaseUrl?: string, mapTileUrl?: string, scriptHashes?: string[] }} s
 * @returns {string}
 */
export function contentSecurityPolicy(s) {
  const site = new URL(s.siteRoot)
  const ws = `${site.protocol === 'https:' ? 'wss' : 'ws'}://${site.hostname}:${s.chatWsPort}`
  const map = s.mapBaseUrl ? templateOrigin(s.mapBaseUrl) : ''
  const tiles = templateOrigin(s.mapTileUrl)
  const uniq = (...xs) => [...new Set(xs.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    // Scripts come only from the app itself: no eval, and no inline script but those named by hash.
    `script-src ${uniq("'self'", ...(s.scriptHashes ?? []))}`,
    // Vue and Vant set style attributes; the launch screen has its own style block.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${uniq("'self'", 'data:', 'blob:', site.origin, tiles)}`,
    "font-src 'self' data:",
    // blob: is how a picked picture is read for its upload.
    `connect-src ${uniq("'self'", 'blob:', site.origin, ws, map)}`,
    // The web-view page shows web pages; nothing else is framed.
    'frame-src http: https:',
    `media-src ${uniq("'self'", 'blob:', site.origin)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Vite plugin: writes the policy into the built index.html as a meta tag. */
export default function csp(settings) {
  return {
    name: 'zorvane-csp',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings()) }, injectTo: 'head-prepend' }]
    },
  }
}
