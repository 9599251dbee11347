import { ref } from 'vue'
import type { TaxOutcome } from '@/common/tax'
import { showToast } from '@/runtime/ui'

/** The price entered and the sum of a tax form: "计算" empties the sum, then shows it or the failed check's toast. */
export function useTaxSum(work: (total: string | number) => TaxOutcome) {
  const total = ref<string | number>(0)
  const totalsf = ref<string | number>(0)
  function submit() {
    totalsf.value = 0
    const out = work(total.value)
    if ('toast' in out) {
      void showToast({ title: out.toast, icon: 'error' })
      return
    }
    totalsf.value = out.result
  }
  return { total, totalsf, submit }
}
