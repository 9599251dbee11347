/** The phone dialer. */
export interface DialerService {
  makePhoneCall(phone: string): void
}

/** Digits with '+', '-' and spaces only: nothing else reaches the "tel:" address. */
export function isDialable(phone: string): boolean {
  return /^[\d+\- ]+$/.test(phone) && /\d/.test(phone)
}

export function createBrowserDialer(win?: Pick<Window, 'location'>): DialerService {
  return {
    makePhoneCall(phone) {
      if (!isDialable(phone)) return
      const w = win ?? window
      w.location.href = 'tel:' + phone.replace(/ /g, '')
    },
  }
}
