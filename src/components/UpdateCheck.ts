import { loadDevice } from '@/runtime/device/load'
import { afterFirstFrame } from '@/runtime/idle'
import { navigateTo } from '@/runtime/nav'

export const UPDATE_POPUP = '/pages/update/popup'

/**
 * The app-update check of the start: asks the platform's update service (the web build is always
 * current; a native build plugs its store or update API into `device.update`) and opens the update
 * popup when a newer build exists. It asks the service nothing; a failed check shows nothing. It
 * runs after the first frame, which neither it nor the device services' code holds up.
 */
export async function startUpdateCheck(): Promise<void> {
  let hasUpdate = false
  try {
    await new Promise<void>((resolve) => afterFirstFrame(resolve))
    const { device } = await loadDevice()
    hasUpdate = (await device.update.checkUpdate()).hasUpdate
  } catch (e) {
    console.warn('update check failed', e)
  }
  if (hasUpdate) await navigateTo({ url: UPDATE_POPUP })
}
