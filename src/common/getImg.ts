import { BASE_URL } from '@/config'

const NO_PICTURE = '/static/no.png'

/**
 * The address of a site-relative path from the service: only a path beginning with one "/" joins the
 * site root, and only when the result stays on the site's origin ("@host/x" or "//host/x" would
 * name another host). Null otherwise.
 */
export function siteUrl(path: string | null | undefined, root: string = BASE_URL): string | null {
  if (typeof path !== 'string' || !/^\/(?![/\\])/.test(path)) return null
  try {
    const url = new URL(root + path)
    return url.origin === new URL(root).origin ? root + path : null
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

/**
 * The address of a server picture. Variants:
 * - plain: site root + path; a path that is not the site's gives the placeholder;
 * - local: a path beginning "http", "file" or "wxfile", or a picked picture ("blob:"), passes unchanged;
 * - avatar: empty gives the default avatar; a path containing "http" passes unchanged;
 * - house: empty, or a path that is not the site's, gives "/static/no.png".
 */
export type ImgVariant = 'plain' | 'local' | 'avatar' | 'house'

export function getImg(path: string | null | undefined, variant: ImgVariant = 'plain'): string {
  const p = path ?? ''
  switch (variant) {
    case 'plain':
      return siteUrl(p) ?? NO_PICTURE
    case 'local':
      // "blob:" is where this build keeps a picture picked on the device.
      return /^(http|file|wxfile|blob:)/.test(p) ? p : BASE_URL + p
    case 'avatar':
      if (!p) return '/static/avatar.png'
      return p.includes('http') ? p : BASE_URL + p
    case 'house':
      return siteUrl(p) ?? NO_PICTURE
  }
}
