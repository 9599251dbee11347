import { ref, shallowRef } from 'vue'
import { articleCall } from '@/common/articleCalls'
import { appwxShareImage30 } from '@/common/articleShare'
import { showToast } from '@/common/helpers'
import { getImg } from '@/common/getImg'
import { callApi } from '@/common/request'
import { staticUrl } from '@/common/staticAsset'
import type { ShareParams } from '@/common/share'
import { onLoad, onNavigationBarButtonTap } from '@/runtime/lifecycle'
import { warmPictures } from '@/runtime/pictures'
import type { Article, ArticleKind, ResearchArticle } from '@/types/article'

export const MISSING_TEXT = '文章不存在'

const isArticle = (v: unknown): v is Article => !!v && typeof v === 'object' && 'id' in v

/**
 * An article page: loads the article of the query's `id`, and shares it from the title bar's
 * button as a web link with a small picture. `open` opens the share tool.
 */
export function useArticle(kind: ArticleKind, open: () => void) {
  const id = ref('')
  const article = shallowRef<Article | null>(null)
  /** 'loading' until the reply; 'missing' when the service does not know the article. */
  const status = ref<'loading' | 'done' | 'missing' | 'failed'>('loading')
  const slide = ref<string[]>([])
  const tempImg = ref('')
  const params = ref<ShareParams>({})
  const is_mini = false
  let sharing = false

  async function getArticleDetail() {
    const out = await callApi<unknown[]>(articleCall(kind, id.value))
    if (out.kind !== 'ok') {
      status.value = 'failed'
      return
    }
    const data = out.body?.data
    const first = Array.isArray(data) ? data[0] : undefined
    if (!isArticle(first)) {
      status.value = 'missing'
      return
    }
    const pictures = (first as ResearchArticle).back_images
    const slides = kind === 'research' && Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string') : []
    // The picture on top is asked for now, not once the page and the body's first piece are drawn.
    const top = kind === 'research' ? slides[0] : first.back_images
    if (typeof top === 'string' && top) warmPictures([staticUrl(getImg(top))])
    article.value = first
    if (kind === 'research') slide.value = slides
    status.value = 'done'
  }

  async function share() {
    if (!article.value) {
      if (status.value === 'missing') showToast(MISSING_TEXT)
      return
    }
    // One share at a time: a second tap would download the picture again.
    if (sharing) return
    sharing = true
    try {
      const prepared = await appwxShareImage30(kind, article.value)
      if (!prepared) return
      tempImg.value = prepared.imageUrl ?? ''
      params.value = prepared
      open()
    } finally {
      sharing = false
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void getArticleDetail()
  })
  onNavigationBarButtonTap(() => void share())

  return { id, article, status, slide, tempImg, params, is_mini, share }
}
