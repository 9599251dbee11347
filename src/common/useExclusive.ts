import { ref } from 'vue'

/**
 * Runs `action` one at a time: a tap while it runs does nothing (a double tap must not send twice).
 * `busy` is true meanwhile, for the button's disabled state.
 */
export function useExclusive<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
