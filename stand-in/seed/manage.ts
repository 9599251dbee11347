// The leases users hold as tenants, the houses they entrusted to the platform, and the signing
// states of the landlord's estate: what the manage tab, the estate list and the entrust pages read.
import type { EntrustHouse } from '../../src/types/house'
import type { ContractStatus, LeaseKind } from '../../src/types/lease'
import type { SeedSigningState } from '../seed'
import { LANDLORD, SAMPLE, SAMPLE_PHOTOS, TENANT } from './houses'

/** A lease as the stand-in keeps it; the card's house fields come from the house collection. */
export interface SeedLease {
  id: number
  /** The user who rents the house. */
  tenant_id: number
  house_id: number
  /** As the contract's, 5 (ended by the landlord) included. */
  status: ContractStatus | 5
  con_type: LeaseKind
  /** Seconds; newest first in the lists. */
  createtime: number
}

/** A house handed over to the platform's management through the entrust form. */
export interface SeedEntrust extends EntrustHouse {
  id: number
  user_id: number
  createtime: number
}

export interface ManageSeed {
  leases: SeedLease[]
  entrusts: SeedEntrust[]
  /** The tall picture of the entrust landing. */
  entrustImages: string[]
}

const CREATED = 1735689600 // 2025-01-01T00:00:00Z

export const ENTRUST_LANDING = `${SAMPLE}entrust-landing.png`

/** Signing states of the landlord's estate, beside those other pages seed. */
export const ESTATE_SIGNING_STATES: Record<number, SeedSigningState> = {
  // On the shelf with the offline-lease warning: no contract prepared yet.
  6: { is_bq_contract: 0, contract_tem_id: '', zk_see_contract: '' },
  // The agent's house: a contract prepared from the second template.
  9: { is_bq_contract: 1, contract_tem_id: 2, zk_see_contract: `${SAMPLE}contract.pdf` },
}

const lease = (id: number, house_id: number, status: ContractStatus, con_type: LeaseKind): SeedLease => ({
  id,
  tenant_id: TENANT,
  house_id,
  status,
  con_type,
  createtime: CREATED + id * 86400,
})

const ENTRUST_PLACES: Array<[string, string, string, string, string]> = [
  ['北京市', '北京市', '朝阳区', '望京花园', '望京街道广顺北大街16号'],
  ['北京市', '北京市', '海淀区', '世纪城', '远大路19号'],
  ['北京市', '北京市', '朝阳区', '远洋天地', '朝阳路远洋天地小区'],
  ['上海市', '上海市', '闵行区', '万科城市花园', '七莘路3333弄'],
  ['北京市', '北京市', '东城区', '和平里小区', '和平里东街'],
  ['上海市', '上海市', '浦东新区', '联洋花园', '芳甸路'],
]

function entrust(i: number): SeedEntrust {
  const [pro_name, city_name, dis_name, house_name, street] = ENTRUST_PLACES[i % ENTRUST_PLACES.length]
  const room = [1, 2, 3, 2, 0, 1][i % 6]
  const area = 30 + ((i * 17) % 90)
  return {
    id: i + 1,
    user_id: LANDLORD,
    pro_name,
    city_name,
    dis_name,
    address_desc: `${street}${(i % 9) + 1}号楼`,
    house_lat: '',
    house_lon: '',
    house_name,
    house_floor: `${(i % 9) + 1}号楼`,
    house_ceng: String((i % 20) + 2),
    house_room_number: `${(i % 20) + 2}0${(i % 4) + 1}`,
    house_area: String(area),
    house_room: room,
    house_office: room === 0 ? 0 : 1,
    house_toilet: 1,
    house_kitchen: '',
    house_orientation: '南',
    house_decoration_degree: '精装修',
    house_config: ['空调', '洗衣机'],
    house_images: [SAMPLE_PHOTOS[i % 8], SAMPLE_PHOTOS[8 + (i % 16)]],
    house_desc: '',
    house_rent: String(Math.round((area * 80) / 100) * 100),
    house_pay_method: '付3押1',
    pay_f: '3',
    pay_y: '1',
    contract_name: '王先生',
    contract_mobile: '13800000001',
    createtime: CREATED + i * 86400,
  }
}

export function manageSeed(): ManageSeed {
  return {
    leases: [
      // On the platform: one of each status, on the landlord's houses.
      lease(1, 2, 1, 1),
      lease(2, 14, 2, 1),
      lease(3, 15, 3, 1),
      lease(4, 16, 4, 1),
      // The house he recorded himself.
      lease(5, 20, 1, 2),
    ],
    entrusts: Array.from({ length: 11 }, (_, i) => entrust(i)),
    entrustImages: [ENTRUST_LANDING],
  }
}
