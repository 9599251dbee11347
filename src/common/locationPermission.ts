import { device } from '@/runtime/device'
import type { Platform } from '@/runtime/device'

export const ANDROID_LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Whether the app may locate the device, asking where the platform asks: Android's permission
 * request (1 is granted), iOS's check, the browser's Geolocation permission.
 */
export async function askLocationPermission(platform: Platform): Promise<boolean> {
  try {
    if (platform === 'android') return (await device.location.requestAndroidPermission(ANDROID_LOCATION_PERMISSION)) === 1
    if (platform === 'ios') return (await device.location.checkIosPermission('location')) === true
    return (await device.location.checkBrowserPermission()) === true
  } catch {
    return false
  }
}
