// The house collection: about 300 houses in six cities, owned by the landlord (user 1) and six
// more landlords, with the states, documents and edge cases the house pages show.
import type { FacilityOption, HistoryContract, HouseRole, IdCardRecord } from '../../src/types/house'
import type { HouseInput } from '../houseCodec'
import type { SeedUser } from '../seed'
import { findDistrict } from './regions'

/** A house as the stand-in keeps it: the owner's fields and the service's own. */
export interface SeedHouse extends HouseInput {
  id: number
  user_id: number
  /** The role under which its user recorded it: 1 a house he lets, 2 one he rents. */
  type: HouseRole
  /** 1 not reviewed, 2 approved, 3 refused; other values are kept as they are. */
  house_check_status: number
  reject_reason: string
  /** 1 free, 2 signed. */
  house_status: number
  /** 1 on the shelf, 2 off. */
  shelf_status: number
  /** 1 complete, 2 incomplete. */
  left_type: number
  re_type: number
  pay_type: string
  card_info_zh: IdCardRecord[]
  histroy_contract: HistoryContract[]
  is_histroy_contract: number
  /** Seconds; the newest house has the largest. */
  createtime: number
}

export interface HouseSeed {
  houses: SeedHouse[]
  facilities: FacilityOption[]
  /** Favourite house ids by user id, in the order they were added. */
  favourites: Record<number, number[]>
}

const CREATED = 1735689600 // 2025-01-01T00:00:00Z

export const LANDLORD = 1
export const TENANT = 2
/** The six further landlords. */
export const MORE_LANDLORDS = [5, 6, 7, 8, 9, 10]

const LANDLORD_NAMES: Array<[string, string]> = [
  ['zhang', '张先生'],
  ['chen', '陈女士'],
  ['liu', '刘房东'],
  ['zhao', '赵先生'],
  ['zhou', '周女士'],
  ['wu', '吴先生'],
]

/** The six further landlords as seed users (password "landlord123"). */
export function landlordUsers(): SeedUser[] {
  return MORE_LANDLORDS.map((id, i) => {
    const n = String(id).padStart(2, '0')
    return {
      id,
      username: LANDLORD_NAMES[i][0],
      nickname: LANDLORD_NAMES[i][1],
      avatar: '/static/avatar.png',
      mobile: `138000000${n}`,
      password: 'landlord123',
      token: `c0ffee00-00${n}-4000-8000-landlord00${n}`,
      is_password: 1,
      is_bind_wechat: 0,
      wechat_openid: '',
      score: 0,
      gender: 0,
      createtime: CREATED,
      expiretime: CREATED + 30 * 86400,
      expires_in: 30 * 86400,
    }
  })
}

export const FACILITY_NAMES = ['宽带', '空调', '洗衣机', '冰箱', '热水器', '暖气', '电视', '床', '衣柜', '沙发', '燃气灶', '油烟机']

export const SAMPLE = '/uploads/sample/'
const FRONTS = Array.from({ length: 8 }, (_, i) => `${SAMPLE}front-${i + 1}.png`)
const ROOMS = Array.from({ length: 16 }, (_, i) => `${SAMPLE}room-${i + 1}.png`)
/** Every sample house photo, fronts first. */
export const SAMPLE_PHOTOS = [...FRONTS, ...ROOMS]
export const SAMPLE_DOCUMENTS = {
  certificate: `${SAMPLE}certificate.png`,
  authorization: `${SAMPLE}authorization.png`,
  idFront: `${SAMPLE}idcard-front.png`,
  idBack: `${SAMPLE}idcard-back.png`,
  contractPage: `${SAMPLE}contract-page.png`,
  contractPdf: `${SAMPLE}contract.pdf`,
}

/** A small deterministic generator, so the seed is the same on every run. */
function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

const PAY_TERMS: Array<[string, string, string]> = [
  ['押一付三', '3', '1'],
  ['押一付一', '1', '1'],
  ['押二付一', '1', '2'],
  ['押一付六', '6', '1'],
  ['押二付三', '3', '2'],
  ['年付', '12', '1'],
]
const ORIENTATIONS = ['南', '南北', '东南', '南', '南北', '东', '西南', '北', '东西', '西', '东北', '西北']
const DECORATIONS = ['精装修', '简单装修', '精装修', '豪华装修', '毛坯', '简单装修']

/** Rent per square metre and month, by city. */
const RENT_PER_M2: Record<string, number> = { 北京市: 95, 上海市: 100, 深圳市: 90, 广州市: 60, 杭州市: 62, 成都市: 42 }
const WARM_NORTH = new Set(['北京市'])

interface EstateSeed {
  city: string
  district: string
  name: string
  /** Street address within the district. */
  street: string
  /** Offset from the district's centre, degrees. */
  off: [number, number]
}

const e = (city: string, district: string, name: string, street: string, off: [number, number]): EstateSeed => ({ city, district, name, street, off })

/** The landlord's estates: the first holds twelve houses in every state the estate list shows. */
export const LANDLORD_ESTATES = {
  main: e('北京市', '朝阳区', '望京花园', '望京街道广顺北大街16号', [0.027, 0.074]),
  second: e('北京市', '海淀区', '世纪城', '远大路19号', [-0.02, 0.002]),
  third: e('上海市', '闵行区', '万科城市花园', '七莘路3333弄', [-0.02, 0.03]),
}
const TENANT_ESTATE = e('北京市', '海淀区', '当代城市家园', '杏石口路8号', [-0.05, -0.02])

/** Estates of the other landlords, by city and district. */
const ESTATES: EstateSeed[] = [
  e('北京市', '朝阳区', '远洋天地', '朝阳路远洋天地小区', [0.035, -0.006]),
  e('北京市', '朝阳区', '团结湖北里', '团结湖路北里', [0.02, 0.01]),
  e('北京市', '海淀区', '五道口嘉园', '成府路28号', [0.04, 0.03]),
  e('北京市', '东城区', '和平里小区', '和平里东街', [0.0, 0.025]),
  e('北京市', '西城区', '金融街融汇', '金融大街33号', [-0.006, 0.003]),
  e('北京市', '丰台区', '方庄芳古园', '方庄南路芳古园一区', [0.14, 0.0]),
  e('上海市', '浦东新区', '联洋花园', '芳甸路', [0.01, 0.0]),
  e('上海市', '浦东新区', '金杨新村', '金杨路', [0.05, 0.03]),
  e('上海市', '徐汇区', '田林新村', '田林路', [-0.01, 0.0]),
  e('上海市', '徐汇区', '康健新村', '康健路', [-0.02, -0.02]),
  e('上海市', '静安区', '大宁国际小区', '广延路', [0.0, 0.05]),
  e('上海市', '杨浦区', '新江湾城', '政立路', [-0.01, 0.04]),
  e('广州市', '天河区', '华港花园', '天河北路', [0.0, 0.01]),
  e('广州市', '天河区', '骏景花园', '中山大道西', [0.05, 0.0]),
  e('广州市', '越秀区', '东湖新村', '东湖路', [0.02, -0.005]),
  e('广州市', '海珠区', '江南新村', '江南大道中', [-0.04, 0.01]),
  e('广州市', '番禺区', '丽江花园', '南浦岛', [-0.04, 0.1]),
  e('深圳市', '南山区', '蔚蓝海岸', '后海大道', [0.01, -0.02]),
  e('深圳市', '南山区', '桃源村', '龙珠大道', [0.0, 0.04]),
  e('深圳市', '福田区', '梅林一村', '梅林路', [0.0, 0.04]),
  e('深圳市', '福田区', '景田北小区', '景田北路', [0.0, 0.02]),
  e('深圳市', '罗湖区', '翠竹苑', '翠竹路', [-0.01, 0.01]),
  e('深圳市', '宝安区', '海滨新村', '新安街道宝城', [0.0, 0.0]),
  e('杭州市', '西湖区', '文三新村', '文三路', [0.02, 0.02]),
  e('杭州市', '西湖区', '嘉绿苑', '天目山路', [0.0, 0.03]),
  e('杭州市', '上城区', '近江家园', '近江路', [0.02, -0.01]),
  e('杭州市', '拱墅区', '大关小区', '大关路', [0.0, 0.0]),
  e('杭州市', '滨江区', '钱江湾花园', '江汉路', [0.0, 0.0]),
  e('成都市', '锦江区', '锦江城市花园', '锦华路一段', [0.01, -0.02]),
  e('成都市', '青羊区', '光华村', '光华村街', [-0.02, 0.0]),
  e('成都市', '武侯区', '玉林小区', '玉林南路', [0.02, 0.0]),
  e('成都市', '武侯区', '棕南小区', '棕南正街', [0.01, -0.01]),
  e('成都市', '成华区', '建设路小区', '建设路', [0.0, 0.0]),
]

const fixed = (n: number) => n.toFixed(6)

function place(estate: EstateSeed, jitter: [number, number]) {
  const { province, city, district } = findDistrict(estate.city, estate.district)
  const [lon, lat] = district.at ?? [0, 0]
  return {
    pro_name: province.name,
    city_name: city.name,
    dis_name: district.name,
    house_lon: fixed(lon + estate.off[0] + jitter[0]),
    house_lat: fixed(lat + estate.off[1] + jitter[1]),
  }
}

/** One house of an estate with plausible figures; `over` sets what a case needs. */
function makeHouse(r: ReturnType<typeof rng>, id: number, user: number, estate: EstateSeed, over: Partial<SeedHouse> = {}): SeedHouse {
  const room = over.house_room === undefined ? r.pick([0, 1, 1, 2, 2, 2, 3, 3, 4, 5]) : over.house_room
  const rooms = typeof room === 'number' ? room : 1
  const [lo, hi] = [[15, 35], [35, 60], [55, 95], [85, 140], [120, 180], [160, 220]][Math.min(rooms, 5)]
  const area = r.int(lo, hi)
  const rent = Math.max(300, Math.round((area * RENT_PER_M2[estate.city] * (0.85 + r.next() * 0.3)) / 50) * 50)
  const [payText, payF, payY] = r.pick(PAY_TERMS)
  const orientation = r.pick(ORIENTATIONS)
  const decoration = r.pick(DECORATIONS)
  const facilities = FACILITY_NAMES.filter((f) => (f === '暖气' ? WARM_NORTH.has(estate.city) : r.next() < 0.6))
  const building = r.int(1, 18)
  const floor = r.int(1, 28)
  const first = r.int(0, ROOMS.length - 1)
  const photos = [r.pick(FRONTS), ...Array.from({ length: r.int(2, 4) }, (_, k) => ROOMS[(first + k) % ROOMS.length])]
  const office = rooms === 0 ? 0 : r.int(1, Math.min(2, rooms))
  const toilet = rooms <= 1 ? 1 : r.int(1, 2)
  const house: SeedHouse = {
    id,
    user_id: user,
    type: 1,
    house_type: 2,
    ...place(estate, [(r.next() - 0.5) * 0.001, (r.next() - 0.5) * 0.001]),
    address_desc: `${estate.street}${building}号楼`,
    house_name: estate.name,
    house_floor: String(building),
    house_ceng: String(floor),
    // The id keeps two houses of one estate from ever being the same room.
    house_room_number: `${floor}${String(id % 100).padStart(2, '0')}`,
    house_area: String(area),
    house_room: room,
    house_office: office,
    house_toilet: toilet,
    house_kitchen: '',
    house_orientation: orientation,
    house_decoration_degree: decoration,
    house_config: facilities,
    house_images: photos,
    house_desc: '',
    house_rent: String(rent),
    house_pay_method: `付${payF}押${payY}`,
    house_securities_type: 1,
    house_certificate_image: [SAMPLE_DOCUMENTS.certificate],
    card_info_sec: [ownerCard(user)],
    house_certificate_auth_image: [],
    card_info_dl: [],
    old_contract_images: [],
    tenant_card_images: [],
    rent_month_date: '1',
    rent_date: '2025-01-05',
    rent_reminder: 1,
    pay_f: payF,
    pay_y: payY,
    house_check_status: 2,
    reject_reason: '',
    house_status: 1,
    shelf_status: 1,
    left_type: 1,
    re_type: 0,
    pay_type: payText,
    card_info_zh: [],
    histroy_contract: [],
    is_histroy_contract: 0,
    createtime: CREATED + id * 3600,
    ...over,
  }
  const minutes = r.int(3, 15)
  if (over.house_desc === undefined) {
    house.house_desc = [
      `${house.house_name}${house.house_room || 1}室${house.house_office}厅，${house.house_decoration_degree}，${house.house_orientation}朝向，采光通风好。`,
      `距地铁站步行约${minutes}分钟，周边有超市、菜市场、学校和医院，生活便利。`,
      `${house.pay_type}，家电齐全，拎包入住，随时看房。`,
    ].join('\n')
  }
  return house
}

const OWNER_CARDS: Record<number, IdCardRecord> = {
  1: { name: '王建国', cardNum: '110105197803124512', front: SAMPLE_DOCUMENTS.idFront, back: SAMPLE_DOCUMENTS.idBack, address: '北京市朝阳区望京街道广顺北大街16号' },
}

function ownerCard(user: number): IdCardRecord {
  return OWNER_CARDS[user] ?? {
    name: LANDLORD_NAMES[(user - 5) % LANDLORD_NAMES.length]?.[1].slice(0, 1) + '某某',
    cardNum: `4401061980010${String(user).padStart(2, '0')}123`,
    front: SAMPLE_DOCUMENTS.idFront,
    back: SAMPLE_DOCUMENTS.idBack,
    address: '广东省广州市天河区天河北路100号',
  }
}

// Sixty characters: the longest estate name the lists must cut.
const EDGE_NAME = '成都市武侯区玉林街道玉林南路与芳草街交汇处东南角老成都记忆风情街区旁边的玉林小区二期北区靠近人民南路四段地铁站出口那一栋'

/** The landlord's estate of twelve: one house per state of the estate list (house 1 first). */
function mainEstate(r: ReturnType<typeof rng>): SeedHouse[] {
  const est = LANDLORD_ESTATES.main
  const incomplete: Partial<SeedHouse> = { house_certificate_image: [], card_info_sec: [], left_type: 2, re_type: 2 }
  const states: Array<Partial<SeedHouse>> = [
    // 1: approved, on the shelf, complete; a contract is prepared for it.
    {
      house_room: 2, house_office: 1, house_toilet: 1, house_area: '89', house_rent: '3500', pay_type: '押一付三',
      house_pay_method: '付3押1', pay_f: '3', pay_y: '1', house_orientation: '南北', house_decoration_degree: '精装修',
      house_floor: '3', house_ceng: '12', house_room_number: '1203', address_desc: '望京街道广顺北大街16号3号楼',
      house_images: [FRONTS[0], ROOMS[0], ROOMS[1], ROOMS[2], ROOMS[3]],
      old_contract_images: [SAMPLE_DOCUMENTS.contractPage],
      histroy_contract: [{ contract_name: '2024年度租房合同', contract_url: SAMPLE_DOCUMENTS.contractPdf }],
      is_histroy_contract: 1,
      re_type: 0,
    },
    // 2: signed, at the rent of its signed contract.
    { house_status: 2, house_rent: '3500' },
    // 3: on the shelf but incomplete.
    { ...incomplete },
    // 4: off the shelf, incomplete.
    { ...incomplete, shelf_status: 2 },
    // 5: off the shelf, complete, with earlier contracts: the offline-lease warning.
    { shelf_status: 2, old_contract_images: [SAMPLE_DOCUMENTS.contractPage], re_type: 1 },
    // 6: on the shelf, complete, the offline-lease warning.
    { old_contract_images: [SAMPLE_DOCUMENTS.contractPage], re_type: 1 },
    // 7: not reviewed yet.
    { house_check_status: 1, shelf_status: 2 },
    // 8: refused.
    { house_check_status: 3, shelf_status: 2, reject_reason: '房产证明照片不清晰，请重新上传' },
    // 9: published by an agent.
    {
      house_securities_type: 2,
      house_certificate_auth_image: [SAMPLE_DOCUMENTS.authorization],
      card_info_dl: [{ name: '赵立新', cardNum: '110108198506203318', front: SAMPLE_DOCUMENTS.idFront, back: SAMPLE_DOCUMENTS.idBack }],
    },
    // 10: signed and off the shelf.
    { house_status: 2, shelf_status: 2 },
    // 11: a review state the list does not name.
    { house_check_status: 0, shelf_status: 2 },
    // 12: approved and free, but neither on nor off the shelf.
    { shelf_status: 0 },
  ]
  return states.map((s, i) => makeHouse(r, i + 1, LANDLORD, est, s))
}

export function houseSeed(): HouseSeed {
  const r = rng(20250101)
  const houses: SeedHouse[] = mainEstate(r)
  let id = houses.length
  const add = (user: number, estate: EstateSeed, over: Partial<SeedHouse> = {}) => {
    const h = makeHouse(r, ++id, user, estate, over)
    houses.push(h)
    return h
  }
  for (let i = 0; i < 4; i++) add(LANDLORD, LANDLORD_ESTATES.second)
  for (let i = 0; i < 3; i++) add(LANDLORD, LANDLORD_ESTATES.third)
  // 20: a house the tenant rents and recorded himself.
  add(TENANT, TENANT_ESTATE, {
    type: 2, house_room: 1, house_rent: '4200', house_check_status: 1, shelf_status: 2,
    house_certificate_image: [], card_info_sec: [], left_type: 2, re_type: 2, rent_date: '2025-02-01', rent_month_date: '1',
  })

  // Edge houses, on offer like any other.
  const edge = (user: number, estate: EstateSeed, over: Partial<SeedHouse>) => add(user, estate, over)
  const yulin = ESTATES.find((x) => x.name === '玉林小区')!
  edge(5, yulin, { house_images: [] })
  edge(6, yulin, { house_room: 0, house_office: 0, house_toilet: 1, house_area: '18', house_rent: '450', house_desc: '单间出租，独立卫生间。\n押一付一，水电另计。' })
  edge(7, yulin, { house_config: [] })
  edge(8, { ...yulin, name: EDGE_NAME }, {})
  edge(9, yulin, { house_name: '玉林<b>小区</b>', address_desc: '玉林南路&#%=12号', house_desc: '<b>不是粗体</b>\n&#%= 原样显示' })
  edge(10, yulin, { house_lat: '', house_lon: '' })

  // Cheap single rooms, so that every rent band finds houses.
  const cheap: Array<[string, string]> = [['建设路小区', '380'], ['建设路小区', '600'], ['建设路小区', '750'], ['江南新村', '480'], ['江南新村', '850'], ['大关小区', '950'], ['光华村', '880']]
  cheap.forEach(([name, rent], i) => {
    const estate = ESTATES.find((x) => x.name === name)!
    add(MORE_LANDLORDS[i % MORE_LANDLORDS.length], estate, {
      house_room: 0, house_office: 0, house_toilet: 1, house_area: String(15 + i * 2), house_rent: rent, house_decoration_degree: '简单装修',
    })
  })

  // The rest: each estate a few houses, its landlord fixed by the estate.
  ESTATES.forEach((estate, i) => {
    const owner = MORE_LANDLORDS[i % MORE_LANDLORDS.length]
    const n = 7 + (i % 3)
    for (let k = 0; k < n; k++) {
      const seq = id + 1
      const over: Partial<SeedHouse> = {}
      if (seq % 31 === 0) Object.assign(over, { house_check_status: 1 })
      else if (seq % 23 === 0) Object.assign(over, { shelf_status: 2 })
      else if (seq % 97 === 0) Object.assign(over, { house_check_status: 3, reject_reason: '房源信息与产权资料不符' })
      add(owner, estate, over)
    }
  })

  const onOffer = houses.filter((h) => h.user_id !== LANDLORD && h.type === 1 && h.house_check_status === 2 && h.shelf_status === 1)
  const step = Math.floor(onOffer.length / 12)
  const favourites = Array.from({ length: 12 }, (_, i) => onOffer[i * step].id)

  return {
    houses,
    facilities: FACILITY_NAMES.map((name, i) => ({ id: i + 1, name })),
    favourites: { [TENANT]: favourites },
  }
}
