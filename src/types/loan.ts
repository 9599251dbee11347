/** What the loan form hands on to the result page, as JSON in its query `data`. */
export interface LoanFormResult {
  /** Price of the house, in 万元. */
  totalPrice: number
  /** Amount of the loan, in 万元. */
  loanMoney: number
  /** Down payment, in 万元. */
  payMoney: number
  /** Number of monthly periods. */
  months: number
  /** Yearly interest rate as a fraction (0.049 is 4.9 %). */
  rate: number
}

/** 0 equal instalments ("等额本息"), 1 equal principal ("等额本金"). */
export type RepayMode = 0 | 1

/** One row of the per-period list. */
export interface PeriodRow {
  /** Period number from 1. */
  type: number
  /** Two decimals. */
  money: string
}
