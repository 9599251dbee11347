/*
 * Checks how a reactive row count is released in portions, so that a long list is not drawn in one
 * go. Each test runs the composable inside an effect scope, changes the total or lets tasks and
 * frames pass, and compares the count it shows. Vue's `nextTick` is awaited after each change so
 * that watchers have run before the count is read. Stopping the scope must end the growth.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRowsInSteps } from '@/common/useRowsInSteps'
import { afterFirstFrame, nextTask } from '@/runtime/idle'

/** The counts seen after each task, until nothing changes. */
async function counts(shown: { value: number }, tasks: number): Promise<number[]> {
  // The first entry is taken before any task has run, so the result holds `tasks` + 1 counts.
  const seen = [shown.value]
  for (let i = 0; i < tasks; i++) {
    await nextTask()
    await nextTick()
    seen.push(shown.value)
  }
  return seen
}

describe('rows drawn in steps', () => {
  // With 100 rows the count goes 15, 40, 65, 90 and then 100, not 115: the last step is capped at
  // the total. A total below `first` is shown whole at once.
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
    // Two tasks take the count from 10 to 30, so the change of total arrives while the list is
    // still growing.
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

describe('a list that grows', () => {
  /** The counts after each change of the total, then after the frame and one task. */
  async function grown(steps: number[]): Promise<number[][]> {
    // `steps[0]` is the total at the start and yields no pair; each later total yields one.
    const total = ref(steps[0])
    const scope = effectScope()
    const shown = scope.run(() => useRowsInSteps(() => total.value, { first: 10, step: 10, append: 3 }))!
    const seen: number[][] = []
    for (const n of steps.slice(1)) {
      total.value = n
      await nextTick()
      const atOnce = shown.value
      await new Promise<void>((r) => afterFirstFrame(r))
      await nextTask()
      await nextTick()
      seen.push([atOnce, shown.value])
    }
    scope.stop()
    return seen
  }

  // With `append` 3, going from 10 to 20 shows 13 at once and 20 later. In the last case 5 becomes
  // 8 at once, then 18 after the frame and 25 after one more task.
  it.each([
    ['a page added keeps the rows drawn and draws 3 at once, the rest after the frame', [10, 20, 30], [[13, 20], [23, 30]]],
    ['the first page is drawn whole', [0, 10], [[10, 10]]],
    ['a list replaced by a shorter one starts again', [30, 5, 25], [[5, 5], [8, 25]]],
  ])('%s', async (_what, steps, expected) => {
    expect(await grown(steps)).toEqual(expected)
  })

  it('a page that comes before the rest of the last one was drawn adds to what is drawn', async () => {
    const total = ref(10)
    const scope = effectScope()
    const shown = scope.run(() => useRowsInSteps(() => total.value, { first: 10, step: 10, append: 3 }))!
    // The second page lands while 13 rows are shown, giving 13 + 3 = 16. The frame then adds one
    // step of 10, which makes 26.
    total.value = 20
    await nextTick()
    total.value = 30
    await nextTick()
    expect(shown.value).toBe(16)
    await new Promise<void>((r) => afterFirstFrame(r))
    await nextTick()
    expect(shown.value).toBe(26)
    scope.stop()
  })
})
