import { onSite, siteUrl } from '@/common/getImg'
import { device } from '@/runtime/device'
import { downloadFile } from '@/runtime/http'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'

/**
 * Downloads a document of the site and opens it with the device's document opener.
 * `path` is site-relative; the template list passes a whole address (`absolute`).
 */
export async function previewFile(path: string, absolute = false): Promise<boolean> {
  // Only the site's own documents: a path from the service never leads to another host.
  const url = absolute ? (onSite(path) ? path : null) : siteUrl(path)
  showLoading({ title: '加载中', mask: true })
  try {
    if (!url) throw new Error('not a document of the site')
    const res = await downloadFile({ url })
    if (res.statusCode !== 200) throw new Error(`download answered ${res.statusCode}`)
    // The document opens by its own address, never as a page of the app's origin.
    await device.documents.openDocument({ filePath: res.tempFilePath, url })
    hideLoading()
    return true
  } catch {
    hideLoading()
    showToast({ title: '请求失败', icon: 'none' })
    return false
  }
}
