/** An article of the hot news, the news list and the research list. */
export interface ArticleItem {
  id: number | string
  title: string
  /** A display text from the service, shown as it comes. */
  createtime: string
  /** Site-relative path of the article's picture. */
  back_images: string
}

/** A news article as "index/getNewsInfo" sends it (the first element of `data`). */
export interface NewsArticle extends ArticleItem {
  /** The body as HTML. */
  content: string
}

/** A research article as "index/getResourceArticleInfo" sends it: its pictures are a list. */
export interface ResearchArticle extends Omit<ArticleItem, 'back_images'> {
  back_images: string[]
  content: string
}

export type Article = NewsArticle | ResearchArticle

export type ArticleKind = 'news' | 'research'

/** `data` of "index/getResourceData". */
export interface ResearchData {
  lunbo: Array<{ image: string }>
  /** (sic) the research articles. */
  artices: ArticleItem[]
}
