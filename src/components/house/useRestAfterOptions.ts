import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useFirstScreen } from '@/common/useFirstScreen'

/** How long the facility options may hold back what they would push down. */
export const OPTIONS_WAIT = 1000

/**
 * The house forms draw in steps, and the facility boxes must not push anything in view down when
 * their reply comes after the first frame: the custom tile after the boxes and the sections below
 * them (`rest`) wait for the options, at most `OPTIONS_WAIT` ms; the spacer meanwhile holds the
 * submit bar below the fold.
 */
export function useRestAfterOptions() {
  const { rest: framed } = useFirstScreen()
  const optionsIn = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The options' reply has come (or failed): what waits for it may show. */
  const optionsSettled = () => {
    clearTimeout(timer)
    optionsIn.value = true
  }
  onMounted(() => (timer = setTimeout(optionsSettled, OPTIONS_WAIT)))
  onBeforeUnmount(() => clearTimeout(timer))
  return { rest: computed(() => framed.value && optionsIn.value), optionsIn, optionsSettled }
}
