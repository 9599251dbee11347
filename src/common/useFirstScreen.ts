import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { afterFirstFrame } from '@/runtime/idle'

/** How long the first slide's picture may hold back the page's other pictures and its swipers. */
export const FIRST_SLIDE_WAIT = 2000

/**
 * A page that draws in steps, so that its first frame costs little: the first render holds only what
 * that frame must show (the first slide), `rest` turns true in the task after that frame, and `late`
 * once the first slide's picture is on screen (or has failed, or not come within
 * `FIRST_SLIDE_WAIT`): the other pictures and the swipers wait for it.
 */
export function useFirstScreen() {
  const rest = ref(false)
  const late = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const release = () => {
    clearTimeout(timer)
    late.value = true
  }
  onMounted(() => {
    afterFirstFrame(() => (rest.value = true))
    timer = setTimeout(release, FIRST_SLIDE_WAIT)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  /** The first slide's picture has loaded or failed, or there is no slide to wait for. */
  const firstShown = () => {
    if (!late.value) afterFirstFrame(release)
  }
  /** Settles once `late` has turned true: what waits for the first picture without being drawn by it. */
  const afterFirst = new Promise<void>((resolve) => {
    const stop = watch(late, (v) => {
      if (!v) return
      stop()
      resolve()
    })
  })
  return { rest, late, firstShown, afterFirst }
}
