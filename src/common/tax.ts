import { toFen } from '@/common/money'

/** An option of a tax choice: `value` its number as text, `key` its rate as text. */
export interface TaxOption {
  value: string
  name: string
  /** Shown after the name; may be empty. */
  info: string
  key: string
}

const option = (value: number, name: string, info: string, key: string): TaxOption => ({ value: String(value), name, info, key })

/** 房源类型 */
export const itemsType: readonly TaxOption[] = [
  option(1, '商品房', '', '0'),
  option(2, '安置房', '土地出让金4%', '0.04'),
  option(3, '自建房', '土地出让金8%', '0.08'),
  option(4, '房改房', '土地出让金1%', '0.01'),
]
/** 增值税 of a home */
export const itemsZZS: readonly TaxOption[] = [option(1, '满2年', '免征', '0'), option(2, '未满2年', '5.3%', '0.053')]
/** 个人所得税 of a home */
export const itemsGRSD: readonly TaxOption[] = [option(1, '未增值/满5年唯一住房', '免征', '0'), option(2, '未满5年', '1.5%', '0.015')]
/** 契税 */
export const itemsQS: readonly TaxOption[] = [
  option(1, '≤90平米', '首套或2套 1%', '0.01'),
  option(2, '≤90平米', '3套或以上 2%', '0.02'),
  option(3, '＞90平米', '首套 1.5%', '0.015'),
  option(4, '＞90平米', '2套 2%', '0.02'),
  option(5, '≥180平米', '且3套或以上3%', '0.03'),
]

/** The non-housing form: its two choices and the items always counted. */
export const itemsGRSDOther: readonly TaxOption[] = [option(1, '无需缴纳', '', '0'), option(2, '1.5%', '', '0.015')]
export const itemsTDCRJ: readonly TaxOption[] = [option(1, '5%', '', '0.05')]
export const itemsZZSOther: readonly TaxOption[] = [option(1, '无需缴纳', '', '0'), option(2, '5.3%', '', '0.053')]
export const FIXED_ITEMS: readonly TaxOption[] = [option(1, '印花税', '0.1%', '0.001'), option(2, '契税', '3%', '0.03'), option(3, '工本费', '550元', '550')]

/** A check failed: the toast to show (with the error icon); the result stays 0. */
export type TaxOutcome = { result: string } | { toast: string }

/** A plain decimal as a person writes one ("12.5", "-3", ".5"): no hex, exponent or Infinity. */
export const isDecimalText = (text: string): boolean => /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim())

/** An entry of a numeric field; empty (or not a plain decimal) counts as 0. */
export function amountOf(entry: string | number | null | undefined): number {
  const n = typeof entry === 'number' ? entry : isDecimalText(String(entry ?? '')) ? Number(String(entry).trim()) : 0
  return Number.isFinite(n) ? n : 0
}

const TOTAL_TEXT = '总价不能小于0'

/** Second-hand home: the four rates times the total, added in this order. */
export function housingTax(totalEntry: string | number, picked: readonly [number, number, number, number]): TaxOutcome {
  const total = amountOf(totalEntry)
  if (total <= 0) return { toast: TOTAL_TEXT }
  const tables = [itemsType, itemsZZS, itemsGRSD, itemsQS]
  let sum = 0
  tables.forEach((items, i) => {
    sum = total * Number(items[picked[i]]?.key ?? 0) + sum
  })
  return { result: toFen(sum) }
}

/** Second-hand non-residential property; `mode1`, `mode2` are -1 while nothing is picked. */
export function otherTax(totalEntry: string | number, mode1: number, mode2: number, differenceEntry: string | number): TaxOutcome {
  const total = amountOf(totalEntry)
  if (total <= 0) return { toast: TOTAL_TEXT }
  if (mode1 === -1) return { toast: '请选择个人所得税' }
  if (mode2 === -1) return { toast: '增值税' }
  let sum = 0
  if (mode1 === 1) sum = 0.015 * total + sum
  if (mode2 === 1) {
    const difference = amountOf(differenceEntry)
    if (difference <= 0) return { toast: '金额不能小于0' }
    sum = 0.053 * difference + sum
  }
  sum = 0.05 * total + sum
  sum = 0.001 * total + sum
  sum = 0.03 * total + sum + 550
  return { result: toFen(sum) }
}
