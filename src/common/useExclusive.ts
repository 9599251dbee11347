import { reactive, ref } from 'vue'

/**
 * Runs `action` one at a time: a tap while it runs does nothing (a double tap must not send twice).
 * `busy` is true meanwhile, for the button's disabled state. `run` resolves with the action's
 * result, or undefined for a tap that did nothing.
 */
export function useExclusive<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/**
 * `useExclusive` per key, taken from the first argument (a card's house): a second tap on the same card while its request is on
 * its way does nothing; other cards stay free.
 */
export function useExclusiveEach<A extends unknown[], R>(action: (...args: A) => Promise<R>, keyOf: (first: A[0]) => string) {
  const busy = reactive(new Set<string>())
  async function run(...args: A): Promise<R | undefined> {
    const key = keyOf(args[0])
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await action(...args)
    } finally {
      busy.delete(key)
    }
  }
  return { busy, run }
}
