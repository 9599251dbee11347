import { ref } from 'vue'
import { copyOldData, fillSignature, firstEmptyOwner, mergeSaved, ownerSubmitBody } from '@/common/contract'
import { routeTo, showToast } from '@/common/helpers'
import { contractInfoCall, savedAnswersCall } from '@/common/formCalls'
import { callApi } from '@/common/request'
import { uploadimage } from '@/common/upload'
import { whileOpen } from '@/runtime/nav'
import type { ContractField, ContractForm } from '@/types/contract'

export interface OwnerFormIds {
  house_id: string
  contract_id: string
  file: string
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? [])) as T

/**
 * The landlord's half of a contract: the template's fields for a house, the saved answers merged in,
 * and the one submit that uploads the signature and sends the answers.
 */
export function useOwnerContractForm() {
  const ids: OwnerFormIds = { house_id: '', contract_id: '', file: '' }
  const contractForm = ref<ContractForm>({})
  /** As received: which rows show where, their labels and options. */
  const contractPostData = ref<ContractField[]>([])
  /** The answers. */
  const postData = ref<ContractField[]>([])
  const contractExist = ref<unknown>([])
  const submitting = ref(false)
  /** The form never came: there is nothing to answer and no submit to offer. */
  const unloaded = ref(false)
  /** The template's reply has come, whatever it said. */
  const loaded = ref(false)

  async function getContractInfo() {
    const res = await callApi<ContractForm>(contractInfoCall(ids))
    const data = res.kind === 'ok' ? res.body.data : null
    loaded.value = true
    if (!data || typeof data !== 'object') {
      unloaded.value = true
      return
    }
    contractForm.value = data
    const fields = Array.isArray(data.post_data) ? data.post_data : []
    contractPostData.value = copy(fields)
    const answers = copy(fields)
    copyOldData(answers)
    postData.value = answers
    await getContractExist()
  }

  async function getContractExist() {
    const res = await callApi<{ post_data?: unknown }>({
      ...savedAnswersCall(ids.house_id),
      test: 'code-1',
      // No saved answers yet is not worth a word.
      toastRefusal: false,
    })
    if (res.kind !== 'ok' || !res.body.data) return
    contractExist.value = res.body.data.post_data
    updataContractExist()
  }

  function updataContractExist() {
    mergeSaved(postData.value, contractExist.value)
  }

  function updateArray(): ReturnType<typeof ownerSubmitBody> {
    return ownerSubmitBody(contractForm.value, postData.value, ids)
  }

  async function updateContract(open: () => boolean) {
    const res = await callApi({
      path: 'house/comContract',
      data: updateArray(),
      token: true,
      loading: '更新中',
      failText: '更新失败',
      test: 'code-1',
      toastRefusal: false,
    })
    // The user went back meanwhile: the initiator would open over another page.
    if (res.kind === 'failed' || !open()) return
    if (res.body.msg) showToast(String(res.body.msg))
    if (res.kind === 'ok') {
      await routeTo('manage/contract/initiator', { house_id: ids.house_id, contract_id: ids.contract_id, file: ids.file, is_contract: 'true' })
    }
  }

  /** One submit at a time: further taps do nothing until the upload and the request have ended. */
  async function submit(canvas: string) {
    if (submitting.value) return
    submitting.value = true
    const open = whileOpen()
    try {
      const empty = firstEmptyOwner(postData.value)
      if (empty) {
        showToast(empty)
        return
      }
      if (!canvas) {
        showToast('请签名')
        return
      }
      const url = await uploadimage(canvas)
      // A form left before its signature was up is not sent unseen.
      if (!open()) return
      if (!url) {
        showToast('请签名')
        return
      }
      fillSignature(postData.value, url)
      await updateContract(open)
    } finally {
      submitting.value = false
    }
  }

  return { ids, contractForm, contractPostData, postData, contractExist, submitting, unloaded, loaded, getContractInfo, submit }
}
