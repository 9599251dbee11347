/*
 * Checks that a percentage above 0 and up to 100 becomes a scale factor, and that the other sizes
 * tried leave the picture at 1.
 */
import { describe, expect, it } from 'vitest'
import { scaleOf } from '@/runtime/device/media'

describe('the compression size', () => {
  it.each([
    ['60%', 0.6],
    ['10%', 0.1],
    [' 12.5% ', 0.125],
    ['100%', 1],
    ['0%', 1],
    ['60', 1],
    ['-10%', 1],
    ['', 1],
    [undefined, 1],
  ])('%j of the picture scales it by %d', (size, factor) => expect(scaleOf(size)).toBe(factor))
})
