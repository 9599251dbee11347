import { readonly, ref, type Ref } from 'vue'

let reduced: Ref<boolean> | null = null

/** Whether the user asks for less motion (the system setting), kept up to date. */
export function prefersReducedMotion(): Readonly<Ref<boolean>> {
  if (reduced) return readonly(reduced)
  const r = ref(false)
  reduced = r
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    const query = window.matchMedia('(prefers-reduced-motion: reduce)')
    r.value = query.matches
    query.addEventListener?.('change', (e) => (r.value = e.matches))
  }
  return readonly(r)
}
