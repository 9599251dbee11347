// The checks of the entrust form, in the order it makes them; the stand-in makes the same ones.
import { firstFailing, isBlank, placeChecks, type Check, type PlacedEntries } from './houseRules'

export interface EntrustEntries extends PlacedEntries {
  pay_f: string
  pay_y: string
}

const ENTRUST_CHECKS: readonly Check<EntrustEntries>[] = [
  ...placeChecks(),
  [(h) => isBlank(h.pay_f), '请选择付款周期'],
  [(h) => isBlank(h.pay_y), '请选择押款周期'],
]

/** The toast of the first failing check, or null when the entries may be sent. */
export function entrustMissing(h: EntrustEntries): string | null {
  return firstFailing(h, ENTRUST_CHECKS)
}

/** "付3押1": months paid per period and months of deposit. */
export const payMethod = (payF: string, payY: string): string => `付${payF}押${payY}`
