import { ref } from 'vue'
import { getApp } from '@/App'
import { fillTenantSignature, firstEmptyTenant, startTenantAnswers, tenantRoute, tenantSubmitBody } from '@/common/contract'
import { showToast } from '@/common/helpers'
import { previewFile } from '@/common/previewFile'
import { contractInfoCall, houseInfoCall, houseStatusCall } from '@/common/formCalls'
import { callApi, replyWords } from '@/common/request'
import { uploadimage } from '@/common/upload'
import { switchTab } from '@/runtime/nav'
import { removeStored, writeStored } from '@/common/stored'
import { showModal } from '@/runtime/ui'
import type { ContractForm, ContractHouseFields, SigningState, TenantContractField } from '@/types/contract'

export const TENANT_ROUTE_KEY = 'supplementTenant'

export interface TenantFormIds {
  house_id: string
  contract_id: string
  file: string
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? [])) as T

/**
 * The tenant's half of a contract: the house, the tenant's fields with their starting answers, and
 * the one submit that uploads the signature and sends the answers. A visitor's route is kept for
 * the home tab to reopen after the login.
 */
export function useTenantContractForm() {
  const ids: TenantFormIds = { house_id: '', contract_id: '', file: '' }
  const is_house = ref(false)
  const hint = ref(false)
  const hintText = ref('')
  const article = ref<ContractHouseFields & { id?: number | string }>({})
  const articleImages = ref('')
  const contractForm = ref<ContractForm>({})
  /** As received: the rows, their labels and the service's values. */
  const contractPostData = ref<TenantContractField[]>([])
  /** The answers. */
  const postData = ref<TenantContractField[]>([])
  const statusOK = ref(false)
  const statusErr = ref(false)
  const status = ref('')
  const submitting = ref(false)
  /** The form's load failed: there is nothing to answer and no submit to offer. */
  const unloaded = ref(false)

  /** A visitor: the route waits for the home tab; the consent flag is the statement's alone to set. */
  function getUrl() {
    writeStored(TENANT_ROUTE_KEY, tenantRoute(ids))
  }

  async function isSign() {
    const res = await callApi<{ status?: unknown }>({ ...houseStatusCall(ids.house_id), failText: '更新失败' })
    if (res.kind !== 'ok') return
    const s = res.body.data?.status
    if (s === undefined || s === null || s === '' || Number(s) !== 1) return
    await showModal({ title: '提示', content: '该房源已签约' })
    await switchTab({ url: '/pages/index/index' })
  }

  async function getArticleDetail() {
    const res = await callApi<typeof article.value>(houseInfoCall(ids.house_id))
    const data = res.kind === 'ok' ? res.body.data : null
    if (!data || typeof data !== 'object') return
    article.value = data
    articleImages.value = Array.isArray(data.house_images) && data.house_images.length ? String(data.house_images[0]) : ''
  }

  async function getContractInfo() {
    // A refusal is told by the pill alone, as a reply without the form is.
    const res = await callApi<ContractForm>({ ...contractInfoCall(ids), toastRefusal: false })
    if (res.kind === 'failed') {
      unloaded.value = true
      return
    }
    const data = res.kind === 'ok' ? res.body.data : null
    if (!data || typeof data !== 'object') {
      hint.value = true
      hintText.value = String(res.body.msg ?? '')
      return
    }
    contractForm.value = data
    const fields = Array.isArray(data.zk_post_data) ? data.zk_post_data : []
    contractPostData.value = copy(fields)
    const answers = copy(fields)
    startTenantAnswers(answers, contractPostData.value)
    postData.value = answers
    await getSeeContract()
  }

  function load() {
    if (getApp().globalData.userInfo.token) {
      void isSign()
      void getArticleDetail()
      void getContractInfo()
      is_house.value = true
      removeStored(TENANT_ROUTE_KEY)
    } else {
      getUrl()
    }
  }

  /** The document the service names for the house, asked once the form has come. */
  const seeContract = ref('')

  async function getSeeContract() {
    const res = await callApi<SigningState>({ path: 'house/getBqContract', data: { house_id: ids.house_id }, token: true, failText: null })
    const named = res.kind === 'ok' ? res.body.data?.zk_see_contract : undefined
    seeContract.value = typeof named === 'string' ? named : ''
  }

  /** The document the service names for the house; the link's own only while it names none. Opened within the tap. */
  function preview() {
    void previewFile(seeContract.value || ids.file)
  }

  function updateArray() {
    return tenantSubmitBody(contractForm.value, postData.value, ids)
  }

  /** True when the reply came, whatever it said: the result popup then opens. */
  async function updateContract(): Promise<boolean> {
    // Every reply, whatever its status, ends in the result popup.
    const res = await callApi({ path: 'house/houseContractWord', data: updateArray(), token: true, loading: '更新中', failText: '更新失败', test: 'http-200' })
    if (res.kind === 'failed') return false
    const { codeOne, msg } = replyWords(res.body)
    if (msg) showToast(msg)
    status.value = msg
    // A refusal is never shown as a success: both the HTTP status and the code must say so.
    const success = res.kind === 'ok' && codeOne
    statusOK.value = success
    statusErr.value = !success
    return true
  }

  /** One submit at a time, until the upload and the request have ended. True when the result popup is due. */
  async function submit(canvas: string): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      const empty = firstEmptyTenant(postData.value)
      if (empty) {
        showToast(empty)
        return false
      }
      if (!canvas) {
        showToast('请签名')
        return false
      }
      const url = await uploadimage(canvas)
      if (!url) {
        showToast('请签名')
        return false
      }
      fillTenantSignature(postData.value, url)
      return await updateContract()
    } finally {
      submitting.value = false
    }
  }

  /**
   * "确定" of the result popup: after a success the form's use has ended (to the manage tab, the
   * stored route gone); after a failure the tenant stays with the answers. True when the form stays.
   */
  async function done(): Promise<boolean> {
    if (!statusOK.value) return true
    removeStored(TENANT_ROUTE_KEY)
    await switchTab({ url: '/pages/manage/manage' })
    return false
  }

  return {
    ids,
    is_house,
    hint,
    hintText,
    article,
    articleImages,
    contractForm,
    contractPostData,
    postData,
    statusOK,
    statusErr,
    status,
    submitting,
    unloaded,
    load,
    preview,
    submit,
    done,
  }
}
