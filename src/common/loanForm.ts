import { amountOf, isDecimalText } from '@/common/tax'
import { tidy } from '@/common/money'
import type { LoanFormResult } from '@/types/loan'

/** An option of the loan form's radio groups and pickers. */
export interface LoanOption {
  value: string
  name: string
}

/** "计算方式": "1" by total price, "2" by unit price and area. */
export const WAY_OPTIONS: readonly LoanOption[] = [
  { value: '1', name: '按房屋总价' },
  { value: '2', name: '按单价面积' },
]

/** "贷款成数", 1成 to 8成; `value` the tenths of the price lent. */
export const RATIO_OPTIONS: readonly LoanOption[] = Array.from({ length: 8 }, (_, i) => ({ value: String(i + 1), name: `${i + 1}成` }))
export const DEFAULT_RATIO = 6 // 7成

/** "贷款年限", 1 to 30 years; `value` the years. */
export const TERM_OPTIONS: readonly LoanOption[] = Array.from({ length: 30 }, (_, i) => ({ value: String(i + 1), name: `${i + 1}年(${(i + 1) * 12}期)` }))
export const DEFAULT_TERM = 29 // 30 years

/** "利率方式": "1" a commercial rate from the list, "2" LPR plus basis points. */
export const RATE_MODE_OPTIONS: readonly LoanOption[] = [
  { value: '1', name: '基准利率' },
  { value: '2', name: 'LPR' },
]

/** The long-term base rate of commercial loans, in per cent. */
export const BASE_RATE = 4.9
const MULTIPLES = [0.7, 0.75, 0.8, 0.85, 0.9, 0.95, 1, 1.05, 1.1, 1.15, 1.2, 1.25, 1.3]
/** The commercial rates: the base rate and its usual multiples; `value` the rate in per cent. */
export const RATE_OPTIONS: readonly LoanOption[] = MULTIPLES.map((m) => ({
  value: String(tidy(BASE_RATE * m)),
  name: m === 1 ? `基准利率(${BASE_RATE}%)` : `基准利率${m < 1 ? tidy(m * 10) + '折' : m + '倍'}(${tidy(BASE_RATE * m)}%)`,
}))
export const DEFAULT_RATE = MULTIPLES.indexOf(1)

/** The five-year loan prime rate, in per cent, and the day it was published. */
export const LPR_FIVE_YEAR = { rate: 3.5, published: '2025-05-20' } as const

/** The loan form's entries as the user left them. */
export interface LoanFormState {
  way: string
  /** 单价, 元/㎡ (way "2"). */
  price: string
  /** 面积, ㎡ (way "2"). */
  area: string
  /** 房屋总价, 万元 (way "1"; filled by the form otherwise). */
  total: string
  ratio: number
  term: number
  rate: string
  /** Position in RATE_OPTIONS (rate "1"). */
  rateIndex: number
  /** LPR in per cent and 基点 in ‱ (rate "2"). */
  lpr: string
  bp: string
}

export function freshLoanForm(): LoanFormState {
  return {
    way: WAY_OPTIONS[0].value,
    price: '',
    area: '',
    total: '',
    ratio: DEFAULT_RATIO,
    term: DEFAULT_TERM,
    rate: RATE_MODE_OPTIONS[0].value,
    rateIndex: DEFAULT_RATE,
    lpr: String(LPR_FIVE_YEAR.rate),
    bp: '0',
  }
}


/** The total price in 万元: as entered, or 元/㎡ × ㎡ / 10000. */
export function totalOf(f: LoanFormState): number {
  if (f.way === '1') return amountOf(f.total)
  return tidy((amountOf(f.price) * amountOf(f.area)) / 10000)
}

/** 贷款金额 in 万元. */
export function loanAmountOf(f: LoanFormState): number {
  return tidy((totalOf(f) * Number(RATIO_OPTIONS[f.ratio].value)) / 10)
}

/** The effective yearly rate in per cent; NaN while the LPR entries are not numbers. */
export function effectiveRate(f: LoanFormState): number {
  if (f.rate === '1') return Number(RATE_OPTIONS[f.rateIndex].value)
  if (!isDecimalText(f.lpr) || !(isDecimalText(f.bp) || f.bp.trim() === '')) return NaN
  return tidy(Number(f.lpr) + amountOf(f.bp) / 100)
}

/** The loan the entries make, or the toast that says what is missing. */
export function loanOf(f: LoanFormState): { loan: LoanFormResult } | { toast: string } {
  if (f.way === '1') {
    if (!(amountOf(f.total) > 0)) return { toast: '请输入房屋总价' }
  } else {
    if (!(amountOf(f.price) > 0)) return { toast: '请输入单价' }
    if (!(amountOf(f.area) > 0)) return { toast: '请输入房屋面积' }
  }
  if (f.rate !== '1') {
    if (!isDecimalText(f.lpr)) return { toast: '请输入LPR' }
    if (f.bp.trim() !== '' && !isDecimalText(f.bp)) return { toast: '请输入基点' }
  }
  const rate = effectiveRate(f)
  if (!(rate >= 0)) return { toast: '利率不能小于0' }
  const totalPrice = totalOf(f)
  const loanMoney = loanAmountOf(f)
  return {
    loan: {
      totalPrice,
      loanMoney,
      payMoney: tidy(totalPrice - loanMoney),
      months: Number(TERM_OPTIONS[f.term].value) * 12,
      rate: tidy(rate / 100),
    },
  }
}
