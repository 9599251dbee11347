import { onScopeDispose, ref } from 'vue'

export const DRAWER_MS = 150

/**
 * The drawer under the input bar, holding the emoji panel or the "+" panel. `onOpen` runs when a
 * panel opens (the page keeps its last row in view).
 */
export function useChatDrawer(o: { onOpen?: () => void } = {}) {
  const popupLayerClass = ref('')
  const hideMore = ref(true)
  const hideEmoji = ref(true)
  let timer: ReturnType<typeof setTimeout> | null = null

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function openDrawer(panel: 'more' | 'emoji') {
    stop()
    hideMore.value = panel !== 'more'
    hideEmoji.value = panel !== 'emoji'
    popupLayerClass.value = 'showLayer'
    o.onOpen?.()
  }

  function hideDrawer() {
    if (!popupLayerClass.value) return
    popupLayerClass.value = ''
    stop()
    // The panel stays drawn while the drawer slides away.
    timer = setTimeout(() => {
      timer = null
      hideMore.value = true
      hideEmoji.value = true
    }, DRAWER_MS)
  }

  function showMore() {
    if (popupLayerClass.value && !hideMore.value) hideDrawer()
    else openDrawer('more')
  }

  function chooseEmoji() {
    if (popupLayerClass.value && !hideEmoji.value) hideDrawer()
    else openDrawer('emoji')
  }

  /** The text area gained focus: the "+" panel gives way to the keyboard. */
  function onInputFocus() {
    if (popupLayerClass.value && !hideMore.value) hideDrawer()
  }

  onScopeDispose(stop)

  return { popupLayerClass, hideMore, hideEmoji, showMore, chooseEmoji, hideDrawer, onInputFocus }
}
