/*
 * Drives the system-message page through its list, its taps and its closing, and checks the
 * requests sent, the read tags, the route and the device badge. The page loads its list in
 * numbered pages from the fake service. A tap marks the notice read, lowers the badge and,
 * depending on the type, opens another page; type 1 first asks for the house's signing state.
 * Leaving the page marks the type 3 notices as well.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import Message from '@/pages/message/message.vue'
import type { SystemMessage } from '@/components/chat/systemMessage'
import { closeWorld, openWorld, warmToast } from './world'

const LIST = 'house/getMessageList'
const READ = 'house/read'
/**
 * In is_read, 1 stands for unread and 0 for read, as the tags in the first tap test show. The
 * default is thus a read notice, and its type 8 opens no page.
 */
const notice = (id: number, over: Partial<SystemMessage> = {}): SystemMessage => ({
  id,
  type: 8,
  relavance_id: 12,
  house_type: 1,
  is_read: 0,
  title: `title${id}`,
  content: `content${id}`,
  createtime: '2025-01-03 10:00:00',
  ...over,
})
const page = (list: SystemMessage[]) => ({ body: { code: 1, msg: '', data: list } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice(from + i))

beforeAll(warmToast)
afterEach(closeWorld)

/**
 * The extra answers are spread last, so a test can add a path or replace one of the two defaults.
 */
async function open(list: SystemMessage[], extra: Record<string, unknown> = {}) {
  const m = await openWorld({ 'pages/message/message': Message }, '/pages/message/message', {
    // The API's success is code 1 (the IM world answers any other path with the IM's code 0).
    answers: { [LIST]: page(list), [READ]: { body: { code: 1, msg: '', data: null } }, ...extra } as never,
  })
  // Platform and badge are set once the page is open; the starting 10 is the number from which the
  // badge checks count down.
  m.w.device.system.info.platform = 'ios'
  m.w.device.push.badge = 10
  const tap = async (i: number) => {
    await m.findAll('[data-test=notice] button')[i].trigger('click')
    await m.flush()
  }
  return { ...m, tap, tags: () => m.findAll('[data-test=tag]').map((t) => t.text()) }
}

describe('system messages', () => {
  it('23 messages come in pages of 10, 10 and 3; the third bottom shows the end line; a show starts again', async () => {
    // The list answers are used up one per request: three for the pages of 10, 10 and 3, and the
    // fourth for the reload when the page is shown again.
    const m = await openWorld({ 'pages/message/message': Message }, '/pages/message/message', {
      answers: { [LIST]: [page(range(1, 10)), page(range(11, 10)), page(range(21, 3)), page(range(1, 10))] },
    })
    const count = () => m.findAll('[data-test=notice]').length
    expect(count()).toBe(10)
    for (const n of [20, 23]) {
      await m.fire('reachBottom')
      await m.flush()
      expect(count()).toBe(n)
    }
    // All 23 messages are loaded, but the short last page does not bring the end line by itself;
    // it takes one more bottom.
    expect(m.wrapper.text()).not.toContain('我是有底线的')
    await m.fire('reachBottom')
    await m.flush()
    expect(m.wrapper.text()).toContain('----我是有底线的----')
    // Three requests after three bottoms: the opening took page 1, the first two bottoms pages 2
    // and 3, and the last one sent nothing.
    expect(m.w.svc.callsTo(LIST).map((c) => c.fields)).toEqual([1, 2, 3].map((p) => ({ token: 'tok-1', page: String(p) })))
    await m.fire('show')
    await m.flush()
    expect(count()).toBe(10)
  })

  it('a tap on an unread notice turns it read at once, opens nothing and lowers the badge by one', async () => {
    const m = await open([notice(1, { is_read: 1 }), notice(2)])
    // The notice with is_read 1 carries the unread tag "未读", the one with 0 the read tag "已读".
    expect(m.tags()).toEqual(['未读', '已读'])
    await m.tap(0)
    expect(m.tags()).toEqual(['已读', '已读'])
    expect(m.route()).toBe('pages/message/message')
    expect(m.w.svc.callsTo(READ)[0].fields).toEqual({ id: '1', token: 'tok-1' })
    expect(m.w.device.push.badge).toBe(9)
  })

  it('a notice already read is marked again and lowers the badge by one all the same', async () => {
    const m = await open([notice(2, { type: 9 })])
    await m.tap(0)
    expect(m.w.svc.count(READ)).toBe(1)
    expect(m.w.device.push.badge).toBe(9)
    expect(m.route()).toBe('pages/message/message')
  })

  it.each([
    [{ type: 4, relavance_id: 30 }, 'pages/account/tenant/audit', { contract_id: '30', type: '4' }],
    [{ type: '3', relavance_id: 12, house_type: 2 }, 'pages/manage/publish/publish', { id: '12', type: '2' }],
  ])('type %j opens its page', async (over, route, query) => {
    const m = await open([notice(1, over)])
    await m.tap(0)
    expect(m.route()).toBe(route)
    // The expected values are texts even where the notice held numbers, because they have been
    // through the page address: 30 arrives as '30'.
    expect(m.query()).toEqual(query)
  })

  it('type 1 asks for the house\'s signing state and opens the tenant form with it, empty values included', async () => {
    const m = await open([notice(1, { type: 1, relavance_id: 12 })], {
      'house/getBqContract': { body: { code: 1, data: { is_bq_contract: 0, contract_tem_id: 5 } } },
    })
    await m.tap(0)
    expect(m.w.svc.callsTo('house/getBqContract')[0].fields).toEqual({ house_id: '12', token: 'tok-1' })
    expect(m.route()).toBe('pages/manage/contract/supplementTenant')
    expect(m.query()).toEqual({ contract_id: '5', house_id: '12', file: '' })
  })

  it('type 1 without a reply opens nothing', async () => {
    const m = await open([notice(1, { type: 1 })], { 'house/getBqContract': 'fail' })
    await m.tap(0)
    expect(m.route()).toBe('pages/message/message')
  })

  it('leaving marks every house-review notice read, read or not; the badge goes down by one for each', async () => {
    const list = [notice(1, { type: 3, is_read: 1 }), notice(2, { type: 3 }), notice(3), notice(4, { type: 3, is_read: 1 })]
    // This world starts on the home page, so that the message page is opened on top of it and
    // navigateBack has a page to return to.
    const m = await openWorld({ 'pages/message/message': Message }, '/pages/test/home', { answers: { [LIST]: page(list), [READ]: { body: { code: 1, msg: '', data: null } } } })
    m.w.device.system.info.platform = 'ios'
    m.w.device.push.badge = 10
    await m.stack.navigateTo('/pages/message/message')
    await m.flush()
    await m.stack.navigateBack()
    await m.flush()
    // Notice 3 has the default type 8 and is left out. Notice 2 was read already and is sent all
    // the same, so three calls bring the badge from 10 to 7.
    expect(m.w.svc.callsTo(READ).map((c) => c.fields.id)).toEqual(['1', '2', '4'])
    expect(m.w.device.push.badge).toBe(7)
  })
})
