// The houses of one estate: loading them page by page and the actions each card offers.
import { ref } from 'vue'
import { estateActions, signingRoute, signingStep, type EstateAction } from '@/common/estateHouse'
import { routeTo } from '@/common/helpers'
import { confirmed, houseAction } from '@/common/houseActions'
import { sameId } from '@/common/ids'
import { callApi } from '@/common/request'
import { useExclusiveEach } from '@/common/useExclusive'
import { usePaging } from '@/common/usePaging'
import type { SigningState } from '@/types/contract'
import type { EstateHouseCard } from '@/types/house'

/**
 * The query is a function, called again for each page load and each form opening, so both use the
 * name and type current at that moment.
 */
export function useEstateHouses(query: () => { name: string; type: number | string }) {
  const paging = usePaging<EstateHouseCard>({
    pullDown: true,
    endClearedByPullDownOnly: true,
    load: async (page) => {
      const { name, type } = query()
      const out = await callApi<EstateHouseCard[]>({ path: 'house/getMyHouseListByName', data: { type, name, page }, token: true })
      if (out.kind !== 'ok') return null
      // A successful reply without a list gives null, the same result as a refusal, and not an
      // empty page.
      return Array.isArray(out.body?.data) ? out.body.data : null
    },
  })
  const { state } = paging

  /** Sets fields on every loaded card of that house. */
  function patch(id: EstateHouseCard['id'], fields: Partial<EstateHouseCard>) {
    // The loop runs on past the first match, so a house listed twice changes on both cards. The
    // card objects are changed in place and nothing is fetched again.
    for (const h of state.list) if (sameId(h.id, id)) Object.assign(h, fields)
  }

  // The extra fields are spread last, so one named id or type would replace the value set here.
  const openForm = (h: EstateHouseCard, extra: Record<string, string | number> = {}) =>
    routeTo('manage/publish/publish', { id: h.id, type: query().type, ...extra })

  async function completionPrompt(h: EstateHouseCard) {
    if (await confirmed('是否前往完善', '房源资料尚未完善')) await openForm(h, { perfect: 1 })
  }

  /** One signing start at a time, so one page opens. */
  const signing = ref(false)

  async function getBqContract(h: EstateHouseCard) {
    const out = await callApi<SigningState>({ path: 'house/getBqContract', data: { house_id: h.id }, token: true })
    if (out.kind !== 'ok') return
    // With no route for the reply's signing state, nothing opens.
    const route = signingRoute(h.id, out.body?.data)
    if (route) await routeTo(route.path, route.query)
  }

  /** From the tap to the page opened (the warning included), a further tap does nothing. */
  async function operate(h: EstateHouseCard) {
    if (signing.value) return
    const step = signingStep(h.re_type)
    if (step === 'complete') return completionPrompt(h)
    // Set before the first await, so a second tap already finds it true. The flag is shared by all
    // cards, unlike the per-card guard of the other requests.
    signing.value = true
    try {
      if (step === 'warn' && !(await confirmed('是否发起签约', '您可能存在线下租约'))) return
      // The await keeps the flag up until the route call settles; a bare return of the promise
      // would let the finally block clear it at once.
      await getBqContract(h)
    } finally {
      signing.value = false
    }
  }

  /** A card's request, from its modal to its reply: a further tap on that card does nothing meanwhile. */
  const once = (act: (h: EstateHouseCard) => Promise<unknown>) => useExclusiveEach(act, (h) => String(h.id)).run

  // Each wrapped action has its own set of busy house ids, so a running request blocks the same
  // action on the same card only.
  const actions: Record<EstateAction, (h: EstateHouseCard) => unknown> = {
    view: (h) => openForm(h),
    edit: (h) => openForm(h),
    details: (h) => routeTo('account/tenant/details', { id: h.id }),
    rescind: once(async (h) => {
      if (!(await confirmed('确认解除合同'))) return
      if (await houseAction('house/houseContractRescind', { house_id: h.id })) patch(h.id, { house_status: 1 })
    }),
    off: once(async (h) => {
      if (await houseAction('house/offShelfHouse', { id: h.id })) patch(h.id, { shelf_status: 2 })
    }),
    delete: once(async (h) => {
      if (!(await confirmed('确认删除房源'))) return
      // The list is read after the reply, so cards loaded during the request are kept.
      if (await houseAction('house/delHouseResoure', { id: h.id })) state.list = state.list.filter((x) => !sameId(x.id, h.id))
    }),
    publish: once(async (h) => {
      // A left_type of 2 or "2" leads to the completion prompt, and no shelf request is sent.
      if (Number(h.left_type) === 2) return completionPrompt(h)
      if (await houseAction('house/putShelfHouse', { id: h.id })) patch(h.id, { shelf_status: 1 })
    }),
    sign: operate,
  }

  return { ...paging, actions, buttonsOf: estateActions, operate, signing }
}
