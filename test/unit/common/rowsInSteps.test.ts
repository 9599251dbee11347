import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRowsInSteps } from '@/common/useRowsInSteps'
import { nextTask } from '@/runtime/idle'

/** The counts seen after each task, until nothing changes. */
async function counts(shown: { value: number }, tasks: number): Promise<number[]> {
  const seen = [shown.value]
  for (let i = 0; i < tasks; i++) {
    await nextTask()
    await nextTick()
    seen.push(shown.value)
  }
  return seen
}

describe('rows drawn in steps', () => {
  it.each([
    [100, { first: 15, step: 25 }, [15, 40, 65, 90, 100, 100]],
    [10, { first: 15, step: 25 }, [10, 10, 10, 10, 10, 10]],
    [0, {}, [0, 0, 0, 0, 0, 0]],
  ])('%i rows with %o: a screenful at once, then a step a task', async (total, o, expected) => {
    const scope = effectScope()
    const shown = scope.run(() => useRowsInSteps(() => total, o))!
    expect(await counts(shown, 5)).toEqual(expected)
    scope.stop()
  })

  it('a new count starts again from the first screenful; a stopped scope grows no more', async () => {
    const total = ref(100)
    const scope = effectScope()
    const shown = scope.run(() => useRowsInSteps(() => total.value, { first: 10, step: 10 }))!
    await counts(shown, 2)
    expect(shown.value).toBe(30)
    total.value = 50
    await nextTick()
    expect(shown.value).toBe(10)
    expect(await counts(shown, 1)).toEqual([10, 20])
    scope.stop()
    expect(await counts(shown, 2)).toEqual([20, 20, 20])
  })
})
