// The forms' first requests, each defined once: the page's own call, and the same call sent at the
// tap that opens the page, beside its code (the page then takes that reply instead of asking).
import { getApp } from '@/App'
import { callAhead } from '@/common/callAhead'
import type { CallOptions } from '@/common/request'
import type { Query } from '@/runtime/query'

export interface ContractIds {
  house_id: string
  contract_id: string
}

export const houseConfigCall = (): CallOptions => ({ path: 'house/getHouseConfig', token: true })
export const houseInfoCall = (id: string): CallOptions => ({ path: 'house/getHouseInfo', data: { id }, token: true })
export const contractInfoCall = (ids: ContractIds): CallOptions => ({
  path: 'house/getContractInfo',
  data: { contract_id: ids.contract_id, house_id: ids.house_id },
  token: true,
})
export const houseStatusCall = (houseId: string): CallOptions => ({ path: 'house/getHouseStatus', data: { id: houseId }, token: true })
/** The landlord's answers saved before. */
export const savedAnswersCall = (houseId: string): CallOptions => ({ path: 'house/updateContractInfo', data: { id: houseId }, token: true })

const idsOf = (q: Query): ContractIds => ({ house_id: q.house_id ?? '', contract_id: q.contract_id ?? '' })

// A visitor's form asks for nothing (it opens the login page or keeps its route for later).
const send = (calls: CallOptions[]) => {
  if (getApp().globalData.userInfo.token) calls.forEach(callAhead)
}

/** The first requests of each form, by route, from the query it is opened with. */
export const formPreloads: Record<string, (q: Query) => void> = {
  'pages/manage/publish/publish': (q) => send([houseConfigCall(), ...(q.id ? [houseInfoCall(q.id)] : [])]),
  'pages/entrust/entrust': () => send([houseConfigCall()]),
  'pages/manage/contract/supplementOwner': (q) => send([contractInfoCall(idsOf(q)), savedAnswersCall(idsOf(q).house_id)]),
  // The three its load sends at once (the document the service names is asked for once the rows came).
  'pages/manage/contract/supplementTenant': (q) => send([houseStatusCall(idsOf(q).house_id), houseInfoCall(idsOf(q).house_id), contractInfoCall(idsOf(q))]),
}
