import { ref } from 'vue'
import { showToast } from '@/common/helpers'
import { previewFile } from '@/common/previewFile'
import { callApi, replyWords } from '@/common/request'
import { routeTo } from '@/common/helpers'
import { showModal } from '@/runtime/ui'
import type { ContractReviewInfo } from '@/types/contract'

const PASS = 1
const REFUSE = 2

/**
 * One signed contract under review: its record, reloaded after every decision, and the decisions
 * themselves, one at a time. Who may decide is the service's matter.
 */
export function useContractReview() {
  const contract_id = ref('')
  const type = ref('')
  const article = ref<Partial<ContractReviewInfo>>({})
  const articleImages = ref('')
  const contract_status = ref<unknown>(0)
  const house_id = ref<unknown>(0)
  const file = ref('')
  const contract_template_id = ref<unknown>(0)
  /** Kept for the page's life: a reason typed in a cancelled refusal goes with a later pass. */
  const reason = ref('')
  const deciding = ref(false)

  async function getContractInfoByid() {
    const res = await callApi<ContractReviewInfo>({ path: 'house/getContractInfoByid', data: { contract_id: contract_id.value }, token: true })
    const data = res.kind === 'ok' ? res.body.data : null
    if (!data || typeof data !== 'object') return
    article.value = data
    articleImages.value = Array.isArray(data.house_images) && data.house_images.length ? String(data.house_images[0]) : ''
    contract_status.value = data.contract_status
    house_id.value = data.house_id
    file.value = typeof data.contract_url === 'string' ? data.contract_url : ''
    contract_template_id.value = data.contract_template_id
  }

  /** Sends a decision; true once a reply came (the page then closes the refusal popup and reloads). */
  async function operate(decision: number): Promise<boolean> {
    if (deciding.value) return false
    deciding.value = true
    try {
      const res = await callApi({
        path: 'house/checkContract',
        data: { contract_id: contract_id.value, type: decision, reason: reason.value },
        token: true,
        // Whatever the reply holds, the page reloads; only no reply (or no JSON) keeps the popup.
        test: 'http-200',
      })
      if (res.kind === 'failed') return false
      // A refused decision is said as such; the reload then shows the status the service keeps.
      const { codeOne, msg } = replyWords(res.body)
      if (!(res.kind === 'ok' && codeOne) && msg) showToast(msg)
      await getContractInfoByid()
      return true
    } finally {
      deciding.value = false
    }
  }

  async function agree(): Promise<boolean> {
    if (deciding.value) return false
    const r = await showModal({ title: '提示', content: '是否通过审核' })
    if (!r.confirm) return false
    return operate(PASS)
  }

  const refuse = () => operate(REFUSE)

  function again() {
    void routeTo('manage/contract/supplementTenant', {
      contract_id: String(contract_template_id.value ?? ''),
      house_id: String(house_id.value ?? ''),
      file: file.value,
    })
  }

  function preview() {
    void previewFile(file.value)
  }

  return { contract_id, type, article, articleImages, contract_status, house_id, file, contract_template_id, reason, deciding, getContractInfoByid, agree, refuse, again, preview }
}
