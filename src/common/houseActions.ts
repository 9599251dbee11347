// The landlord's actions on a house or a recorded lease. Each changes what the page shows only
// when the service says it was done (`code` 1); a refusal toasts its `msg`, no reply "请求失败".
import { showToast } from '@/common/helpers'
import { callApi } from '@/common/request'
import { showModal } from '@/runtime/ui'

export type HouseActionPath = 'house/delHouseResoure' | 'house/offShelfHouse' | 'house/putShelfHouse' | 'house/houseContractRescind'

const DONE_TEXT: Record<HouseActionPath, string> = {
  'house/delHouseResoure': '删除成功',
  'house/offShelfHouse': '下架成功',
  'house/putShelfHouse': '上架成功',
  'house/houseContractRescind': '退出成功',
}

/** Sends one action; true when the service did it (the success toast is shown then). */
export async function houseAction(path: HouseActionPath, fields: Record<string, string | number>): Promise<boolean> {
  const out = await callApi({ path, data: fields, token: true, test: 'code-1' })
  if (out.kind !== 'ok') return false
  showToast(DONE_TEXT[path])
  return true
}

/** A "提示" modal; resolves true on confirm. */
export async function confirmed(content: string, title = '提示'): Promise<boolean> {
  return (await showModal({ title, content })).confirm
}
