import { onBeforeUnmount, reactive, ref, toRaw, type Ref } from 'vue'
import { device, type SignatureHandle } from '@/runtime/device'
import { exposePageData, usePage } from '@/runtime/lifecycle'
import { getCurrentPages, navigateBack } from '@/runtime/nav'
import { showToast } from '@/common/helpers'

/** What the signature pad writes into the page that opened it. */
export interface SignatureSlot extends Record<string, unknown> {
  /** Local path of the signature picture; empty until one is handed back. */
  canvas: string
  statusSing: boolean
}

// The slots of the pages that take a signature: the pad hands back to no other page.
const slots = new WeakSet<object>()
const slot = <T extends object>(o: T): T => {
  slots.add(o)
  return o
}

/** By page id: the picture the pad has just exported for that page, taken once by its slot. */
const handedBack = new Map<number, string>()

/** The pad's hand-back: its fresh export into the page that opened it. */
export function handSignature(page: { readonly id: number; data: Record<string, unknown> }, path: string): void {
  handedBack.set(page.id, path)
  page.data.canvas = path
  page.data.statusSing = true
}

/**
 * Exposes a page's signature slot, so that the pad opened above it can hand the picture back. The
 * slot takes only the pad's fresh export for this page: a path from the address, from storage or
 * written in by another page is no signature.
 */
export function useSignatureSlot(): SignatureSlot {
  const page = usePage()
  const state = reactive({ canvas: '', statusSing: false })
  return exposePageData<SignatureSlot>(slot({
    get canvas() {
      return state.canvas
    },
    set canvas(path: string) {
      if (handedBack.get(page.id) !== path) return
      handedBack.delete(page.id)
      state.canvas = path
    },
    get statusSing() {
      return state.statusSing
    },
    set statusSing(v: boolean) {
      state.statusSing = v === true && state.canvas !== ''
    },
  }))
}

export const PAD_STYLE = { penColor: 'black', backgroundColor: '#ffffff', lineWidth: 5 } as const

/**
 * The signing surface of the pad page: one canvas of the signature service, erased by `clear`,
 * exported and handed back by `close`.
 */
export function useSignaturePad(el: Ref<HTMLCanvasElement | null>) {
  const page = usePage()
  let handle: SignatureHandle | null = null
  // One hand-back per visit: a second tap must not step back a second page.
  const state = ref<'drawing' | 'exporting' | 'done'>('drawing')
  /** Something is drawn: what the canvas tells a screen reader. */
  const signed = ref(false)

  /** Reads the pad again once a stroke has ended. */
  function strokeEnded() {
    signed.value = !!handle && !handle.isEmpty()
  }

  function initCanvas() {
    if (handle || !el.value) return
    handle = device.signature.create(el.value, PAD_STYLE)
  }

  function clear() {
    handle?.clear()
    signed.value = false
  }

  async function close() {
    if (state.value !== 'drawing' || !handle) return
    const pages = getCurrentPages()
    const below = pages[pages.findIndex((p) => p.id === page.id) - 1]
    // Opened by its address: there is no form below to hand the picture to.
    if (!below || !slots.has(toRaw(below.data))) return
    if (handle.isEmpty()) {
      showToast('请签名')
      return
    }
    state.value = 'exporting'
    let path: string
    try {
      path = await handle.toTempFile()
    } catch {
      // The pad stays as it is and may be tried again.
      state.value = 'drawing'
      return
    }
    state.value = 'done'
    handSignature(below, path)
    await navigateBack()
  }

  onBeforeUnmount(() => {
    handle?.destroy()
    handle = null
  })

  return { initCanvas, clear, close, state, signed, strokeEnded }
}
