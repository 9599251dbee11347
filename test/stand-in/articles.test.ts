// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type Served } from './serve'

/**
 * One server is started for the whole file and shared by its tests, which only read from it.
 */
let s: Served
beforeAll(async () => {
  s = await serve()
})
afterAll(() => s.close())

/**
 * Always a POST, even where the path carries a query such as ?page=2; the form is then empty.
 */
const api = async (path: string, form: Record<string, string> = {}) => (await (await s.post('/api.php/' + path, form)).json()) as { code: number; data: unknown }
type Item = { id: number; title: string; createtime: string; back_images: unknown; content?: string }

describe('the articles of the stand-in', () => {
  it('pages the news by the page in the path, newest first, with the home tab hot news under the same ids', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await api(`index/getNewsList?page=${n}`)).data as Item[]))
    // Twenty-five articles at ten a page give 10, 10 and 5. A page past the end is an empty list,
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    const dates = all.map((a) => a.createtime)
    // Sorts a copy, because sort() changes the array in place and would spoil the comparison. The
    // dates are compared as text.
    expect([...dates].sort().reverse()).toEqual(dates)
    const home = (await api('index/index')).data as { news: Item[] }
    // The whole item must match, not just the id; a hot article absent from the paged list gives
    // undefined and fails too.
    for (const hot of home.news) expect(all.find((a) => a.id === hot.id)).toEqual(hot)
  })

  it.each([
    ['index/getNewsInfo', '1', 'string'],
    ['index/getResourceArticleInfo', '101', 'object'],
  ])('%s sends a list with the article, an unknown id an empty list', async (path, id, pictures) => {
    const [article] = (await api(path, { id })).data as Item[]
    // A news article has its picture as one string, a research article as an array, for which
    // typeof says "object".
    expect(typeof article.back_images).toBe(pictures)
    expect(article.content).toMatch(/<h2 id="part-1">/)
    expect(article.content).toMatch(/<table>/)
    expect(article.content).toMatch(/<img src="\/uploads\/articles\/[\w-]+\.png" alt="[^"]+" width="\d+" height="\d+">/)
    expect(article.content).toMatch(/href="#part-1"/)
    expect(article.content).toMatch(/href="https:\/\//)
    expect((await api(path, { id: '9999' })).data).toEqual([])
  })

  it('research: three slides, eight articles, one picture on one of them and two to four on the rest, a long report', async () => {
    const data = (await api('index/getResourceData')).data as { lunbo: unknown[]; artices: Item[] }
    expect(data.lunbo).toHaveLength(3)
    expect(data.artices).toHaveLength(8)
    // The list is used only for its ids; the pictures are counted in each article's own detail
    // reply.
    const counts = await Promise.all(
      data.artices.map(async (a) => (((await api('index/getResourceArticleInfo', { id: String(a.id) })).data as Item[])[0].back_images as string[]).length),
    )
    expect(counts.filter((n) => n === 1)).toHaveLength(1)
    // Together with the line above: exactly one article has 1 picture, so the others have 2 to 4.
    expect(counts.every((n) => n >= 1 && n <= 4)).toBe(true)
    const long = ((await api('index/getResourceArticleInfo', { id: '108' })).data as Item[])[0].content!
    // Counts UTF-8 bytes, where a Chinese character takes three, so the text's length in
    // characters is smaller.
    expect(Buffer.byteLength(long)).toBeGreaterThan(140_000)
    expect(long.match(/<img /g)).toHaveLength(60)
  })

  it('the site page of an article leads somewhere for news and research alike; ids are never echoed as markup', async () => {
    for (const [id, title] of [['2', '签约前必看'], ['101', '2025年一季度']]) {
      const res = await fetch(`${s.base}/indexs.php/index/newsdetail?id=${id}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain(title)
    }
    // Encoded so that the markup arrives whole as the id's value; the 404 page must not repeat it
    // as a tag.
    const res = await fetch(`${s.base}/indexs.php/index/newsdetail?id=${encodeURIComponent('<script>x</script>')}`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('<script>')
  })

  it('serves the article pictures', async () => {
    const res = await fetch(s.base + '/uploads/articles/city-tall.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})
