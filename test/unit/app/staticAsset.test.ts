/*
 * Checks that picture paths turn into built addresses in two steps: those of the first screen with
 * the entry, the rest once the page table is imported.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/common/staticAsset'

const FIRST_SCREEN = ['/static/no.png', '/static/avatar.png', '/static/tabbarHome.png', '/static/tabbarAccountActive.png', '/static/ico-contract.png', '/static/ico-financial.png']
const LATER = ['/static/logo.png', '/static/ico-weixin.png', '/static/loaction.png', '/static/temporary/login.jpg']
const resolved = (path: string) => {
  const url = staticUrl(path)
  return url !== path && url.includes(path.split('/').pop()!.split('.')[0])
}

describe('the built addresses of the app’s own pictures', () => {
  it.each(FIRST_SCREEN)('%s, a picture of the first screen, is known with the entry', (path) => {
    expect(resolved(path)).toBe(true)
  })

  it('the other pages’ pictures are known once the table of their chunks is in, before any of them renders', async () => {
    // This must come before the import: a loaded module stays loaded, so the unresolved state
    // cannot be seen again afterwards in this file.
    expect(LATER.filter(resolved)).toEqual([])
    await import('@/pageFiles')
    expect(LATER.filter(resolved)).toEqual(LATER)
    expect(FIRST_SCREEN.filter(resolved)).toEqual(FIRST_SCREEN)
    expect(staticUrl('https://example.com/a.png')).toBe('https://example.com/a.png')
  })
})
