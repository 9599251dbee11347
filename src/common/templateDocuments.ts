import { downloadTarget } from '@/common/contract'
import { onSite } from '@/common/siteUrl'
import { device, type Platform } from '@/runtime/device'
import { downloadFile as download } from '@/runtime/http'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'

const failed = () => {
  hideLoading()
  showToast({ title: '请求失败', icon: 'none' })
}

/**
 * Downloads a template document (a whole address of the site) and saves it under a clean name; then
 * asks whether to open it. The loading indicator stays up under the question.
 */
export async function downloadTemplate(url: string, title: unknown, platform: Platform | string): Promise<void> {
  showLoading({ title: '加载中', mask: true })
  const { target, content } = downloadTarget(platform, title)
  let saved: string
  try {
    if (!onSite(url)) throw new Error('not a document of the site')
    const res = await download({ url })
    if (res.statusCode !== 200) throw new Error(`download answered ${res.statusCode}`)
    saved = (await device.documents.saveFile({ tempFilePath: res.tempFilePath, name: target })).savedFilePath
  } catch {
    failed()
    return
  }
  const answer = await showModal({ title: '下载成功，是否打开文档？', content: content(saved) })
  if (!answer.confirm) {
    hideLoading()
    return
  }
  try {
    // On the web the saved copy opens by the document's own address.
    await device.documents.openDocument({ filePath: saved, ...(platform === 'android' || platform === 'ios' ? {} : { url }) })
    hideLoading()
  } catch {
    failed()
  }
}
