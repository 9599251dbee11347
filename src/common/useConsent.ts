import { navigateTo } from '@/runtime/nav'
import { onShow } from '@/runtime/lifecycle'
import { rememberConsent } from '@/runtime/predrawn'
import { readStored } from '@/common/stored'

export const STATEMENT_URL = '/pages/index/statement'

/** True once the consent statement has been accepted on this installation. */
export function hasAgreed(): boolean {
  return !!readStored('isAgree')
}

/**
 * The consent check of the four tab pages: until "isAgree" is set, every show opens the consent
 * statement on top. Call it in setup after the page's own show hooks, so that it runs last.
 */
export function useConsent(): void {
  onShow(() => {
    const agreed = hasAgreed()
    // The document of the next start draws the entry tab only for a user who has agreed.
    rememberConsent(agreed)
    if (!agreed) void navigateTo({ url: STATEMENT_URL })
  })
}
