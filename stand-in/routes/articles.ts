// The "index" controller's articles: the news list and article, the research page and article, and
// the site's plain page of an article that shared links lead to. No token needed.
import type { FastifyInstance } from 'fastify'
import { ok, type StandInContext } from '../api'
import { body, digits, page } from '../schemas'
import type { SeedNews, SeedResearch } from '../seed/articles'

/**
 * Shared by both bounds of the news list's slice, so consecutive pages neither overlap nor leave a
 * gap.
 */
const PAGE_SIZE = 10

/**
 * Anything but a whole number from 1 up falls back to the first page: "3" gives 3, while "2.5",
 * "0", "abc" and a missing value all give 1.
 */
function pageOf(v: string | undefined): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** A list item: the research articles' list shows their first picture. */
const listItem = ({ id, title, createtime, back_images }: SeedNews | SeedResearch) => ({
  id,
  title,
  createtime,
  back_images: Array.isArray(back_images) ? (back_images[0] ?? '') : back_images,
})

/**
 * One pass over the text, so the ampersands it puts in are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The `!` holds because the pattern and the table name the same five characters.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function sitePage(a: SeedNews | SeedResearch | undefined): string {
  const head = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
  const style = '<style>body{margin:0 auto;max-width:720px;padding:16px;font:16px/1.7 sans-serif;color:#0e151d}img{max-width:100%;height:auto}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 8px}</style>'
  if (!a) return `${head}<title>文章不存在</title>${style}</head><body><p>文章不存在</p></body></html>`
  // Title and time are plain text and get escaped; the content is itself markup and goes in as it
  // is stored.
  return `${head}<title>${escapeHtml(a.title)}</title>${style}</head><body><h1>${escapeHtml(a.title)}</h1><p>Zorvane · ${escapeHtml(a.createtime)}</p>${a.content}</body></html>`
}

export function register(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx
  // Ids are compared as text, so "07" does not find 7, and a missing id turns into an empty text
  // that matches no number.
  const byId = <T extends { id: number }>(list: T[], id: string | undefined): T[] => list.filter((a) => String(a.id) === String(id ?? ''))

  ctx.api('index/getNewsList', body({}, page), ({ fields }) => {
    const page = pageOf(fields.page)
    // Page 2 takes the indexes 10 to 19; a page past the end gives an empty list, not a refusal.
    return ok(state.newsArticles.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listItem))
  })

  // Every article reply's `data` is a list; an unknown id gives an empty one.
  ctx.api('index/getNewsInfo', body({ id: digits('文章ID') }), ({ fields }) => ok(byId(state.newsArticles, fields.id)))

  ctx.api('index/getResourceData', () =>
    ok({ lunbo: state.research.lunbo, artices: state.research.articles.map(listItem) }),
  )

  ctx.api('index/getResourceArticleInfo', body({ id: digits('文章ID') }), ({ fields }) => ok(byId(state.research.articles, fields.id)))

  app.get<{ Querystring: { id?: string } }>('/indexs.php/index/newsdetail', (req, reply) => {
    const id = req.query.id
    // News come first in the joined list, so where a news item and a research article share an id,
    // the news item is shown.
    const article = byId<SeedNews | SeedResearch>([...state.newsArticles, ...state.research.articles], id)[0]
    // An unknown id still gets a readable page, with status 404. The policy has to allow inline
    // styles because the page carries its rules in a style element; scripts are barred altogether.
    return reply
      .code(article ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'; img-src 'self'; script-src 'none'")
      .send(sitePage(article))
  })
}
