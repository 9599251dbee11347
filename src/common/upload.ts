import { getApp } from '@/App'
import { BASE_URL_API } from '@/config'
import { uploadFile } from '@/runtime/http'
import { hideLoading } from '@/runtime/ui'
import type { ApiReply, UploadReply } from '@/types'

/** Which address of the stored file the caller keeps: the site path, or the absolute one (chat, avatar). */
export type UploadYield = 'url' | 'fullurl'

/**
 * Uploads one picture to "common/upload". Resolves with the stored file's address, or null when the
 * upload failed (no reply, a reply that is not JSON, one without `data`): a caller waiting behind a
 * mask must be able to end its wait, so a failure also hides the loading indicator.
 */
export async function uploadimage(filePath: string, yields: UploadYield = 'url'): Promise<string | null> {
  try {
    const res = await uploadFile({
      url: BASE_URL_API + 'common/upload',
      filePath,
      name: 'file',
      formData: { token: getApp().globalData.userInfo.token ?? '' },
    })
    const reply = JSON.parse(res.data) as Partial<ApiReply<Partial<UploadReply>>>
    const value = reply?.data?.[yields]
    if (typeof value !== 'string' || !value) throw new Error('no address in the upload reply')
    return value
  } catch (e) {
    console.log('上传失败', e instanceof Error ? e.message : '')
    hideLoading()
    return null
  }
}
