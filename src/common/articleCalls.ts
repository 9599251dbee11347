import { callAhead } from '@/common/callAhead'
import type { CallOptions } from '@/common/request'
import type { Query } from '@/runtime/query'
import type { ArticleKind } from '@/types/article'

const DETAIL_PATH: Record<ArticleKind, string> = {
  news: 'index/getNewsInfo',
  research: 'index/getResourceArticleInfo',
}

/** An article's request: the page's own, and the same sent at the tap that opens it. */
export const articleCall = (kind: ArticleKind, id: string): CallOptions => ({ path: DETAIL_PATH[kind], data: { id } })

/** The article pages' first request, by route, from the query they are opened with. */
export const articlePreloads: Record<string, (q: Query) => void> = {
  'pages/news/article': (q) => callAhead(articleCall('news', q.id ?? '')),
  'pages/research/article': (q) => callAhead(articleCall('research', q.id ?? '')),
}
