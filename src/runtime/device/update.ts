/** The app-update check run at start. */
export interface UpdateService {
  checkUpdate(): Promise<{ hasUpdate: boolean }>
}

/**
 * A web build is always the current one. A native build plugs its store or update API in here,
 * behind the same interface.
 */
export function createBrowserUpdate(): UpdateService {
  return { checkUpdate: () => Promise.resolve({ hasUpdate: false }) }
}
