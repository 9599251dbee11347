/*
 * Tests how a picked picture gets a small copy from a worker, and when the picked file or the
 * given path is shown instead. A fake worker stands in for the real one and records each request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTempFile, releaseTempFile } from '@/runtime/http'
import { thumbnail } from '@/runtime/thumbnails'

/** What the fake worker answers: a small copy, or nothing (a picture it cannot read). */
let answer: 'copy' | 'none' = 'copy'

/** A worker that answers each picture as `answer` says, and records what it was handed. */
function fakeWorker() {
  answer = 'copy'
  const asked: Array<{ blob: Blob; width: number }> = []
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null
    terminate = vi.fn()
    postMessage(m: { id: number; blob: Blob; width: number }) {
      asked.push(m)
      const blob = answer === 'copy' ? new Blob(['small'], { type: 'image/jpeg' }) : null
      // Answers later, as a real worker would, and repeats the id so that the answer can be
      // matched to its request.
      setTimeout(() => this.onmessage?.({ data: { id: m.id, blob } } as MessageEvent), 0)
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('OffscreenCanvas', class {})
  // Rejects, so that decoding the picture on the main thread cannot make the test pass.
  vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not on this thread')))
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('thumbnails of picked pictures', () => {
  it('hands the picked file to the worker once, shows its small copy, and frees the copy with the original', async () => {
    const asked = fakeWorker()
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const file = new Blob(['a 12 MP photo'], { type: 'image/jpeg' })
    const path = createTempFile(file, 'photo.jpg')
    const copy = await thumbnail(path)
    // The second call gets the same copy, and the single entry in asked shows that the worker was
    // not asked again.
    expect(await thumbnail(path)).toBe(copy)
    expect(asked).toEqual([{ id: expect.any(Number), blob: file, width: 400 }])
    expect(copy).not.toBe(path)
    expect(copy).toMatch(/^blob:/)
    releaseTempFile(path)
    // Leaves room for the copy to be revoked a microtask after the original.
    await Promise.resolve()
    // Sorted, because the order of the two revocations does not matter.
    expect(revoked.mock.calls.map((c) => c[0]).sort()).toEqual([path, copy].sort())
  })

  it.each([
    ['a browser without workers', () => {}],
    [
      'a picture the worker cannot read',
      () => {
        fakeWorker()
        answer = 'none'
      },
    ],
  ])('%s: the tile shows the picked file itself', async (_, setUp) => {
    setUp()
    const path = createTempFile(new Blob(['x'], { type: 'image/jpeg' }), 'x.jpg')
    expect(await thumbnail(path)).toBe(path)
    releaseTempFile(path)
  })

  it('a path the device did not make is shown as it stands', async () => {
    fakeWorker()
    expect(await thumbnail('/uploads/house/1.jpg')).toBe('/uploads/house/1.jpg')
  })
})
