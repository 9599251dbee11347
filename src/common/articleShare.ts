import { BASE_URL } from '@/config'
import { showToast } from '@/common/helpers'
import { siteUrl } from '@/common/siteUrl'
import type { ShareParams } from '@/common/share'
import { device } from '@/runtime/device'
import { downloadFile } from '@/runtime/http'
import { hideLoading, showLoading } from '@/runtime/ui'
import type { Article, ArticleKind } from '@/types/article'

export const SHARE_FAILED_TEXT = '分享失败'
export const SHARING_TEXT = '正在分享'

/** How small the share picture is made, by kind of article. */
export const SHARE_PICTURE: Record<ArticleKind, { quality: number; size: string }> = {
  news: { quality: 10, size: '60%' },
  research: { quality: 20, size: '10%' },
}

/**
 * The site's address of a site-relative path ("/uploads/a.png"), or null for anything that would
 * lead elsewhere: an absolute or scheme-relative address, a step up, an empty path.
 */
export function siteAddress(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const p = path.trim()
  if (!p || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.includes('\\') || /(^|\/)\.\.(\/|$)/.test(p)) return null
  return siteUrl(p.startsWith('/') ? p : '/' + p)
}

/** The article's picture to send: the news picture, or the first of the research pictures. */
export function sharePicture(article: Article): string | null {
  const pictures = article.back_images as unknown
  const first = Array.isArray(pictures) ? pictures[0] : pictures
  return siteAddress(first)
}

/** The web link to the article's page on the site; the same page for news and research. */
export function articleHref(id: Article['id']): string {
  return BASE_URL + '/indexs.php/index/newsdetail?id=' + encodeURIComponent(String(id))
}

export function getShareInfo(article: Article, tempImg: string): ShareParams {
  const href = articleHref(article.id)
  return { title: article.title, href, path: href, content: article.title, imageUrl: tempImg, summary: article.title }
}

/**
 * Prepares the share of an article: its picture downloaded and made small. Resolves with the
 * share parameters, or null (the indicator hidden, "分享失败" shown) when there is no picture to
 * send or it cannot be downloaded or compressed.
 */
export async function appwxShareImage30(kind: ArticleKind, article: Article): Promise<ShareParams | null> {
  const fail = () => {
    void hideLoading()
    showToast(SHARE_FAILED_TEXT)
    return null
  }
  if (kind === 'research') void showLoading({ title: SHARING_TEXT, mask: true })
  const url = sharePicture(article)
  if (!url) return fail()
  let downloaded: string
  try {
    const res = await downloadFile({ url })
    if (res.statusCode < 200 || res.statusCode >= 300) {
      device.media.releaseImage(res.tempFilePath)
      return fail()
    }
    downloaded = res.tempFilePath
  } catch {
    return fail()
  }
  const { quality, size } = SHARE_PICTURE[kind]
  let tempImg: string
  try {
    tempImg = (await device.media.compressImage({ src: downloaded, quality, width: size, height: size })).tempFilePath
  } catch {
    return fail()
  } finally {
    // Only the small copy is shared.
    device.media.releaseImage(downloaded)
  }
  void hideLoading()
  return getShareInfo(article, tempImg)
}
