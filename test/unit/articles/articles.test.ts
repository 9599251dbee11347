/*
 * Drives the news list, the two article pages, sharing and the research page against a fake
 * service and a fake device. A test first sets the service's answers, then opens a page, fires
 * page events or clicks, and lets the work settle before it reads the result. Results are read
 * from the rendered page, the recorded requests, the toasts, the device calls and the page stack.
 * The answers must be in place before a page opens, since the pages ask for their data at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import { warmSanitiser } from '@/components/RichTextClean'
import { BASE_URL } from '@/config'
import NewsArticle from '@/pages/news/article.vue'
import NewsList from '@/pages/news/news.vue'
import Research from '@/pages/research/research.vue'
import ResearchArticle from '@/pages/research/article.vue'
import { uiLog } from '@/runtime/ui'
import { api, deferred, installFakeService, ok, type Reply } from '../fakeService'
import { fake, nextFrame, open, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'

installFakeService()

useSignInFixtures()

/**
 * The pages these tests move to: the chat and the two kinds of article.
 */
const ROUTES = [{ path: 'pages/chat/chat' }, { path: 'pages/research/article' }, { path: 'pages/news/article' }]
/**
 * The id runs through the title and the picture, so what is rendered tells which record it came
 * from.
 */
const news = (id: number) => ({ id, title: `新闻${id}`, createtime: '2025-01-01', back_images: `/uploads/n${id}.png` })

describe('the news list', () => {
  it('pages through 25 news ten at a time to the end marker; the page rides in the path alone', async () => {
    const all = Array.from({ length: 25 }, (_, i) => news(i + 1))
    // The third page is slice(20, 30) of 25 records, that is 5 rows, and a page shorter than ten
    // marks the end.
    for (const page of [1, 2, 3]) api.answer(`index/getNewsList?page=${page}`, ok(all.slice((page - 1) * 10, page * 10)))
    const p = await open(NewsList, '/pages/news/news', { record: { pullDown: true }, routes: ROUTES })
    const rows = () => p.wrapper.findAll('[data-test=news-row]')
    const seen: number[] = [rows().length]
    // Three pulls for two remaining pages: the last one must neither add rows nor send a request,
    // hence 25 twice and only three paths.
    for (let i = 0; i < 3; i++) {
      p.fire('reachBottom')
      await settle()
      seen.push(rows().length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    expect(api.paths()).toEqual(['index/getNewsList?page=1', 'index/getNewsList?page=2', 'index/getNewsList?page=3'])
    // The page number must not be sent a second time in the request's data.
    expect(api.calls.every((c) => Object.keys(c.data).length === 0)).toBe(true)
    expect(p.wrapper.text()).toContain('----我是有底线的----')

    // Index 4 is the fifth row, so id 5; it arrives as a string because it travels in the address.
    await rows()[4].trigger('click')
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/news/article', query: { id: '5' } })
  })

  it('an empty list shows nothing else; a failed next page is asked again', async () => {
    api.answer('index/getNewsList?page=1', ok([]))
    const empty = await open(NewsList, '/pages/news/news', { record: { pullDown: true } })
    expect(empty.wrapper.find('.news').text()).toBe('')
    empty.unmount()

    api.answer('index/getNewsList?page=1', ok(Array.from({ length: 10 }, (_, i) => news(i + 1))))
    api.noReply('index/getNewsList?page=2')
    const p = await open(NewsList, '/pages/news/news', { record: { pullDown: true } })
    p.fire('reachBottom')
    await settle()
    expect(toasts()).toEqual(['请求失败'])
    // The failed request must not move the page number on: the next pull asks for page 2 again,
    // which makes 10 + 1 rows and two requests for that path.
    api.answer('index/getNewsList?page=2', ok([news(11)]))
    p.fire('reachBottom')
    await settle()
    expect(p.wrapper.findAll('[data-test=news-row]')).toHaveLength(11)
    expect(api.paths().filter((x) => x.endsWith('page=2'))).toHaveLength(2)
  })
})

/**
 * The body carries an inline handler and a script element, both of which must be gone from the
 * rendered text.
 */
const NEWS_ARTICLE = { ...news(5), content: '<h2 id="a">标题</h2><p onclick="alert(1)">正文<script>alert(2)</script></p>' }
/**
 * Here back_images is a list, while a news record holds a single string; the tests on pictures and
 * sharing cover both shapes.
 */
const RESEARCH_ARTICLE = {
  id: 101,
  title: '研究报告',
  createtime: '2025-02-01',
  back_images: ['/uploads/r1.png', '/uploads/r2.png'],
  content: '<p>研究正文</p>',
}
const SHARE_PAGE = BASE_URL + '/indexs.php/index/newsdetail?id='

/**
 * Opens either kind of article with its own path and id. A null article stands for one the service
 * does not know.
 */
async function openArticle(kind: 'news' | 'research', article: unknown) {
  const path = kind === 'news' ? 'index/getNewsInfo' : 'index/getResourceArticleInfo'
  // The service sends the article inside a list, and an unknown one is an empty list, not a failed
  // reply.
  api.answer(path, ok(article === null ? [] : [article]))
  const id = kind === 'news' ? 5 : 101
  const p = await open(kind === 'news' ? NewsArticle : ResearchArticle, `/pages/${kind}/article?id=${id}`, {
    routes: ROUTES.filter((r) => r.path !== `pages/${kind}/article`),
  })
  // The article draws in the task after the sanitiser's run on its sample, begun as the page opened.
  await warmSanitiser()
  // Needed after the sanitiser's run, since the article is drawn only in the task that follows it.
  await settle()
  return p
}

describe('an article', () => {
  it('news: the picture, the title card, the time and the sanitised body', async () => {
    const p = await openArticle('news', NEWS_ARTICLE)
    expect(api.callsTo('index/getNewsInfo')[0].data).toEqual({ id: '5' })
    expect(p.wrapper.find('[data-test=article-picture]').attributes('src')).toBe(BASE_URL + '/uploads/n5.png')
    expect(p.wrapper.find('[data-test=article-title]').text()).toBe('新闻5')
    expect(p.wrapper.text()).toContain('Zorvane')
    expect(p.wrapper.find('[data-test=article-time]').text()).toBe('2025-01-01')
    const body = p.wrapper.find('[data-test=rich-text]').html()
    expect(body).toContain('正文')
    expect(body).not.toMatch(/onclick|<script/)
  })

  it('no reply: the toast, and no loading text left on screen', async () => {
    api.noReply('index/getNewsInfo')
    const p = await open(NewsArticle, '/pages/news/article?id=5', { routes: ROUTES.filter((r) => r.path !== 'pages/news/article') })
    expect(toasts()).toEqual(['请求失败'])
    // The loading text has to go on failure as well, not only when an article arrives.
    expect(p.wrapper.find('.zv-page__body').text()).not.toContain('加载中')
  })

  it('research: its first picture stands alone, then the swiper of its pictures takes over', async () => {
    const p = await openArticle('research', RESEARCH_ARTICLE)
    const box = () => p.wrapper.find('[data-test=article-swiper]')
    const pictures = (sel: string) => box().findAll(sel).map((i) => i.attributes('src'))
    // Before the first picture has loaded there is exactly one image and no swiper.
    expect([pictures('img'), box().find('.van-swipe').exists()]).toEqual([[BASE_URL + '/uploads/r1.png'], false])
    // The load event is what starts the change to the swiper, so the test fires it by hand.
    await box().find('img').trigger('load')
    await nextFrame()
    // The swiper's code comes as a chunk of its own.
    await vi.waitFor(() => expect(pictures('.van-swipe img')).toEqual([BASE_URL + '/uploads/r1.png', BASE_URL + '/uploads/r2.png']))
  })

  it.each([
    ['news', NEWS_ARTICLE, '/uploads/n5.png'],
    ['research', RESEARCH_ARTICLE, '/uploads/r1.png'],
  ] as const)('%s: its top picture is asked for with the reply, before the page draws it', async (kind, article, picture) => {
    // The real setter is kept before the spy replaces it, so that images still get their address
    // while each request is noted.
    const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    const asked: Array<[string, HTMLImageElement]> = []
    // A plain function, not an arrow, because the image being set is only reachable as this.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      asked.push([v, this])
      desc.set!.call(this, v)
    })
    try {
      const p = await openArticle(kind, article)
      const first = asked.filter(([url]) => url === BASE_URL + picture).map(([, img]) => img)
      // First a picture of its own (the page's comes next), so that its fetch starts with the reply.
      expect(first.length).toBeGreaterThan(1)
      // The first image with this address lies outside the page, the second is the one the page
      // draws; the order shows that the request did not wait for the drawing.
      expect(p.wrapper.element.contains(first[0])).toBe(false)
      expect(p.wrapper.element.contains(first[1])).toBe(true)
    } finally {
      // The setter belongs to the prototype that all images share, so it is restored even when an
      // expectation fails.
      spy.mockRestore()
    }
  })

  it.each(['news', 'research'] as const)('%s unknown to the service says so and offers no share', async (kind) => {
    const p = await openArticle(kind, null)
    expect(p.wrapper.find('[data-test=article-missing]').text()).toBe('文章不存在')
    // The share button still answers on a missing article, but with the same message as the page
    // and without a download.
    p.fire('navigationBarButtonTap', { index: 0 })
    await settle()
    expect(api.downloads).toEqual([])
    expect(toasts()).toEqual(['文章不存在'])
  })
})

describe('sharing an article', () => {
  // Undefined when nothing was shared.
  const sharedRecord = () => fake.device.callsOf('wechat', 'share')[0]?.[0] as Record<string, unknown> | undefined
  const loadings = () => uiLog.flatMap((r) => (r.kind === 'loading' ? [[r.title, r.mask]] : []))
  // The indicator is down when the last entry about it hides it, or when none was ever raised, as
  // with news.
  const indicatorDown = () => {
    const last = uiLog.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').at(-1)
    return last === undefined || last.kind === 'hideLoading'
  }

  // A 404 and no reply at all both end as failed, but differ in cleanup: the 404 still leaves a
  // downloaded file that must be freed, no reply leaves none.
  it.each([
    ['news', 200, true, 'shared'],
    ['news', 404, true, 'failed'],
    ['news', 'none', true, 'failed'],
    ['news', 200, false, 'failed'],
    ['research', 200, true, 'shared'],
    ['research', 'none', true, 'failed'],
    ['research', 200, false, 'failed'],
  ] as const)('%s, download %s, compression ok %s: %s', async (kind, status, compresses, outcome) => {
    api.downloadStatus = status === 'none' ? 'fail' : status
    // An Error makes the fake compression fail; otherwise it hands back a second, smaller file,
    // whose address the shared record must carry.
    if (!compresses) fake.device.media.answerCompressImage = new Error('cannot encode')
    else fake.device.media.answerCompressImage = { tempFilePath: 'blob:fake/small' }
    const article = kind === 'news' ? NEWS_ARTICLE : RESEARCH_ARTICLE
    const p = await openArticle(kind, article)
    // Drops what opening the page logged, so that only the share's own entries are counted.
    uiLog.length = 0
    p.fire('navigationBarButtonTap', { index: 0 })
    await settle()

    // Research has two pictures, and only the first is downloaded for the share.
    expect(api.downloads).toEqual([BASE_URL + (kind === 'news' ? '/uploads/n5.png' : '/uploads/r1.png')])
    // Only research raises a loading indicator, and it blocks the page with a mask.
    expect(loadings()).toEqual(kind === 'research' ? [['正在分享', true]] : [])
    expect(indicatorDown()).toBe(true)
    const compressed = fake.device.callsOf('media', 'compressImage')
    if (status === 200) {
      // The two kinds compress differently: news at quality 10 and 60% size, research at quality
      // 20 and 10% size.
      const size = kind === 'news' ? '60%' : '10%'
      expect(compressed).toEqual([[{ src: 'blob:fake/1', quality: kind === 'news' ? 10 : 20, width: size, height: size }]])
    } else {
      // Whatever came with a status other than 200 must not reach the compressor.
      expect(compressed).toEqual([])
    }
    // The downloaded copy is freed once it is not needed, whatever the outcome.
    expect(fake.device.callsOf('media', 'releaseImage')).toEqual(status === 'none' ? [] : [['blob:fake/1']])
    if (outcome === 'failed') {
      expect(toasts()).toEqual(['分享失败'])
      expect(document.querySelector('[data-test=share-panel]')).toBeNull()
      return
    }
    expect(toasts()).toEqual([])
    // The panel is looked up in the document, not in the page's wrapper, and the target is found
    // by its label.
    const weixin = [...document.querySelectorAll<HTMLButtonElement>('[data-test=share-panel] button')].find((b) => b.textContent?.includes('微信'))!
    weixin.click()
    await settle()
    // The title serves as the summary too, and the picture is the compressed file, not the
    // downloaded one.
    expect(sharedRecord()).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: article.title,
      summary: article.title,
      href: SHARE_PAGE + article.id,
      path: SHARE_PAGE + article.id,
      imageUrl: 'blob:fake/small',
    })
    expect(sharedRecord()).not.toHaveProperty('miniProgram')
  })

  // None of these yields a picture address on the site, so the share ends before any download. The
  // research row also checks that its loading indicator is taken down on this early exit.
  it.each([
    ['news without a picture', 'news', { ...NEWS_ARTICLE, back_images: undefined }],
    ['research with an empty list', 'research', { ...RESEARCH_ARTICLE, back_images: [] }],
    ['a picture outside the site', 'news', { ...NEWS_ARTICLE, back_images: 'https://elsewhere.example/a.png' }],
  ] as const)('%s: nothing downloaded, "分享失败"', async (_name, kind, article) => {
    const p = await openArticle(kind, article)
    p.fire('navigationBarButtonTap', { index: 0 })
    await settle()
    expect(api.downloads).toEqual([])
    expect(toasts()).toEqual(['分享失败'])
    expect(indicatorDown()).toBe(true)
  })
})

describe('the research page', () => {
  const DATA = ok({
    lunbo: [{ image: '/uploads/s1.png' }, { image: '/uploads/s2.png' }, { image: '/uploads/s3.png' }],
    artices: [news(101), news(102)],
  })

  it('logged out: no manager asked for, "价格评估" says to log in first; a row opens its article', async () => {
    api.answer('index/getResourceData', DATA)
    const p = await open(Research, '/pages/research/research', { routes: ROUTES })
    // The page's own data is the single request: without a login the manager must not be asked
    // for.
    expect(api.paths()).toEqual(['index/getResourceData'])
    expect(p.wrapper.find('[data-test=research-slides]').findAll('img')).toHaveLength(3)
    const rows = p.wrapper.findAll('[data-test=research-row]')
    expect(rows.map((r) => r.text())).toEqual(['新闻101', '新闻102'])
    await p.wrapper.findAll('button').find((b) => b.text() === '价格评估')!.trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先登录'])
    await rows[1].trigger('click')
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/research/article', query: { id: '102' } })
  })

  it('logged in: while the manager is being asked for, asks to wait; after a failed ask, "价格评估" asks again and opens the chat', async () => {
    // The login has to be set before the page opens, because the page asks for the manager as it
    // opens.
    getApp().globalData.userInfo = { token: 'tok-2', id: 2 }
    api.answer('index/getResourceData', DATA)
    // Keeps the reply pending, so the button can be pressed while the request is still under way.
    const first = deferred<Reply | null>()
    api.route('user/getImManage', () => first.promise)
    const p = await open(Research, '/pages/research/research', { routes: ROUTES })
    const estimate = () => p.wrapper.findAll('button').find((b) => b.text() === '价格评估')!.trigger('click')
    await estimate()
    await settle()
    expect(toasts()).toEqual(['客服信息获取中，请稍候再试'])
    // Pressing while waiting must not send a second request.
    expect(api.callsTo('user/getImManage')).toHaveLength(1)
    first.resolve(null)
    await settle()
    expect(toasts()).toEqual(['客服信息获取中，请稍候再试', '请求失败'])

    // A reply that names no manager differs from a failed one: the press ends in a toast of its
    // own, and the next press may ask again.
    api.answer('user/getImManage', ok(null))
    await estimate()
    await settle()
    expect(toasts().at(-1)).toBe('暂时无法联系对方')

    api.answer('user/getImManage', ok({ id: 4, username: 'service' }))
    api.answer('user/getUserInfoById', ok({ id: 4, username: 'service', avatar: '', status: 'online' }))
    await estimate()
    await settle()
    // Three asks: one at opening, one after the failure and one after the empty reply.
    expect(api.callsTo('user/getImManage')).toHaveLength(3)
    expect(api.callsTo('user/getUserInfoById')[0].data).toEqual({ id: 4, token: 'tok-2' })
    expect(topOf(p.stack)?.route).toBe('pages/chat/chat')
  })

  it('logged in: with the manager\'s record opens the chat with him, asking for him no more', async () => {
    getApp().globalData.userInfo = { token: 'tok-2', id: 2 }
    api.answer('index/getResourceData', DATA)

    api.answer('user/getImManage', ok({ id: 4, username: 'service' }))
    api.answer('user/getUserInfoById', ok({ id: 4, username: 'service', avatar: '', status: 'online' }))
    const p = await open(Research, '/pages/research/research', { routes: ROUTES })
    expect(api.callsTo('user/getImManage').at(-1)?.data).toEqual({ token: 'tok-2' })
    await p.wrapper.findAll('button').find((b) => b.text() === '价格评估')!.trigger('click')
    await settle()
    expect(api.callsTo('user/getUserInfoById')[0].data).toEqual({ id: 4, token: 'tok-2' })
    expect(topOf(p.stack)?.route).toBe('pages/chat/chat')
    // The record fetched at opening is reused; pressing the button adds only the request for the
    // user's details.
    expect(api.callsTo('user/getImManage')).toHaveLength(1)
  })})
