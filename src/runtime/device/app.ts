import { isWebAddress } from '@/common/siteUrl'

/** The app as a whole: quitting, the system browser, leaving. */
export interface AppService {
  /** Quits the app; false where that cannot be done. */
  quit(): boolean
  /** Opens an http(s) address in the system browser; other addresses are refused. */
  openURL(url: string): void
  /** Leaves the app (the back action on its bottom page). */
  leaveApp(): void
}


/** The origin the app itself is served from. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export function createBrowserApp(w?: Pick<Window, 'open' | 'history'>): AppService {
  const win = () => w ?? window
  return {
    // A web page cannot close the browser.
    quit: () => false,
    openURL(url) {
      if (!isWebAddress(url)) return
      win().open(url, '_blank', 'noopener')
    },
    leaveApp() {
      win().history.back()
    },
  }
}
