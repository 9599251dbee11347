/*
 * Opens the rent list, the house detail and the favourites page on scripted replies and checks
 * what they show, send and tell the user. Replies are scripted before a page opens, since the
 * pages ask as they open; a test then taps or fires page events and waits with settle before it
 * reads the result. The favourites are served from an array that is read at each request, so a
 * test can change it between pages.
 */
import { describe, expect, it } from 'vitest'
import Article from '@/pages/rent/article.vue'
import Collect from '@/pages/account/collect/collect.vue'
import Rent from '@/pages/rent/rent.vue'
import { BASE_URL, BASE_URL_IMG } from '@/config'
import { NO_REPLY, card, ok, open, settle, signIn, api, toasts, useSearchWorld, world } from './searchWorld'
import { noSuccess, refused } from '../fakeService'


useSearchWorld()

const INFO = 'house/getHouseInfo'
const COLLECT = 'house/collectHouse'
const FAVOURITES = 'house/getHouseCollectList'

/**
 * user_id 7 makes the user with id 7 the owner, which the chat tests rely on. The overrides are
 * spread last and so win over the defaults, also with empty values such as house_lat ''.
 */
const house = (o: Record<string, unknown> = {}) => ({
  id: 5,
  user_id: 7,
  house_name: '望京花园',
  house_rent: '3500',
  pay_type: '押一付三',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  house_area: '88',
  house_ceng: '12',
  house_orientation: '南',
  house_lat: '39.996',
  house_lon: '116.472',
  pro_name: '北京市',
  city_name: '北京市',
  dis_name: '朝阳区',
  address_desc: '望京街1号楼',
  house_desc: '南北通透\n近地铁',
  house_config: ['宽带', '空调'],
  house_images: ['/uploads/sample/room-1.png', '/uploads/sample/room-2.png'],
  is_collect: 0,
  ...o,
})

/**
 * Limits a lookup to the section of one route, since a second page can be opened on top and
 * data-test names repeat, as card-star does on the rent list and the favourites.
 */
const inPage = (route: string, sel: string) => `section[data-route="${route}"] ${sel}`

/**
 * The default house stands in only for undefined: a null given by a test reaches the page as a
 * successful reply without a house.
 */
async function openDetail(data: unknown = house(), id = '5') {
  api.answer(INFO, ok(data))
  const p = await open(Article, `/pages/rent/article?id=${id}`)
  const q = (sel: string) => p.wrapper.find(inPage('pages/rent/article', sel))
  return { ...p, q, qa: (sel: string) => p.wrapper.findAll(inPage('pages/rent/article', sel)) }
}

/**
 * Serves ten ids a page: with 22 ids page 2 is slice(10, 20) and page 3 holds the last two. The
 * array is sliced at each request and not copied beforehand, so an id that a test removes shifts
 * the following pages, as it would on a server.
 */
function favouritesFrom(server: number[]) {
  api.on(FAVOURITES, (d) => {
    const page = Number(d.page)
    return ok(server.slice((page - 1) * 10, page * 10).map((id) => ({ ...card(id), house_images: '/uploads/sample/room-1.png', address_desc: '某路1号', is_collect: undefined })))
  })
}

async function openFavourites(server: number[]) {
  favouritesFrom(server)
  const p = await open(Collect, '/pages/account/collect/collect', true)
  const ids = () => p.wrapper.findAll(inPage('pages/account/collect/collect', '[data-test=house-card]')).map((c) => Number(c.attributes('data-id')))
  return { ...p, ids, stars: () => p.wrapper.findAll(inPage('pages/account/collect/collect', '[data-test=card-star]')) }
}

describe('one favourite toggle for the card, the detail and the favourites', () => {
  // Gives the three pages one shape, so that one table can drive them: star finds the button anew,
  // on reads whether it is lit, shown whether the house is still there. Where a page has nothing
  // to observe, the value is a constant: a favourite has no off state, its card goes away instead.
  const surfaces = {
    async card() {
      api.hold('house/houseSelect')
      api.answer('house/getResourceList', ok([card(5)]))
      const p = await open(Rent, '/pages/rent/rent', true)
      const star = () => p.wrapper.find(inPage('pages/rent/rent', '[data-test=card-star]'))
      return { star, on: () => star().attributes('aria-pressed') === 'true', shown: () => true }
    },
    async detail() {
      const p = await openDetail()
      const star = () => p.q('[data-test=star]')
      return { star, on: () => star().attributes('aria-pressed') === 'true', shown: () => true }
    },
    async favourites() {
      const p = await openFavourites([5])
      const star = () => p.stars()[0]
      return { star, on: () => true, shown: () => p.ids().includes(5) }
    },
  }
  type Surface = keyof typeof surfaces
  const REFUSED = { code: 0, msg: '房源已下架', data: null }

  // The columns are surface, case, reply, star lit afterwards, house still shown, and toasts. A
  // null reply stands for a user who is not logged in. Code 1 changes the page; a refusal or a
  // missing reply leaves star and card as they were. The favourites have no row without a token,
  // since that page sends such a user to the login.
  it.each<[Surface, string, unknown, boolean, boolean, string[]]>([
    ['card', 'no token', null, false, true, ['请先登录']],
    ['card', 'code 1', ok(null, '收藏成功'), true, true, ['收藏成功']],
    ['card', 'code 0', REFUSED, false, true, ['房源已下架']],
    ['card', 'no reply', NO_REPLY, false, true, ['请求失败']],
    ['detail', 'no token', null, false, true, ['请先登录']],
    ['detail', 'code 1', ok(null, '收藏成功'), true, true, ['收藏成功']],
    ['detail', 'code 0', REFUSED, false, true, ['房源已下架']],
    ['detail', 'no reply', NO_REPLY, false, true, ['请求失败']],
    ['favourites', 'code 1', ok(null, '取消收藏'), true, false, ['取消收藏']],
    ['favourites', 'code 0', REFUSED, true, true, ['房源已下架']],
    ['favourites', 'no reply', NO_REPLY, true, true, ['请求失败']],
  ])('%s, %s', async (surface, _what, reply, on, shown, told) => {
    if (reply !== null) signIn()
    api.answer(COLLECT, reply)
    const s = await surfaces[surface]()
    // Toasts are counted before the tap, so that only those it causes are compared.
    const before = toasts().length
    await s.star().trigger('click')
    await settle()
    expect(toasts().slice(before)).toEqual(told)
    // The favourites are left out because their on is fixed and would compare nothing.
    if (surface !== 'favourites') expect(s.on()).toBe(on)
    expect(s.shown()).toBe(shown)
    const sent = api.callsTo(COLLECT).map((c) => c.fields)
    // Type 1 adds a favourite and type 2 removes one; the first two pages start with an unmarked
    // house, the favourites with a marked one.
    const type = surface === 'favourites' ? '2' : '1'
    expect(sent).toEqual(reply === null ? [] : [{ id: '5', type, token: 'tok-tenant' }])
  })
})

describe('the house detail', () => {
  // The label names what the next tap will do, so it turns from 收藏 to 取消收藏 while the visible text
  // stays the same.
  it('draws its favourite as a star alone, named for a reader, before and after the tap', async () => {
    signIn()
    api.answer(COLLECT, ok(null, '收藏成功'))
    const p = await openDetail()
    const star = () => p.q('[data-test=star]')
    expect([star().text(), star().attributes('aria-label')]).toEqual(['★', '收藏'])
    await star().trigger('click')
    await settle()
    expect([star().text(), star().attributes('aria-label')]).toEqual(['★', '取消收藏'])
  })

  it('asks on every show, with the token when logged in', async () => {
    signIn()
    const p = await openDetail()
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(api.callsTo(INFO).map((c) => c.fields)).toEqual([
      { id: '5', token: 'tok-tenant' },
      { id: '5', token: 'tok-tenant' },
    ])
  })

  it('before the first reply: empty fields, no photo, no marker', async () => {
    api.hold(INFO)
    const p = await open(Article, '/pages/rent/article?id=5')
    expect(p.wrapper.findAll(inPage('pages/rent/article', '[data-test=photo]'))).toHaveLength(0)
    expect(p.wrapper.find(inPage('pages/rent/article', '[data-test=name]')).text()).toBe('')
    expect(world.device.mapView.last!.markers).toEqual([])
  })

  it('puts the 30×30 marker at the house, zoom 17', async () => {
    await openDetail()
    const map = world.device.mapView.last!
    // The record holds the coordinates as text, but the map must get numbers.
    expect(map).toMatchObject({ latitude: 39.996, longitude: 116.472, zoom: 17 })
    expect(map.markers).toEqual([
      expect.objectContaining({ latitude: 39.996, longitude: 116.472, width: 30, height: 30, iconPath: BASE_URL_IMG + '/static/loaction.png' }),
    ])
  })

  it('a house without coordinates draws no marker; one without photos shows the placeholder and shares no picture', async () => {
    const p = await openDetail(house({ house_lat: '', house_lon: '', house_images: '' }))
    expect(world.device.mapView.last!.markers).toEqual([])
    expect(p.qa('[data-test=photo]').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/no/)])
    p.fire('navigationBarButtonTap', { index: 0 })
    await settle()
    await p.wrapper.find('[data-test=share-panel] button').trigger('click')
    await settle()
    const [[sent]] = world.device.callsOf('wechat', 'share') as Array<[Record<string, unknown>]>
    expect(sent).toMatchObject({ type: 5, imageUrl: '', miniProgram: expect.objectContaining({ path: '/pages/rent/article?id=5' }) })
  })

  it('shares a mini-program card of itself with the first photo', async () => {
    const p = await openDetail()
    p.fire('navigationBarButtonTap', { index: 0 })
    await settle()
    await p.wrapper.find('[data-test=share-panel] button').trigger('click')
    await settle()
    const [[sent]] = world.device.callsOf('wechat', 'share') as Array<[Record<string, unknown>]>
    expect(sent).toMatchObject({
      scene: 'WXSceneSession',
      type: 5,
      title: '望京花园',
      href: '/pages/rent/article?id=5',
      imageUrl: BASE_URL + '/uploads/sample/room-1.png',
      miniProgram: expect.objectContaining({ path: '/pages/rent/article?id=5' }),
    })
  })

  it('figures, address, description and facilities; "0室" left out; an empty "房源配置"', async () => {
    const p = await openDetail(house({ house_room: 0, house_config: [] }))
    expect(p.qa('[data-test=figure]').map((f) => f.text())).toEqual(['1厅1卫户型', '88m²面积', '12层楼层', '南朝向'])
    // Province and city are both 北京市, and the name is written once.
    expect(p.q('[data-test=address]').text()).toBe('北京市朝阳区望京街1号楼')
    expect(p.q('[data-test=rent]').text()).toBe('3500/月')
    expect(p.wrapper.text()).toContain('房源配置')
    expect(p.qa('[data-test=facility]')).toHaveLength(0)
  })

  it('the owner on his own house is told he cannot chat with himself', async () => {
    // Id 7 equals the house's user_id, so the page must stop before it asks for the owner's data.
    signIn({ id: 7, token: 'tok-owner' })
    const p = await openDetail()
    await p.q('[data-test=ask]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['无法与自己聊天'])
    expect(api.callsTo('user/getUserInfoById')).toHaveLength(0)
  })

  it('"在线咨询" opens the owner\'s chat', async () => {
    signIn()
    api.answer('user/getUserInfoById', ok({ id: 7, username: '王房东' }))
    const p = await openDetail()
    await p.q('[data-test=ask]').trigger('click')
    await settle()
    expect(api.last('user/getUserInfoById')).toEqual({ id: '7', token: 'tok-tenant' })
    expect(p.stack.top()?.route).toBe('pages/chat/chat')
  })

  it('an unknown id says "房源不存在" and offers neither star nor chat', async () => {
    signIn()
    // A code 1 reply with null data means that there is no such house; a failed request must not
    // be read that way, as the next suite checks.
    const p = await openDetail(null, '99999')
    expect(p.q('[data-test=missing]').text()).toBe('房源不存在')
    expect(p.q('[data-test=star]').attributes('disabled')).toBeDefined()
    expect(p.q('[data-test=ask]').attributes('disabled')).toBeDefined()
    expect(world.device.mapView.last!.markers).toEqual([])
  })
})

// Replies that are no success: each page keeps what it showed and tells the reply.
const BAD = noSuccess(house({ house_name: '别处' }))

// The house handed to noSuccess is named 别处, so a page that took its data from such a reply would
// fail the name check below.
describe('the detail after a reply that is no success', () => {
  it.each(BAD)('%s on a later show keeps the house shown', async (_what, bad, told) => {
    signIn()
    const p = await openDetail()
    api.reply(INFO, bad)
    p.fire('show')
    await settle()
    expect(toasts()).toEqual([told])
    expect(p.q('[data-test=name]').text()).toBe('望京花园')
    expect(p.q('[data-test=missing]').exists()).toBe(false)
    expect(p.q('[data-test=ask]').attributes('disabled')).toBeUndefined()
  })

  it.each(BAD)('%s on the first show never says "房源不存在"', async (_what, bad, told) => {
    // No house has arrived yet here, and still the failure may only be told in a toast, because it
    // says nothing about whether the house exists.
    api.reply(INFO, bad)
    const p = await open(Article, '/pages/rent/article?id=5')
    expect(toasts()).toEqual([told])
    expect(p.wrapper.text()).not.toContain('房源不存在')
  })

  it('the service\'s word that the house does not exist says so', async () => {
    // A refusal with this text counts as an answer about the house, unlike the replies in the rows
    // above.
    api.reply(INFO, { status: 200, body: refused('房源不存在') })
    const p = await open(Article, '/pages/rent/article?id=99999')
    expect(p.wrapper.find(inPage('pages/rent/article', '[data-test=missing]')).text()).toBe('房源不存在')
  })
})

describe('the favourites', () => {
  // Removing id 102 moves the later ids up one place. Page 2 of the shortened list starts at 111,
  // so a page that simply asked for page 2 next would never get 110. The tap also leaves nine of
  // the first ten cards, which must not pass for the end of the list.
  it('a removal neither ends the list early nor skips the next favourite', async () => {
    signIn()
    const server = Array.from({ length: 22 }, (_, i) => 100 + i)
    api.on(COLLECT, (d) => {
      server.splice(server.indexOf(Number(d.id)), 1)
      return ok(null, '取消收藏')
    })
    const p = await openFavourites(server)
    expect(p.ids()).toEqual(server.slice(0, 10))
    await p.stars()[2].trigger('click')
    await settle()
    for (let i = 0; i < 4; i++) {
      p.fire('reachBottom')
      await settle()
    }
    expect(p.ids()).toEqual(server)
    expect(p.wrapper.text()).toContain('----我是有底线的----')
  })

  // 暂无内容 answers an empty reply, not an emptied screen: the second page got one card from the
  // service and lost it by a tap.
  it('a user without favourites sees "暂无内容"; removing the only card shows no notice', async () => {
    signIn()
    const empty = await openFavourites([])
    expect(empty.wrapper.text()).toContain('暂无内容')
    empty.unmount()
    api.answer(COLLECT, ok(null, '取消收藏'))
    const one = await openFavourites([5])
    await one.stars()[0].trigger('click')
    await settle()
    expect(one.ids()).toEqual([])
    expect(one.wrapper.text()).not.toContain('暂无内容')
  })

  it.each([
    ['without favourites', [] as number[], true],
    ['with three', [1, 2, 3], false],
  ])('%s, a wheel down on the page that fits its view shows the end marker', async (_what, server, empty) => {
    signIn()
    const p = await openFavourites(server)
    const body = p.wrapper.find('section[data-route="pages/account/collect/collect"] .zv-page__body').element as HTMLElement
    // scrollHeight and clientHeight are read-only on an element, so they are redefined on this
    // one. Content of 400 in a view of 600 cannot scroll, which leaves the wheel as the sign that
    // the user wants more.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 400 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
    expect(p.wrapper.text()).not.toContain('----我是有底线的----')
    body.dispatchEvent(new WheelEvent('wheel', { deltaY: 60 }))
    await settle()
    expect(p.wrapper.text()).toContain('----我是有底线的----')
    expect(p.wrapper.text().includes('暂无内容')).toBe(empty)
    // Fewer than ten rows already mean the last page, so the marker appears without a second
    // request.
    expect(api.count(FAVOURITES)).toBe(1)
  })

  it('every card has a yellow star and the agency tag; "在线沟通" opens the owner, or says it cannot', async () => {
    signIn()
    api.answer('user/getUserInfoById', ok({ id: 5, username: '张先生' }))
    api.on(FAVOURITES, () => ok([{ ...card(1), house_images: '/uploads/a.png' }, { ...card(2), user_id: '' }]))
    const p = await open(Collect, '/pages/account/collect/collect', true)
    const cardsShown = p.wrapper.findAll(inPage('pages/account/collect/collect', '[data-test=house-card]'))
    // The every call is also true for an empty list; the taps on both cards below would throw if
    // no card were drawn.
    expect(cardsShown.every((c) => c.find('[data-test=card-star]').classes().includes('house-card__star--on') && c.text().includes('中介'))).toBe(true)
    await cardsShown[1].find('[data-test=card-chat]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['暂时无法联系对方'])
    await cardsShown[0].find('[data-test=card-chat]').trigger('click')
    await settle()
    expect(api.last('user/getUserInfoById')).toEqual({ id: '5', token: 'tok-tenant' })
    expect(p.stack.top()?.route).toBe('pages/chat/chat')
  })

  it.each(BAD)('%s of the next page keeps the cards and asks that page again', async (_what, bad, told) => {
    signIn()
    const p = await openFavourites(Array.from({ length: 15 }, (_, i) => 100 + i))
    const good = api.callsTo(FAVOURITES).length
    api.reply(FAVOURITES, bad)
    p.fire('reachBottom')
    await settle()
    expect(toasts()).toEqual([told])
    expect(p.ids()).toHaveLength(10)
    expect(p.wrapper.text()).not.toContain('----我是有底线的----')
    expect(p.wrapper.text()).not.toContain('暂无内容')
    favouritesFrom(Array.from({ length: 15 }, (_, i) => 100 + i))
    p.fire('reachBottom')
    await settle()
    // The page number must not advance on a failure: 2 is asked twice, and its five rows then
    // bring the ten cards to fifteen.
    expect(api.callsTo(FAVOURITES).slice(good).map((c) => c.fields.page)).toEqual(['2', '2'])
    expect(p.ids()).toHaveLength(15)
  })

  it('opens the login page on show while "isCanUse" is not set', async () => {
    const p = await openFavourites([1, 2])
    expect(p.stack.top()?.route).toBe('pages/login/login')
  })
})
