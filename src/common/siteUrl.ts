import { BASE_URL } from '@/config'

/**
 * The address of a site-relative path from the service ("/uploads/a.png"), or null when the path
 * would leave the site: it must begin with exactly one "/" and resolve on the site's own origin
 * ("@evil.example/x" or "//evil.example/x" joined as text would name another host).
 */
export function siteUrl(path: string | null | undefined, root: string = BASE_URL): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null
  let base: URL
  let url: URL
  try {
    base = new URL(root)
    url = new URL(path, base)
  } catch {
    return null
  }
  if (url.origin !== base.origin) return null
  return url.href
}
