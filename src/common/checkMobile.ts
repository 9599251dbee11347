const MOBILE = /^1([35789]\d|4[57])\d{8}$/

/** True for an 11-digit mainland mobile number of the accepted ranges. */
export function checkMobile(text: string): boolean {
  return MOBILE.test(text)
}
