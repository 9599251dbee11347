import { BASE_URL } from '@/config'

/**
 * The address of a site-relative path from the service ("/uploads/a.png"), or null when the path
 * would leave the site: it must begin with exactly one "/" and resolve on the site's own origin
 * ("@evil.example/x" or "//evil.example/x" joined as text would name another host).
 */
export function siteUrl(path: string | null | undefined, root: string = BASE_URL): string | null {
  if (typeof path !== 'string' || !/^\/(?![/\\])/.test(path)) return null
  try {
    return new URL(path, root).origin === new URL(root).origin ? root + path : null
  } catch {
    return null
  }
}

/** True for a whole address on the site's origin. */
export function onSite(url: string, root: string = BASE_URL): boolean {
  try {
    return new URL(url).origin === new URL(root).origin
  } catch {
    return false
  }
}
