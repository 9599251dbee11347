// Quick taps and slow replies on the search, detail and favourites pages: each tap acts once, a
// reply never undoes a later tap, and a reply that comes after its page was left opens nothing.
import { describe, expect, it } from 'vitest'
import Article from '@/pages/rent/article.vue'
import Collect from '@/pages/account/collect/collect.vue'
import Rent from '@/pages/rent/rent.vue'
import { getStorageSync } from '@/runtime/storage'
import { BELOW, openPage } from '../harness'
import { api, card, ok, settle, signIn, toasts, useSearchWorld } from './searchWorld'

// Runs at file level, ahead of the describe blocks, so every test below works against the fake
// service and the page fixtures.
useSearchWorld()

const INFO = 'house/getHouseInfo'
const COLLECT = 'house/collectHouse'
const BY_ID = 'user/getUserInfoById'
const ROUTES = ['pages/rent/article', 'pages/chat/chat', 'pages/login/login'].map((path) => ({ path }))

/**
 * The owner is user 7 while signIn uses user 2, so the chat is with somebody else. Overrides are
 * spread last and win over the defaults, among them is_collect 0, which starts the star off.
 */
const house = (o: Record<string, unknown> = {}) => ({ id: 5, user_id: 7, house_name: '望京花园', house_images: [], is_collect: 0, ...o })

/** Each page with a star and an owner chat, opened over a blank page so that it can be left. */
const surfaces = {
  search: { component: Rent, url: '/pages/rent/rent', star: '[data-test=card-star]', chat: '[data-test=card-chat]' },
  detail: { component: Article, url: '/pages/rent/article?id=5', star: '[data-test=star]', chat: '[data-test=ask]' },
  favourites: { component: Collect, url: '/pages/account/collect/collect', star: '[data-test=card-star]', chat: '[data-test=card-chat]' },
}
type Surface = keyof typeof surfaces

/**
 * Signs in and sets the answers before the page opens, since loading starts with it. The answers
 * for all three pages are set whichever surface is asked for. The blank page below (over: true)
 * gives navigateBack somewhere to go.
 */
async function openSurface(surface: Surface) {
  signIn()
  // Stays unanswered in these tests; no step here waits for it.
  api.hold('house/houseSelect')
  api.answer('house/getResourceList', ok([card(5, { user_id: 7 })]))
  api.answer('house/getHouseCollectList', ok([card(5, { user_id: 7, house_images: '/a.png' })]))
  api.answer(INFO, ok(house()))
  api.answer(BY_ID, ok({ id: 7, username: '王房东' }))
  const s = surfaces[surface]
  const p = await openPage(s.component, { url: s.url, over: true, record: { pullDown: true }, routes: ROUTES })
  await settle()
  // Turns '/pages/rent/article?id=5' into 'pages/rent/article', the data-route of the page's
  // section. Lookups stay inside that section, so a page stacked above or below cannot match.
  const route = s.url.slice(1).split('?')[0]
  const q = (sel: string) => p.wrapper.find(`section[data-route="${route}"] ${sel}`)
  // No settle between the clicks, so the second lands while the first request is still out. That
  // needs the caller to hold the endpoint first.
  const tapTwice = async (sel: string) => {
    await q(sel).trigger('click')
    await q(sel).trigger('click')
    await settle()
  }
  const chats = () => p.stack.getCurrentPages().filter((x) => x.route === 'pages/chat/chat').length
  // star and on are functions because each call must look the element up again after a render.
  return { ...p, q, tapTwice, chats, star: () => q(s.star), on: () => q(s.star).attributes('aria-pressed') === 'true' }
}

describe('once per tap', () => {
  it.each<Surface>(['search', 'detail', 'favourites'])('%s: a second "在线沟通" while the first is on its way asks nothing', async (surface) => {
    const p = await openSurface(surface)
    // Held only now, after openSurface has loaded the page, so the owner request stays open across
    // both taps.
    api.hold(BY_ID)
    await p.tapTwice(surfaces[surface].chat)
    expect(api.count(BY_ID)).toBe(1)
    api.release(BY_ID)
    await settle()
    expect(p.chats()).toBe(1)
  })

  it.each<[Surface, string]>([
    ['search', '收藏成功'],
    ['detail', '收藏成功'],
    ['favourites', '取消收藏'],
  ])('%s: a second star tap while the first is on its way does nothing', async (surface, told) => {
    const p = await openSurface(surface)
    api.hold(COLLECT)
    await p.tapTwice(surfaces[surface].star)
    expect(api.count(COLLECT)).toBe(1)
    // On search and detail the star turns on before the reply arrives. Favourites is left out
    // because its tap cancels.
    if (surface !== 'favourites') expect(p.on()).toBe(true)
    api.release(COLLECT)
    await settle()
    // One toast for two taps: the ignored tap tells the user nothing either.
    expect(toasts()).toEqual([told])
  })

  it('a further tap after the reply asks again', async () => {
    const p = await openSurface('search')
    await p.star().trigger('click')
    await settle()
    await p.star().trigger('click')
    await settle()
    // The card starts with is_collect 0, so the first tap sends type '1' to collect and the next
    // sends '2' to cancel, which leaves the star off.
    expect(api.callsTo(COLLECT).map((c) => c.fields.type)).toEqual(['1', '2'])
    expect(p.on()).toBe(false)
  })
})

describe('the detail against a reload under way', () => {
  // The page shows again (back from the chat), its reload leaves, then the star is tapped.
  async function reloadThenTap(collect: unknown, order: 'reload first' | 'tap reply first') {
    const p = await openSurface('detail')
    // Held after the first load is answered, so the only INFO request waiting is the reload that
    // show starts, and heldOf(INFO)[0] is that one.
    api.hold(INFO)
    api.hold(COLLECT)
    p.fire('hide')
    p.fire('show')
    await settle()
    await p.star().trigger('click')
    await settle()
    // This answer carries a new name but a star from before the tap: the name must be taken over,
    // the star must not.
    const reload = () => api.heldOf(INFO)[0].reply(ok(house({ house_name: '望京花园二期', is_collect: 0 })))
    const tap = () => api.heldOf(COLLECT)[0].reply(collect)
    // Settling after each reply lets the page handle one fully before the next arrives, which
    // makes the order real.
    for (const step of order === 'reload first' ? [reload, tap] : [tap, reload]) {
      step()
      await settle()
    }
    return p
  }

  // An accepted tap keeps the star on in either order, although the reload says is_collect 0. A
  // refused one (code 0) ends with the star off. The new name arrives in all four cases.
  it.each([
    ['reload first', ok(null, '收藏成功'), true],
    ['tap reply first', ok(null, '收藏成功'), true],
    ['reload first', { code: 0, msg: '房源已下架', data: null }, false],
    ['tap reply first', { code: 0, msg: '房源已下架', data: null }, false],
  ] as const)('%s, the tap answered %j: the star shows %s, the rest is the reload\'s', async (order, collect, on) => {
    const p = await reloadThenTap(collect, order)
    expect(p.on()).toBe(on)
    expect(p.q('[data-test=name]').text()).toBe('望京花园二期')
  })

  it('a reload that leaves after the tap shows the service\'s star', async () => {
    const p = await openSurface('detail')
    await p.star().trigger('click')
    await settle()
    // The tap is already answered when this reload leaves, so its is_collect 0 is the newer fact
    // and replaces the star the tap had set.
    api.answer(INFO, ok(house({ is_collect: 0 })))
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(p.on()).toBe(false)
  })

  it('drops a reply superseded by a later show', async () => {
    const p = await openSurface('detail')
    api.hold(INFO)
    // Two rounds without a reply between them leave two INFO requests held, the older first.
    for (let i = 0; i < 2; i++) {
      p.fire('hide')
      p.fire('show')
    }
    await settle()
    const [older, newer] = api.heldOf(INFO)
    newer.reply(ok(house({ house_name: '新的' })))
    await settle()
    // The older reply comes last on purpose: a page that took whichever reply arrived last would
    // end up showing '旧的'.
    older.reply(ok(house({ house_name: '旧的' })))
    await settle()
    expect(p.q('[data-test=name]').text()).toBe('新的')
  })
})

describe('a reply after its page was left', () => {
  it.each<Surface>(['search', 'detail', 'favourites'])('%s: the owner\'s chat does not open over the page below', async (surface) => {
    const p = await openSurface(surface)
    api.hold(BY_ID)
    await p.q(surfaces[surface].chat).trigger('click')
    await settle()
    // The page is left while the owner request is still held; releasing it afterwards must neither
    // push a chat nor write a conversation entry to storage.
    await p.stack.navigateBack()
    await settle()
    api.release(BY_ID)
    await settle()
    expect(p.stack.getCurrentPages().map((x) => x.route)).toEqual([BELOW])
    expect(getStorageSync('chatList')).toBeFalsy()
  })
})
