/*
 * Checks that useListBlocks cuts the shown rows into blocks of ten and hands back the same array
 * for a block whose rows did not change. Blocks are compared by identity, since equal contents
 * would not show reuse.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useListBlocks } from '@/common/useListBlocks'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('a list in blocks', () => {
  it('an unchanged block keeps its array; a grown or replaced one is new; far blocks move once all rows are shown', async () => {
    const list = ref(rows(1, 30))
    const shown = ref(23)
    // The composable runs outside a component, so the scope owns its effects until stop().
    const scope = effectScope()
    const { blocks, far } = scope.run(() => useListBlocks(() => list.value, shown, 10))!
    const before = blocks.value
    // With 23 rows shown the blocks end at ids 10, 20 and 23.
    expect(before.map((b) => b.map((r) => r.id).at(-1))).toEqual([10, 20, 23])
    expect(far.value).toBe(0)

    shown.value = 30
    await nextTick()
    expect(blocks.value[0]).toBe(before[0])
    expect(blocks.value[1]).toBe(before[1])
    expect(blocks.value[2]).not.toBe(before[2])
    expect(far.value).toBe(1)

    // The same length, other rows (a new search): nothing of the old blocks is kept.
    const kept = blocks.value
    list.value = rows(101, 30)
    await nextTick()
    expect(blocks.value.every((b, i) => b !== kept[i])).toBe(true)
    expect(blocks.value[0][0].id).toBe(101)
    scope.stop()
  })
})
