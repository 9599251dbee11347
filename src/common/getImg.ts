import { siteUrl } from './siteUrl'
import { staticUrl } from './staticAsset'

/**
 * The address of a server picture. Variants:
 * - plain: the site's address of the path;
 * - local: a path beginning "http", "file" or "wxfile", or a picked picture ("blob:"), passes unchanged;
 * - avatar: empty gives the default avatar; a path containing "http" passes unchanged;
 * - house: empty gives "/static/no.png".
 * A path that is not on the site (see `siteUrl`) gives the variant's fallback picture, at the
 * address the build gives it (the bare "/static/..." path is not served by a build).
 */
export type ImgVariant = 'plain' | 'local' | 'avatar' | 'house'

const NO_PICTURE = staticUrl('/static/no.png')
const DEFAULT_AVATAR = staticUrl('/static/avatar.png')

export function getImg(path: string | null | undefined, variant: ImgVariant = 'plain'): string {
  const p = path ?? ''
  switch (variant) {
    case 'plain':
      return siteUrl(p) ?? NO_PICTURE
    case 'local':
      // "blob:" is where this build keeps a picture picked on the device.
      return /^(http|file|wxfile|blob:)/.test(p) ? p : (siteUrl(p) ?? NO_PICTURE)
    case 'avatar':
      if (!p) return DEFAULT_AVATAR
      return p.includes('http') ? p : (siteUrl(p) ?? DEFAULT_AVATAR)
    case 'house':
      return siteUrl(p) ?? NO_PICTURE
  }
}
