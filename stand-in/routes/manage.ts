// The landlord's lists and their actions: his estates, the houses of one estate, the leases a user
// holds as tenant, and taking a house off or on the shelf, deleting it and rescinding its contract.
import type { FastifyInstance } from 'fastify'
import { houseRole } from '../../src/types/house'
import { ok, refuse, type Envelope, type StandInContext } from '../api'
import type { SeedHouse } from '../seed/houses'
import type { SeedUser } from '../seed'
import type { StandInState } from '../state'
import { choice, digits, page, signedIn, text } from '../schemas'
import { contractsOfHouse, syncLease } from './contractLife'
import { findHouse, houseCard } from './houseRecord'

const PER_PAGE = 10

export const pageOf = (v: unknown): number => Math.max(1, Math.floor(Number(v)) || 1)
export const slicePage = <T>(list: T[], page: number): T[] => list.slice((page - 1) * PER_PAGE, page * PER_PAGE)

/** The houses a user holds under a role, oldest first. */
function housesOf(state: StandInState, user: SeedUser, role: number): SeedHouse[] {
  return state.houses.filter((h) => h.user_id === user.id && h.type === role).sort((a, b) => a.id - b.id)
}

/** A card of the houses of one estate: the list fields and the states. */
function estateHouseCard(h: SeedHouse) {
  const { house_check_status, reject_reason, house_status, shelf_status, left_type, re_type } = h
  return { ...houseCard(h), house_check_status, reject_reason, house_status, shelf_status, left_type, re_type }
}

type Owned = { house: SeedHouse } | { refusal: Envelope<null> }

/** The house a call names, when the caller owns it (a recorded lease: its recorder). */
function owned(state: StandInState, user: SeedUser | undefined, id: unknown): Owned {
  if (!user) return { refusal: refuse('请先登录') }
  const house = findHouse(state, id)
  if (!house) return { refusal: refuse('房源不存在') }
  if (house.user_id !== user.id) return { refusal: refuse('无权操作该房源') }
  return { house }
}

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // One item per estate, in the order the user's houses were first added there.
  ctx.api('house/getMyHouseList', signedIn({}, { ...page, type: choice('房源类型', ['', 1, 2]) }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const role = houseRole(fields.type) ?? 1
    const groups = new Map<string, { first: SeedHouse; nums: number }>()
    for (const h of housesOf(state, user, role)) {
      const g = groups.get(h.house_name)
      if (g) g.nums += 1
      else groups.set(h.house_name, { first: h, nums: 1 })
    }
    const items = [...groups.values()].map(({ first, nums }) => ({
      house_name: first.house_name,
      nums,
      pro_name: first.pro_name,
      city_name: first.city_name,
      dis_name: first.dis_name,
      address_desc: first.address_desc,
    }))
    return ok(slicePage(items, pageOf(fields.page)))
  })

  ctx.api('house/getMyHouseListByName', signedIn({}, { ...page, type: choice('房源类型', ['', 1, 2]), name: text('小区名称', 60) }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const role = houseRole(fields.type) ?? 1
    const name = fields.name ?? ''
    const mine = housesOf(state, user, role).filter((h) => h.house_name === name)
    return ok(slicePage(mine, pageOf(fields.page)).map(estateHouseCard))
  })

  // The user's leases as tenant, newest first.
  ctx.api('house/getContractList', signedIn({}, page), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const items = state.leases
      .filter((l) => l.tenant_id === user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .flatMap((l) => {
        const h = findHouse(state, l.house_id)
        if (!h) return []
        const { id: _id, ...card } = houseCard(h)
        return [{ house_id: h.id, ...card, status: l.status, con_type: l.con_type }]
      })
    return ok(slicePage(items, pageOf(fields.page)))
  })

  ctx.api('house/offShelfHouse', signedIn({ id: digits('房源ID') }), ({ fields, user }) => {
    const o = owned(state, user, fields.id)
    if ('refusal' in o) return o.refusal
    if (o.house.shelf_status !== 1) return refuse('房源未上架')
    o.house.shelf_status = 2
    return ok(null, '下架成功')
  })

  ctx.api('house/putShelfHouse', signedIn({ id: digits('房源ID') }), ({ fields, user }) => {
    const o = owned(state, user, fields.id)
    if ('refusal' in o) return o.refusal
    const h = o.house
    if (h.house_check_status !== 2 || h.left_type !== 1) return refuse('请先完善房源资料')
    if (h.house_status === 2) return refuse('已签约的房源不能上架')
    if (h.shelf_status === 1) return refuse('房源已上架')
    h.shelf_status = 1
    return ok(null, '上架成功')
  })

  ctx.api('house/delHouseResoure', signedIn({ id: digits('房源ID') }), ({ fields, user }) => {
    const o = owned(state, user, fields.id)
    if ('refusal' in o) return o.refusal
    const h = o.house
    // A recorded lease may go whatever its state; a house let on the platform may not while signed.
    if (h.type === 1 && h.house_status === 2) return refuse('已签约的房源不能删除')
    state.houses.splice(state.houses.indexOf(h), 1)
    state.leases = state.leases.filter((l) => l.house_id !== h.id)
    for (const [uid, ids] of Object.entries(state.favourites)) state.favourites[Number(uid)] = ids.filter((id) => id !== h.id)
    return ok(null, '删除成功')
  })

  // The signed contract ends by the landlord (5) for both parties, and the house may be signed anew.
  ctx.api('house/houseContractRescind', signedIn({ house_id: digits('房源ID') }), ({ fields, user }) => {
    const o = owned(state, user, fields.house_id)
    if ('refusal' in o) return o.refusal
    const h = o.house
    if (h.house_status !== 2) return refuse('该房源没有生效的合同')
    h.house_status = 1
    for (const c of contractsOfHouse(state, h.id)) {
      if (c.status !== 1) continue
      c.status = 5
      syncLease(state, c)
    }
    for (const l of state.leases) if (l.house_id === h.id && l.status === 1) l.status = 5
    delete state.ownerContracts[h.id]
    delete state.signingStates[h.id]
    delete state.signingPushes[h.id]
    return ok(null, '退出成功')
  })
}
