import { onSite, siteUrl } from '@/common/siteUrl'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'

const FAILED = '请求失败'

/**
 * Opens a document of the site with the device's document opener, by its address: the web opens it
 * in a new window, so call it within the tap (a popup blocker lets one through for a few seconds
 * after the tap, not later), a device downloads it first. `path` is site-relative; the template list passes a whole address (`absolute`).
 * A path that leaves the site opens nothing.
 */
export function previewFile(path: string, absolute = false): Promise<boolean> {
  // Only the site's own documents: a path from the service never leads to another host.
  const url = absolute ? (onSite(path) ? path : null) : siteUrl(path)
  if (!url) {
    showToast({ title: FAILED, icon: 'none', failure: true })
    return Promise.resolve(false)
  }
  void showLoading({ title: '加载中', mask: true })
  return device.documents.openDocument({ filePath: url, url }).then(
    () => {
      void hideLoading()
      return true
    },
    () => {
      void hideLoading()
      showToast({ title: FAILED, icon: 'none', failure: true })
      return false
    },
  )
}
