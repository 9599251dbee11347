// The checks of the entrust form, in the order it makes them; the stand-in makes the same ones.

export interface EntrustEntries {
  pro_name: string
  city_name: string
  dis_name: string
  address_desc: string
  house_name: string
  house_floor: string
  house_ceng: string
  house_room_number: string
  house_area: string
  house_room: number | string
  house_orientation: string
  house_decoration_degree: string
  house_rent: string
  pay_f: string
  pay_y: string
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The toast of the first failing check, or null when the entries may be sent. */
export function entrustMissing(h: EntrustEntries): string | null {
  const checks: Array<[boolean, string]> = [
    [empty(h.pro_name) || empty(h.city_name) || empty(h.dis_name), '请选择城市'],
    [empty(h.address_desc), '请输入详细地址'],
    [empty(h.house_name), '请选择小区'],
    [empty(h.house_floor), '请输入楼栋'],
    [empty(h.house_ceng), '请输入楼层'],
    [empty(h.house_room_number), '请输入房号'],
    [empty(h.house_area), '请输入面积'],
    // "0室" is a layout; only an untouched picker fails.
    [h.house_room === '' || h.house_room === undefined || h.house_room === null, '请选择户型'],
    [empty(h.house_orientation), '请选择朝向'],
    [empty(h.house_decoration_degree), '请选择装修程度'],
    [empty(h.house_rent), '请填写租金'],
    [empty(h.pay_f), '请选择付款周期'],
    [empty(h.pay_y), '请选择押款周期'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? null
}

/** "付3押1": months paid per period and months of deposit. */
export const payMethod = (payF: string, payY: string): string => `付${payF}押${payY}`
