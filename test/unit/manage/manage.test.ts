/*
 * Exercises the manage tab, which holds two segments, estates and leases, each with its own list.
 * The page delays its loading, so the tests run on a fake clock: openTab mounts the page and steps
 * past the delay, while the cases about the delay itself mount directly and step to either side of
 * it. From there they cover paging, overlapping reloads, the publish button and the lease cards.
 * Login and scripted replies must be set before mounting, and the clock has to be faked before the
 * page starts its first timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Manage from '@/pages/manage/manage.vue'
import { setStorageSync } from '@/runtime/storage'
import { advance, answerPages, api, estate, fake, landlord, lease, logIn, ok, openManage, range, refused, settle, toasts, topOf, useSignInFixtures } from './fixtures'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()
// Fakes just the timeout functions, so promises and other timing keep working normally while the
// tests decide when delayed loads and replies run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const HOUSES = 'house/getMyHouseList'
const LEASES = 'house/getContractList'

async function openTab(url = '/pages/manage/manage') {
  const p = await openManage(Manage, url)
  // Steps over the 100 ms between a show and its load, so callers begin with the first page
  // already answered.
  await advance(100)
  const segment = (t: 1 | 2) => p.click(p.all(`[data-test=segment-${t}]`)[0])
  const bottom = async () => {
    await p.fire('reachBottom')
    // Advancing by zero fires timers that are already due and settles the reply without moving the
    // clock.
    await advance(0)
  }
  return { ...p, segment, bottom, estates: () => p.all('[data-test=estate-name]').map((e) => e.textContent), leases: () => p.all('[data-test=lease]') }
}

describe('showing the tab', () => {
  it('gates, takes the record, reloads the segment 100 ms later, then asks for consent', async () => {
    setStorageSync('isAgree', '')
    // An estate is scripted although none may be requested: if the page did ask, a card would
    // appear in place of the empty text.
    answerPages(HOUSES, [[estate(1)]])
    const p = await openManage(Manage, '/pages/manage/manage')
    // The gate opened the login page, the consent statement came after it, nothing was asked yet.
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')
    expect(p.stack.stack.map((x) => x.route)).toEqual(['pages/manage/manage', 'pages/login/login', 'pages/index/statement'])
    expect(api.calls).toEqual([])
    // 99 ms and then 1 ms pin the delay at exactly 100; a shorter wait fails the first check and a
    // longer one the second.
    await advance(99)
    expect(api.calls).toEqual([])
    await advance(1)
    // A visitor: segment 1 shows its empty view without a request.
    expect(api.calls).toEqual([])
    expect(p.text()).toContain('暂无内容')
  })

  it('a logged-in landlord\'s estates are asked 100 ms after each show, not before', async () => {
    logIn()
    answerPages(HOUSES, [[estate(1)]])
    const p = await openManage(Manage, '/pages/manage/manage')
    await advance(99)
    expect(api.callsTo(HOUSES)).toHaveLength(0)
    await advance(1)
    expect(api.callsTo(HOUSES)).toHaveLength(1)
    await p.fire('hide')
    // The wait starts anew with this show, so the count stays at one for 99 ms and becomes two at
    // 100.
    await p.fire('show')
    await advance(99)
    expect(api.callsTo(HOUSES)).toHaveLength(1)
    await advance(1)
    expect(api.callsTo(HOUSES)).toHaveLength(2)
    // Two loads of the same page still give one estate: a reload replaces the list.
    expect(p.all('[data-test=estate-name]').map((e) => e.textContent)).toEqual(['小区1'])
  })

  it('a logged-in landlord sees his estates with the count and the place; a card opens its houses', async () => {
    logIn()
    answerPages(HOUSES, [[estate(1), { ...estate(2), house_name: '阳光&花园#2' }]])
    const p = await openTab()
    expect(api.callsTo(HOUSES).map((c) => c.data)).toEqual([{ type: 1, page: 1, token: 'tok-1' }])
    expect(p.estates()).toEqual(['小区1', '阳光&花园#2'])
    // Province and city are both "北京市" in the fixture and the place prints it once, followed by
    // district and address.
    expect(p.all('[data-test=estate-place]')[0].textContent).toBe('北京市朝阳区路1号')
    expect(p.all('[data-test=estate-nums]')[1].textContent).toBe('2')
    await p.click(p.all('[data-test=estate] button')[1])
    // The name has to survive the trip through the url, ampersand and hash included.
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/list', query: { name: '阳光&花园#2', type: '1' } })
  })

  it('query type 2 starts in the second segment', async () => {
    logIn()
    answerPages(LEASES, [[lease(1)]])
    const p = await openTab('/pages/manage/manage?type=2')
    // The full path list shows that the estates of the first segment are not loaded when the tab
    // starts in the second.
    expect(api.paths()).toEqual([LEASES])
    expect(p.leases()).toHaveLength(1)
  })
})

describe('paging a segment', () => {
  it('an empty first page shows "暂无内容"; a bottom reach adds the footer and asks nothing', async () => {
    logIn()
    answerPages(HOUSES, [[]])
    const p = await openTab()
    expect(p.text()).toContain('暂无内容')
    expect(p.text()).not.toContain('----我是有底线的----')
    // The footer needs a bottom reach even when the list is empty; the first load alone does not
    // bring it.
    await p.bottom()
    expect(p.text()).toContain('----我是有底线的----')
    expect(api.callsTo(HOUSES)).toHaveLength(1)
  })

  it('exactly 10 items ask page 2 at the bottom; a short page 2 ends the list at the next bottom; the footer stays across shows until a pull-down', async () => {
    logIn()
    // Ten estates are a full page and allow a request for page 2; its three make thirteen and,
    // being short, end the list.
    answerPages(HOUSES, [range(1, 10, estate), range(11, 3, estate)])
    const p = await openTab()
    await p.bottom()
    expect(api.callsTo(HOUSES).map((c) => c.data.page)).toEqual([1, 2])
    expect(p.estates()).toHaveLength(13)
    await p.bottom()
    expect(p.text()).toContain('----我是有底线的----')
    expect(api.callsTo(HOUSES)).toHaveLength(2)

    await p.fire('show')
    await advance(100)
    expect(p.estates()).toHaveLength(10)
    expect(p.text()).toContain('----我是有底线的----')

    // Sets the indicator by hand, as a pull gesture would, so that its later false value can be
    // credited to the page.
    p.page.refreshing = true
    await p.fire('pullDownRefresh')
    expect(p.estates()).toHaveLength(0)
    expect(p.text()).not.toContain('----我是有底线的----')
    await advance(999)
    // The three calls so far are page 1, page 2 and the reload from the show. The pull-down has
    // emptied the list but sends its own request after a full second.
    expect(api.callsTo(HOUSES)).toHaveLength(3)
    await advance(1)
    // The indicator stops when the reload is sent.
    expect(p.page.refreshing).toBe(false)
    expect(api.callsTo(HOUSES).at(-1)!.data.page).toBe(1)
    expect(p.estates()).toHaveLength(10)
  })

  it('a failed next page puts the page back: the next bottom asks it again', async () => {
    logIn()
    answerPages(HOUSES, [range(1, 10, estate)])
    const p = await openTab()
    // Replaces the scripted answer with silence, so the request for page 2 fails.
    api.noReply(HOUSES)
    await p.bottom()
    expect(toasts()).toContain('请求失败')
    expect(p.text()).not.toContain('----我是有底线的----')
    answerPages(HOUSES, [range(1, 10, estate), range(11, 2, estate)])
    await p.bottom()
    // Page 2 appears twice: the failed request and its repeat. Had the page number stayed advanced
    // after the failure, the second would have asked for page 3 and skipped items.
    expect(api.callsTo(HOUSES).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(p.estates()).toHaveLength(12)
  })

  it('the reply of a superseded reload is dropped: the list never holds page 1 twice', async () => {
    logIn()
    answerPages(HOUSES, [[estate(1)]])
    const p = await openTab()
    // A slow reload (a show), then a quick one (a segment tap) before it answers.
    api.answer(HOUSES, ok([estate(7)]), 500)
    await p.fire('show')
    await advance(100)
    answerPages(HOUSES, [[estate(8)]])
    await p.segment(1)
    await advance(0)
    expect(p.estates()).toEqual(['小区8'])
    // Moves past the moment the slow reply lands. If it were accepted, "小区7" would replace or join
    // the newer estate.
    await advance(500)
    expect(p.estates()).toEqual(['小区8'])
  })

  it('the two segments keep their own lists', async () => {
    logIn()
    answerPages(HOUSES, [[estate(1)]])
    answerPages(LEASES, [[lease(1), lease(2)]])
    const p = await openTab()
    await p.segment(2)
    await advance(0)
    expect(p.leases()).toHaveLength(2)
    // The lease request carries no type field, while the estate request sends type 1.
    expect(api.callsTo(LEASES)[0].data).toEqual({ page: 1, token: 'tok-1' })
    await p.segment(1)
    await advance(0)
    expect(p.all('[data-test=estate-name]').map((e) => e.textContent)).toEqual(['小区1'])
  })
})

describe('"+"', () => {
  // The type handed to the form equals the number of the segment that was open.
  it.each([
    [1, '13800000001', 'pages/manage/publish/publish', { type: '1' }],
    [2, '13800000001', 'pages/manage/publish/publish', { type: '2' }],
  ] as const)('segment %i with a mobile opens the house form', async (t, mobile, route, query) => {
    logIn(landlord({ mobile }))
    const p = await openTab()
    await p.segment(t)
    await p.click(p.all('[data-test=publish]')[0])
    expect(topOf(p.stack)).toEqual({ route, query })
  })

  it.each([1, 2] as const)('segment %i without a mobile asks "请先绑定手机"; confirm opens the settings, cancel nothing', async (t) => {
    logIn(landlord({ mobile: '' }))
    const p = await openTab()
    await p.segment(t)
    // Cancel is tried first and confirm second on one mounted page, so declining must leave the
    // button working.
    fake.confirm = false
    await p.click(p.all('[data-test=publish]')[0])
    expect(fake.modals).toEqual([{ title: '提示', content: '请先绑定手机' }])
    expect(topOf(p.stack)?.route).toBe('pages/manage/manage')
    fake.confirm = true
    await p.click(p.all('[data-test=publish]')[0])
    expect(topOf(p.stack)?.route).toBe('pages/account/set/set')
  })
})

describe('lease cards', () => {
  it.each([
    // con_type, status → badge, primary border, [编辑, 删除, 签约详情] working
    [1, 1, '已签约', false, [false, false, true]],
    [1, 2, '已解约', false, [false, false, true]],
    [1, 3, '待审核', true, [false, false, false]],
    [1, 4, '审核未通过', false, [false, false, true]],
    [2, 1, null, false, [true, true, true]],
    [2, 3, null, true, [true, true, false]],
  ])('con_type %i, status %i', async (con_type, status, badge, pending, working) => {
    logIn()
    // A room count of 0 is dropped from the layout, which leaves "50m² - 1厅1卫".
    answerPages(LEASES, [[lease(5, { con_type, status, house_room: 0 })]])
    const p = await openTab('/pages/manage/manage?type=2')
    const card = p.leases()[0]
    // A missing badge element becomes null, which is what the rows with con_type 2 expect.
    expect(card.querySelector('[data-test=contract-status]')?.textContent ?? null).toBe(badge)
    expect(card.classList.contains('manage__lease--pending')).toBe(pending)
    const buttons = ['lease-edit', 'lease-delete', 'lease-details'].map((b) => card.querySelector<HTMLButtonElement>(`[data-test=${b}]`)!)
    // Order matters: edit, delete, details. A recorded lease with status 3, for example, gives
    // [true, true, false].
    expect(buttons.map((b) => !b.disabled)).toEqual(working)
    expect(card.querySelector('[data-test=house-layout]')!.textContent).toBe('50m² - 1厅1卫')
  })

  it('"编辑" and "签约详情" open the form and the details with the house id', async () => {
    logIn()
    // con_type 2 is needed because editing is disabled on leases of con_type 1.
    answerPages(LEASES, [[lease(20, { con_type: 2 })]])
    const p = await openTab('/pages/manage/manage?type=2')
    await p.click(p.all('[data-test=lease-edit]')[0])
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/publish/publish', query: { id: '20', type: '2' } })
    await p.stack.navigateBack()
    await p.click(p.all('[data-test=lease-details]')[0])
    expect(topOf(p.stack)).toEqual({ route: 'pages/account/tenant/details', query: { id: '20' } })
  })

  // Each row gives the reply, the leases left out of two, and the toast. A null reply stands for a
  // request that gets no answer, which must keep the lease just as a refusal does.
  it.each([
    ['code 1', ok(null, '删除成功'), 1, ['删除成功']],
    ['code 0', refused('已签约的房源不能删除'), 2, ['已签约的房源不能删除']],
    ['no reply', null, 2, ['请求失败']],
  ])('deleting a recorded lease, %s', async (_, reply, left, shown) => {
    logIn()
    answerPages(LEASES, [[lease(20, { con_type: 2 }), lease(21, { con_type: 2 })]])
    const p = await openTab('/pages/manage/manage?type=2')
    if (reply) api.answer('house/delHouseResoure', reply)
    else api.noReply('house/delHouseResoure')
    await p.click(p.all('[data-test=lease-delete]')[0])
    // The modal's answer is not set here, so the default applies, and it confirms.
    expect(fake.modals).toEqual([{ title: '提示', content: '确认删除房源' }])
    expect(api.callsTo('house/delHouseResoure')[0].data).toEqual({ id: 20, token: 'tok-1' })
    expect(p.leases()).toHaveLength(left)
    expect(toasts()).toEqual(shown)
  })

  it('"删除" tapped twice while its request is on its way asks and sends once; another lease stays free', async () => {
    logIn()
    answerPages(LEASES, [[lease(20, { con_type: 2 }), lease(21, { con_type: 2 })]])
    const p = await openTab('/pages/manage/manage?type=2')
    api.hold('house/delHouseResoure')
    // Both buttons are picked before any tap, so they refer to leases 20 and 21 whatever is
    // rendered later.
    const [first, second] = p.all('[data-test=lease-delete]')
    // Direct clicks with no settling in between, so the second one arrives before the first can
    // finish.
    first.click()
    first.click()
    await settle()
    second.click()
    await settle()
    // One modal for each lease; the repeated tap on the first opens none.
    expect(fake.modals).toHaveLength(2)
    expect(api.callsTo('house/delHouseResoure').map((c) => c.data.id)).toEqual([20, 21])
    api.release('house/delHouseResoure')
    api.release('house/delHouseResoure')
    await settle()
    // Both held deletions succeed independently, so neither reply may restore or skip the other's
    // lease.
    expect(p.leases()).toHaveLength(0)
  })
})
