import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterFirstFrame, nextTask } from '@/runtime/idle'

export interface RowsInStepsOptions {
  /** Rows drawn in the first task; default 15, a screenful. */
  first?: number
  /** Rows added in each task after it; default 25. */
  step?: number
  /**
   * A list that grows keeps the rows it drew and draws this many of the new ones at once (those a
   * user can reach first), the others once the frame that shows them has been painted. Without it,
   * any new count starts again from `first`.
   */
  append?: number
}

const framePainted = () => new Promise<void>((resolve) => afterFirstFrame(resolve))

/**
 * How many of a long list's rows to draw: `first` at once, then `step` more a task until all are
 * there, so that no single task mounts the whole list. A new count starts again from `first`.
 */
export function useRowsInSteps(total: () => number, o: RowsInStepsOptions = {}): Ref<number> {
  const first = o.first ?? 15
  const step = o.step ?? 25
  const shown = ref(first)
  let generation = 0
  const grow = async (n: number) => {
    const gen = ++generation
    const kept = o.append !== undefined && shown.value > 0 && n > shown.value ? shown.value : 0
    shown.value = Math.min(n, kept ? kept + (o.append ?? 0) : first)
    if (kept && shown.value < n) {
      await framePainted()
      if (gen !== generation) return
      shown.value = Math.min(n, shown.value + step)
    }
    while (shown.value < n) {
      await nextTask()
      if (gen !== generation) return
      shown.value = Math.min(n, shown.value + step)
    }
  }
  watch(total, (n) => void grow(n), { immediate: true })
  onScopeDispose(() => generation++)
  return shown
}
