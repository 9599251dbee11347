import { createPinia, setActivePinia } from 'pinia'

/**
 * The app's store, made when the first module that uses it loads (a page with a store, the IM
 * session), not with the first screen. Pages find it as the active one; a test installs its own.
 */
export const appPinia = createPinia()
setActivePinia(appPinia)
