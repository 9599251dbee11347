/*
 * Checks how a page's chunk is requested through a mocked table of chunks, and how an unknown
 * route fails.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * The mocked loader touches this list only when it is called, so it is set up by then.
 */
const asked: string[] = []
vi.mock('@/pageFiles', () => ({
  pageFiles: {
    './pages/account/about/about.vue': () => {
      asked.push('about')
      return Promise.resolve({ default: { name: 'About' } })
    },
  },
  pagePreloads: {},
}))

const { loadPageFile, prefetchPageFiles } = await import('@/pages')

describe('a page chunk once the table of chunks is in', () => {
  it('is asked for in the caller’s own task, not after a hop through the table’s import', async () => {
    await prefetchPageFiles()
    const loading = loadPageFile('pages/account/about/about')
    // Nothing is awaited since the call, so a loader that first waited for the table would leave
    // this list empty.
    expect(asked).toEqual(['about'])
    expect((await loading).default).toEqual({ name: 'About' })
  })

  it('a route without a page file fails, saying which', async () => {
    await expect(loadPageFile('pages/nowhere/nowhere')).rejects.toThrow('no page file for the route pages/nowhere/nowhere')
  })
})
