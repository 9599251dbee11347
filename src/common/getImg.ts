import { BASE_URL } from '@/config'

/**
 * The address of a server picture. Variants:
 * - plain: site root + path;
 * - local: a path beginning "http", "file" or "wxfile", or a picked picture ("blob:"), passes unchanged;
 * - avatar: empty gives the default avatar; a path containing "http" passes unchanged;
 * - house: empty gives "/static/no.png".
 */
export type ImgVariant = 'plain' | 'local' | 'avatar' | 'house'

export function getImg(path: string | null | undefined, variant: ImgVariant = 'plain'): string {
  const p = path ?? ''
  switch (variant) {
    case 'plain':
      return BASE_URL + p
    case 'local':
      // "blob:" is where this build keeps a picture picked on the device.
      return /^(http|file|wxfile|blob:)/.test(p) ? p : BASE_URL + p
    case 'avatar':
      if (!p) return '/static/avatar.png'
      return p.includes('http') ? p : BASE_URL + p
    case 'house':
      return p ? BASE_URL + p : '/static/no.png'
  }
}
