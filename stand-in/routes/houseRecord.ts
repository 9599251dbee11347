// One house and its place: region lists, facility options, reading, publishing and editing a
// house, and the reading of identity cards. Every later house endpoint works on `state.houses`.
import type { FastifyInstance } from 'fastify'
import { houseRole, PICTURE_FIELDS } from '../../src/types/house'
import { ok, refuse, type StandInContext } from '../api'
import { leftTypeOf, missingField, readHouse, reTypeOf, type HouseInput } from '../houseCodec'
import { body, choice, digits, json, maybeDigits, signedIn, text } from '../schemas'
import { isSiteFile } from '../siteFiles'
import { PROVINCES } from '../seed/regions'
import type { SeedHouse } from '../seed/houses'
import type { SeedUser } from '../seed'
import { nextId, type StandInState } from '../state'

/** What only the owner sees: identity, documents, archive and the rent reminder. */
const OWNER_ONLY = [
  'card_info_sec', 'card_info_dl', 'card_info_zh', 'house_certificate_image', 'house_certificate_auth_image',
  'tenant_card_images', 'old_contract_images', 'histroy_contract', 'is_histroy_contract', 'rent_month_date',
  'rent_date', 'rent_reminder',
] as const
/** Kept by the stand-in for its own use. */
const SERVER_ONLY = ['type', 'createtime'] as const

export function findHouse(state: StandInState, id: unknown): SeedHouse | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? state.houses.find((h) => h.id === n) : undefined
}

export function isFavourite(state: StandInState, user: SeedUser | undefined, houseId: number): boolean {
  return !!user && (state.favourites[user.id] ?? []).includes(houseId)
}

/** A house as "house/getHouseInfo" sends it to this user. */
export function houseView(state: StandInState, h: SeedHouse, user: SeedUser | undefined): Record<string, unknown> {
  const out = structuredClone(h) as unknown as Record<string, unknown>
  for (const k of SERVER_ONLY) delete out[k]
  if (!user || user.id !== h.user_id) for (const k of OWNER_ONLY) delete out[k]
  out.is_collect = isFavourite(state, user, h.id) ? 1 : 0
  return out
}

/** The fields every house list starts its items from. */
export function houseCard(h: SeedHouse) {
  const { id, house_name, house_rent, house_area, house_room, house_office, house_toilet } = h
  return { id, house_name, house_rent, house_area, house_room, house_office, house_toilet, house_images: [...h.house_images] }
}

/** The same room of the same user: region, estate, building, floor and room number. */
function sameRoom(a: HouseInput, b: HouseInput): boolean {
  const keys = ['pro_name', 'city_name', 'dis_name', 'house_name', 'house_floor', 'house_ceng', 'house_room_number'] as const
  return keys.every((k) => a[k].trim() === b[k].trim())
}

export const FILE_MSG = '图片不存在，请重新上传'

/** Every picture of a posted house (photos, documents, identity cards) is one this site handed out. */
export function foreignPicture(state: StandInState, h: Pick<HouseInput, (typeof PICTURE_FIELDS)[number] | 'card_info_sec' | 'card_info_dl'>): string | null {
  const cards = [...h.card_info_sec, ...h.card_info_dl].flatMap((c) => [c.front, c.back ?? ''].filter((p) => p !== ''))
  const paths = [...PICTURE_FIELDS.flatMap((k) => h[k]), ...cards]
  return paths.every((p) => isSiteFile(state, p)) ? null : FILE_MSG
}

/** What the house form posts, as the service checks it before reading the house. */
const HOUSE_FIELDS = {
  type: choice('房源类型', [1, 2]),
  pro_name: text('省份', 30), city_name: text('城市', 30), dis_name: text('区县', 30), address_desc: text('地址', 200),
  house_lat: text('纬度', 30), house_lon: text('经度', 30), house_name: text('小区名称', 60),
  house_floor: text('楼栋', 20), house_ceng: text('楼层', 20), house_room_number: text('房间号', 20),
  house_area: text('面积', 20), house_kitchen: text('厨房', 20), house_orientation: text('朝向', 20),
  house_decoration_degree: text('装修', 20), house_desc: text('房源描述', 2000), house_rent: text('租金', 20),
  house_pay_method: text('付款方式', 30), rent_month_date: text('收租日', 20), rent_date: text('收租日期', 20),
  house_type: maybeDigits('房源类别', 2), house_securities_type: choice('发布身份', ['', 1, 2]), rent_reminder: maybeDigits('收租提醒', 2),
  house_room: maybeDigits('室', 2), house_office: maybeDigits('厅', 2), house_toilet: maybeDigits('卫', 2),
  ...Object.fromEntries([...PICTURE_FIELDS, 'card_info_sec', 'card_info_dl', 'house_config'].map((k) => [k, json(k, 20_000)])),
}

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // The region lists need no token: the search asks them logged out.
  ctx.api('house/getProvince', () =>
    ok(PROVINCES.map((p, i) => ({ id: i + 1, name: p.name, province_code: p.code }))),
  )

  ctx.api('house/getCity', body({}, { code: maybeDigits('省份编码', 12) }), ({ fields }) => {
    const province = PROVINCES.find((p) => p.code === fields.code)
    return ok((province?.cities ?? []).map((c, i) => ({ id: i + 1, name: c.name, city_code: c.code, province_code: province!.code })))
  })

  // Districts carry their city's code, so asking again with a district's code gives the same list.
  ctx.api('house/getDistinct', body({}, { code: maybeDigits('城市编码', 12) }), ({ fields }) => {
    const city = PROVINCES.flatMap((p) => p.cities).find((c) => c.code === fields.code)
    return ok((city?.districts ?? []).map((d, i) => ({ id: i + 1, name: d.name, city_code: city!.code, area_code: d.code })))
  })

  ctx.api('house/getHouseConfig', () => ok(state.facilities.map((f) => ({ ...f }))))

  ctx.api('house/getHouseInfo', body({ id: digits('房源ID') }), ({ fields, user }) => {
    const h = findHouse(state, fields.id)
    if (!h) return refuse('房源不存在')
    return ok(houseView(state, h, user))
  })

  ctx.api('house/addHouse', signedIn({}, HOUSE_FIELDS), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const read = readHouse(fields, missingField)
    if ('refusal' in read) return refuse(read.refusal)
    const input = read.house
    const foreign = foreignPicture(state, input)
    if (foreign) return refuse(foreign)
    if (state.houses.some((h) => h.user_id === user.id && sameRoom(h, input))) return refuse('该房源已存在')
    const left = leftTypeOf(input)
    const house: SeedHouse = {
      ...input,
      id: nextId(state.houses),
      user_id: user.id,
      type: houseRole(fields.type) ?? 1,
      house_check_status: 1,
      reject_reason: '',
      house_status: 1,
      shelf_status: 2,
      left_type: left,
      re_type: reTypeOf(left),
      pay_type: '',
      card_info_zh: [],
      histroy_contract: [],
      is_histroy_contract: 0,
      createtime: Math.floor(Date.now() / 1000),
    }
    state.houses.push(house)
    // A house the tenant records is his lease, its data still to be entered.
    if (house.type === 2) recordLease(state, user, house)
    return ok({ id: house.id }, '提交成功，请等待审核')
  })

  ctx.api('house/updateHouseInfo', signedIn({ id: digits('房源ID') }, HOUSE_FIELDS), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const h = findHouse(state, fields.id)
    if (!h) return refuse('房源不存在')
    if (h.user_id !== user.id) return refuse('无权修改该房源')
    // A field left out keeps its value; the service's own fields are never taken from the post.
    const read = readHouse(fields, missingField, h)
    if ('refusal' in read) return refuse(read.refusal)
    const input = read.house
    const foreign = foreignPicture(state, input)
    if (foreign) return refuse(foreign)
    if (state.houses.some((o) => o.id !== h.id && o.user_id === user.id && sameRoom(o, input))) return refuse('该房源已存在')
    Object.assign(h, input)
    h.left_type = leftTypeOf(input)
    h.re_type = reTypeOf(h.left_type as 1 | 2, h.re_type)
    return ok({ id: h.id }, '修改成功')
  })

  ctx.api('house/recognitionCard', signedIn({ imageUrl: text('身份证照片', 300) }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const path = fields.imageUrl ?? ''
    if (!isSiteFile(state, path)) return refuse('未识别到身份证信息，请上传清晰的身份证照片')
    return ok(fictitiousCard(path), '识别成功')
  })
}

/** The lease and its contract behind a house a tenant recorded. */
function recordLease(state: StandInState, user: SeedUser, house: SeedHouse): void {
  const createtime = house.createtime
  const id = nextId(state.contracts)
  state.contracts.push({
    id, house_id: house.id, tenant_id: user.id, template_id: '', status: 1, con_type: 2, is_luru: 0, reason: '', contract_sn: '',
    signingtime: '', starttime: '', endtime: '', contract_name: '',
    contract_data: { cz_name: '', cz_mobile: '', yajin: '', rent: house.house_rent, contract_name: '', contract_idcard: '' },
    bill: [], zk_post_data: [], contract_url: '', createtime,
  })
  state.leases.push({ id: nextId(state.leases), tenant_id: user.id, house_id: house.id, status: 1, con_type: 2, createtime })
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '军']
const ADDRESSES = ['北京市朝阳区建国路88号', '上海市徐汇区漕溪北路201号', '广东省深圳市南山区科技园路3号', '浙江省杭州市西湖区文三路90号', '四川省成都市武侯区人民南路四段12号']

/** A made-up holder, the same for the same picture. */
function fictitiousCard(path: string): { name: string; cardNum: string; address: string } {
  let h = 0
  for (const c of path) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0
  const year = 1960 + (h % 40)
  const month = String(1 + (h % 12)).padStart(2, '0')
  const day = String(1 + (h % 28)).padStart(2, '0')
  return {
    name: SURNAMES[h % SURNAMES.length] + GIVEN[(h >>> 4) % GIVEN.length],
    cardNum: `110101${year}${month}${day}${String(h % 1000).padStart(3, '0')}X`,
    address: ADDRESSES[(h >>> 8) % ADDRESSES.length],
  }
}
