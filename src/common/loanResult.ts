import { Acpi, AverageCapital } from '@/common/loan'
import { round2 } from '@/common/money'
import type { LoanFormResult, PeriodRow, RepayMode } from '@/types/loan'

/** What the loan result page shows for one mode. */
export interface LoanFigures {
  headLine: string
  /** "每月还款" or "首期还款". */
  title: string
  /** Two decimals. */
  monthPay: string
  /** Mode 1: how much the payment falls each month, two decimals; "" in mode 0. */
  monthDecMoney: string
  /** "共N期". */
  periods: string
  lineOne: string
  /** 首付金额, 贷款金额, 支付利息, 贷还款总额, each with its label and unit. */
  cells: [string, string, string, string]
}

export const BAD_DATA_TEXT = '计算数据有误'

const FIELDS = ['totalPrice', 'loanMoney', 'payMoney', 'months', 'rate'] as const

/** A finite number, or the text of one ("12"); anything else (empty text, null, true …) is not. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Reads the result page's `data` (JSON text, already decoded from the query). Null when it is not
 * a loan the page can show: not JSON, a field missing or not a finite number, `months` not a
 * positive whole number, a negative amount or rate.
 */
export function readLoanData(text: string | undefined): LoanFormResult | null {
  if (!text) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const out: Partial<LoanFormResult> = {}
  for (const key of FIELDS) {
    const n = numberOf((raw as Record<string, unknown>)[key])
    if (n === null || n < 0) return null
    out[key] = n
  }
  if (!Number.isInteger(out.months) || out.months! < 1) return null
  return out as LoanFormResult
}

/** The page's figures for a loan (amounts in 万元, as the form sends them) in one mode. */
export function caculateAcpi(loan: LoanFormResult, mode: RepayMode): LoanFigures {
  const P = 10000 * loan.loanMoney
  const n = loan.months
  const { rate } = loan
  let payment: number
  let total: number
  let monthDecMoney = ''
  let lineOne: string
  if (mode === 0) {
    payment = Acpi(rate, P, n)
    total = payment * n
    lineOne = '每月还款额固定,所还总利息较多'
  } else {
    total = 0
    for (let k = 0; k < n; k++) total += AverageCapital(rate, P, n, k)
    payment = AverageCapital(rate, P, n, 0)
    monthDecMoney = round2(payment - AverageCapital(rate, P, n, 1))
    lineOne = '前期还款额较大,每月还款额递减 ' + monthDecMoney
  }
  const interest = total - P
  const down = round2(Math.trunc(loan.payMoney))
  const amount = round2(P / 10000)
  const paid = round2(interest / 10000)
  const sum = round2(Number(amount) + Number(paid))
  return {
    headLine: '当前计算结果使用利率:商贷基准利率' + round2(100 * rate) + '%',
    title: mode === 0 ? '每月还款' : '首期还款',
    monthPay: round2(payment),
    monthDecMoney,
    periods: '共' + n + '期',
    lineOne,
    cells: ['首付金额 ' + down + '万', '贷款金额 ' + amount + '万', '支付利息 ' + paid + '万', '贷还款总额 ' + sum + '万'],
  }
}

/**
 * The per-period list: period 1 pays `monthPay` as shown; each later period the shown decrease
 * less, on an unrounded running value, so later rows may differ by some hundredths from the
 * formula's own payment of that period.
 */
export function periodRows(monthPay: string, monthDecMoney: string, months: number): PeriodRow[] {
  const rows: PeriodRow[] = [{ type: 1, money: monthPay }]
  let running = Number(monthPay)
  const dec = Number(monthDecMoney)
  for (let p = 2; p <= months; p++) {
    running -= dec
    rows.push({ type: p, money: round2(running) })
  }
  return rows
}
