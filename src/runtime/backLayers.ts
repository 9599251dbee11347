/**
 * What lies over the pages and closes first on the system back action: popups, pickers, action
 * sheets, dialogs. Each registers while it is shown; the back action closes the newest one over the
 * page on top (or over every page) and goes no further.
 */
interface Layer {
  /** The page it belongs to; null for one drawn over the whole app. */
  page: number | null
  close: () => void
}

const layers: Layer[] = []

/** Registers a shown layer; call the result once it is closed. */
export function addBackLayer(close: () => void, page: number | null = null): () => void {
  const layer: Layer = { page, close }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Closes the newest layer over the page `pageId`; true when one was closed. */
export function closeBackLayer(pageId: number): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.page !== null && layer.page !== pageId) continue
    layers.splice(i, 1)
    layer.close()
    return true
  }
  return false
}
