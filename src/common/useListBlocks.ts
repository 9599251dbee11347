import { computed, ref, watch, type Ref } from 'vue'

/**
 * A long list's shown rows in blocks of `size`. A block whose rows are the same keeps its array, so
 * that a render can skip it (`v-memo`); `far` counts the blocks before the last two, moved once the
 * shown rows are all in (the browser may skip those blocks while they are out of view).
 */
export function useListBlocks<T>(list: () => T[], shown: Ref<number>, size: number) {
  const blocks = computed<T[][]>((before) => {
    const rows = list()
    const out: T[][] = []
    for (let i = 0; i < shown.value && i < rows.length; i += size) {
      const block = rows.slice(i, Math.min(i + size, shown.value))
      const same = before?.[out.length]
      out.push(same && same.length === block.length && same.every((r, j) => r === block[j]) ? same : block)
    }
    return out
  })
  const far = ref(0)
  watch(shown, (n) => {
    if (n >= list().length) far.value = Math.max(0, Math.ceil(n / size) - 2)
  })
  return { blocks, far }
}
