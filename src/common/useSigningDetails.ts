import { onBeforeUnmount, reactive, ref } from 'vue'
import { getApp } from '@/App'
import { looseIs } from '@/common/contract'
import { showToast } from '@/common/helpers'
import { isRecord } from '@/common/records'
import { callApi, replyWords } from '@/common/request'
import type { ContractHistoryItem, LeaseEntry, SignedContractDetail } from '@/types/contract'

/** The entry popup opens by itself this long after a reply that still waits for the lease data. */
export const LURU_DELAY_MS = 500

const LEASE_KEYS: Array<keyof LeaseEntry> = ['starttime', 'endtime', 'contract_name', 'contract_idcard', 'cz_name', 'cz_mobile']

/** `is_luru` 0, "0" or an empty text: the lease data are still to be entered. */
export function awaitsEntry(v: unknown): boolean {
  return v === '' || looseIs(v, 0)
}

/** The owner of the house is looking: the past tenants are his to see. */
export function isOwner(detail: SignedContractDetail, userId: unknown): boolean {
  const owner = detail.house_info?.user_id
  return owner !== undefined && owner !== null && owner !== '' && String(owner) === String(userId)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The current contract of a house for both parties: the house, the contract with its bills and
 * tenants, the house's past contracts, and the entry of a lease recorded by hand.
 */
export function useSigningDetails(o: { openEntry: () => void; closeEntry: () => void }) {
  const userData = getApp().globalData.userInfo
  const id = ref('')
  /** The house of "house/getHouseInfo": its name and place, read as texts where shown. */
  const article = ref<{ house_name?: unknown; house_floor?: unknown; house_ceng?: unknown; house_room_number?: unknown }>({})
  const details = ref<SignedContractDetail | null>(null)
  const history = ref<Array<{ contract_name: string }>>([])
  const is_history = ref(false)
  const contractList = ref<ContractHistoryItem[]>([])
  const active = ref(1)
  const is_luru = ref(false)
  const contract = reactive<LeaseEntry>({ starttime: '', endtime: '', contract_name: '', contract_idcard: '', cz_name: '', cz_mobile: '' })
  const saving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function getArticleDetail() {
    const res = await callApi<unknown>({ path: 'house/getHouseInfo', data: { id: id.value }, token: true })
    const data = res.kind === 'ok' ? res.body.data : null
    if (isRecord(data)) article.value = data
  }

  async function getDetail() {
    const res = await callApi<SignedContractDetail>({ path: 'house/getalSignContractInfo', data: { house_id: id.value }, token: true })
    const data = res.kind === 'ok' ? res.body.data : null
    if (!data || typeof data !== 'object') return
    details.value = data
    history.value = Array.isArray(data.histroy_sign) ? data.histroy_sign : []
    if (isOwner(data, userData.id) && history.value.length) is_history.value = true
    if (awaitsEntry(data.is_luru)) {
      is_luru.value = true
      clearTimeout(timer)
      // Nothing to enter into while the page shows nothing.
      timer = setTimeout(() => {
        if (details.value?.contract_data) o.openEntry()
      }, LURU_DELAY_MS)
    }
    await getHistroyContract()
  }

  async function getHistroyContract() {
    const res = await callApi<ContractHistoryItem[]>({ path: 'house/getHistroyContract', data: { contract_id: text(details.value?.contract_id) }, token: true })
    const data = res.kind === 'ok' ? res.body.data : null
    if (Array.isArray(data)) contractList.value = data
  }

  function changeTab(n: number) {
    active.value = n
  }

  /** Opens the entry popup; once the data exist, prefilled from the contract. */
  function luru() {
    const d = details.value
    if (!is_luru.value && d) {
      const data = d.contract_data ?? {}
      contract.starttime = text(d.starttime)
      contract.endtime = text(d.endtime)
      contract.contract_name = text(data.contract_name)
      contract.contract_idcard = text(data.contract_idcard)
      contract.cz_name = text(data.cz_name)
      contract.cz_mobile = text(data.cz_mobile)
    }
    o.openEntry()
  }

  function changeDateA(value: string) {
    contract.starttime = value
  }

  function changeDateB(value: string) {
    contract.endtime = value
  }

  /** Sends the six values as they stand; a refusal says so and keeps the popup with what was typed. */
  async function save() {
    if (saving.value) return
    saving.value = true
    try {
      const data: Record<string, string> = { contract_id: text(details.value?.contract_id) }
      for (const k of LEASE_KEYS) data[k] = contract[k]
      // Another status is silent, as the entry's own outcome; the popup keeps what was typed.
      const res = await callApi({ path: 'house/updateczContract', data, token: true, test: 'http-200' })
      if (res.kind !== 'ok') return
      const { codeOne, msg } = replyWords(res.body)
      if (!codeOne) {
        if (msg) showToast(msg)
        return
      }
      showToast('录入成功')
      o.closeEntry()
      await getDetail()
    } finally {
      saving.value = false
    }
  }

  function load(houseId: string) {
    id.value = houseId
    void getArticleDetail()
    void getDetail()
  }

  // The timer dies with the page.
  onBeforeUnmount(() => clearTimeout(timer))

  return {
    userData,
    id,
    article,
    details,
    history,
    is_history,
    contractList,
    active,
    is_luru,
    contract,
    saving,
    load,
    getDetail,
    changeTab,
    luru,
    changeDateA,
    changeDateB,
    save,
  }
}
