/*
 * Drives the list of houses within one estate through a fake service: what a card shows in each
 * state, what its buttons send, how signing branches, and how the list pages. Every case enters
 * through openList, which logs in, scripts the list replies and then mounts the page, in that
 * order, because the page loads while opening. Cards are addressed by house id and buttons by
 * action name. Afterwards the cases compare recorded requests, modals, toasts and the page stack,
 * so a request too many or a page opened twice fails as clearly as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { staticUrl } from '@/common/staticAsset'
import List from '@/pages/manage/list.vue'
import { buildUrl } from '@/runtime/query'
import type { EstateHouseCard } from '@/types/house'
import { answerPages, api, estateHouse, fake, logIn, ok, openManage, range, refused, settle, toasts, topOf, useSignInFixtures } from './fixtures'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const LIST = 'house/getMyHouseListByName'

async function openList(houses: EstateHouseCard[][], query: Record<string, string> = { name: '望京花园', type: '1' }) {
  logIn()
  answerPages(LIST, houses)
  // buildUrl encodes the query. A name such as "阳光&花园#2" would otherwise be cut at the ampersand
  // or the hash.
  const p = await openManage(List, buildUrl('/pages/manage/list', query))
  // A function and not a stored array, so that each look after an action sees the current cards.
  const cards = () => p.all('[data-test=house]')
  // Data attributes are strings, so the numeric id is converted before comparing.
  const card = (id: number) => cards().find((c) => c.dataset.id === String(id))
  // querySelector gives null for a missing button; it becomes undefined, which click accepts as a
  // type and turns into an error.
  const button = (id: number, action: string) => card(id)?.querySelector<HTMLElement>(`[data-test=action-${action}]`) ?? undefined
  const buttons = (id: number) => [...card(id)!.querySelectorAll('button')].map((b) => b.textContent!.trim())
  const badges = (id: number) => [...card(id)!.querySelectorAll('[data-test=badge]')].map((b) => b.textContent)
  return { ...p, cards, card, button, buttons, badges, tap: (id: number, action: string) => p.click(button(id, action)) }
}

describe('the houses of one estate', () => {
  it('asks its estate by name, shows the header, and a house without pictures shows "/static/no.png"', async () => {
    // House 3 carries its room count as the string '0', cast past the number type. The layout must
    // then drop the room part and read "89m² - 1厅1卫".
    const p = await openList([[estateHouse(1), estateHouse(2, { house_images: [] }), estateHouse(3, { house_room: '0' as never })]], { name: '阳光&花园#2', type: '1' })
    expect(api.callsTo(LIST)[0].data).toEqual({ type: '1', name: '阳光&花园#2', page: 1, token: 'tok-1' })
    expect(p.all('[data-test=estate-title]')[0].textContent).toBe('阳光&花园#2')
    expect(p.card(2)!.querySelector('img')!.getAttribute('src')).toBe(staticUrl('/static/no.png'))
    expect(p.card(1)!.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/p\.png$/)
    expect(p.card(3)!.querySelector('[data-test=house-layout]')!.textContent).toBe('89m² - 1厅1卫')
  })

  it('shows badges, buttons and border by state; opened under role 2 the same buttons without badges', async () => {
    // One house per state, in id order: signed, published, off the shelf and incomplete, refused
    // with a reason, and not yet checked.
    const states = [
      estateHouse(1, { house_status: 2 }),
      estateHouse(2),
      estateHouse(3, { shelf_status: 2, left_type: 2 }),
      estateHouse(4, { house_check_status: 3, reject_reason: '照片不清晰', shelf_status: 2 }),
      estateHouse(5, { house_check_status: 1, shelf_status: 2 }),
    ]
    const p = await openList([states])
    // map also passes an index, which badges ignores because it takes the id alone. House 2 is the
    // one with two badges: published and complete.
    expect([1, 2, 3, 4, 5].map(p.badges)).toEqual([['已签约'], ['已发布', '已完善'], ['未完善'], ['审核未通过'], ['未审核']])
    expect(p.card(4)!.querySelector('[data-test=reason]')!.textContent).toBe('照片不清晰')
    expect([1, 2, 3, 4].map(p.buttons)).toEqual([
      ['查看', '签约详情', '解除合同'],
      ['发起签约', '下架'],
      ['编辑', '删除', '发起签约', '发布'],
      ['编辑', '删除'],
    ])
    // Captures the modifier after "estate__card--", so the border is compared by its state name
    // and not by the full class string.
    expect([1, 2, 3].map((id) => p.card(id)!.className.match(/estate__card--(\w+)/)![1])).toEqual(['signed', 'shelf', 'plain'])

    // The second list opens under the same route, so the first must be gone before cards are
    // looked up. The states can be reused because replies are cloned.
    p.unmount()
    const q = await openList([states], { name: '望京花园', type: '2' })
    expect(q.all('[data-test=badge]')).toHaveLength(0)
    expect(q.buttons(2)).toEqual(['发起签约', '下架'])
  })

  it('"查看", "编辑" and "签约详情" open the form and the details', async () => {
    const p = await openList([[estateHouse(1, { house_status: 2 }), estateHouse(3, { shelf_status: 2 })]])
    await p.tap(1, 'view')
    // Ids arrive as strings, since they travel through the url.
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/publish/publish', query: { id: '1', type: '1' } })
    await p.stack.navigateBack()
    await settle()
    await p.tap(1, 'details')
    expect(topOf(p.stack)).toEqual({ route: 'pages/account/tenant/details', query: { id: '1' } })
  })
})

describe('the actions, by reply', () => {
  // Columns: button label, action name, the house beforehand, request path, fields sent, expected
  // toast, and the buttons afterwards, with null meaning the card disappears. Ending a contract
  // sends house_id where the others send id.
  const cases = [
    ['下架', 'off', estateHouse(2), 'house/offShelfHouse', { id: 2 }, '下架成功', ['编辑', '删除', '发起签约', '发布']],
    ['发布', 'publish', estateHouse(2, { shelf_status: 2 }), 'house/putShelfHouse', { id: 2 }, '上架成功', ['发起签约', '下架']],
    ['解除合同', 'rescind', estateHouse(2, { house_status: 2 }), 'house/houseContractRescind', { house_id: 2 }, '退出成功', ['发起签约', '下架']],
    ['删除', 'delete', estateHouse(2, { shelf_status: 2 }), 'house/delHouseResoure', { id: 2 }, '删除成功', null],
  ] as const

  it.each(cases)('"%s" with code 1 changes the card and toasts', async (_, action, house, path, fields, text, after) => {
    const p = await openList([[estateHouse(1), house]])
    // The reply's message is 'x', so the expected toast can come from the page's own wording
    // alone.
    api.answer(path, ok(null, 'x'))
    await p.tap(2, action)
    expect(api.callsTo(path).map((c) => c.data)).toEqual([{ ...fields, token: 'tok-1' }])
    expect(toasts()).toEqual([text])
    if (after) expect(p.buttons(2)).toEqual(after)
    else expect(p.card(2)).toBeUndefined()
    // House 1 is a bystander: it remains in all four cases, so a deletion leaves one card and the
    // other actions leave two.
    expect(p.cards()).toHaveLength(after ? 2 : 1)
  })

  it.each(cases)('"%s" refused keeps the card and toasts the reason; no reply toasts "请求失败"', async (_, action, house, path) => {
    const p = await openList([[house]])
    const before = p.buttons(2)
    api.answer(path, refused('状态不允许'))
    await p.tap(2, action)
    // The second attempt uses the same card, which also shows that a refusal releases it for
    // another tap.
    api.noReply(path)
    await p.tap(2, action)
    expect(toasts()).toEqual(['状态不允许', '请求失败'])
    expect(p.buttons(2)).toEqual(before)
  })

  it.each(cases)('"%s" tapped twice while its request is on its way sends once; another card stays free', async (_, action, house, path, _fields, text) => {
    const p = await openList([[house, { ...house, id: 3 }]])
    // Held requests stay unanswered until released, which keeps the first action in progress while
    // the further taps arrive.
    api.hold(path)
    // Clicks the element directly, because p.click settles after each tap and would leave a gap
    // between the two.
    p.button(2, action)!.click()
    p.button(2, action)!.click()
    await settle()
    p.button(3, action)!.click()
    await settle()
    // The asking actions ask once per card: the second tap opens no second modal either.
    expect(fake.modals).toHaveLength(action === 'rescind' || action === 'delete' ? 2 : 0)
    // Reads whichever id field the action uses; [2, 3] means one request per card despite the
    // double tap on house 2.
    expect(api.callsTo(path).map((c) => c.data.id ?? c.data.house_id)).toEqual([2, 3])
    // One release for each of the two held requests.
    api.release(path)
    api.release(path)
    await settle()
    expect(toasts()).toEqual([text, text])
  })

  it('"下架" asks nothing; "删除" and "解除合同" ask first and a cancel sends nothing', async () => {
    const p = await openList([[estateHouse(2), estateHouse(3, { house_status: 2 }), estateHouse(4, { shelf_status: 2 })]])
    fake.confirm = false
    await p.tap(3, 'rescind')
    await p.tap(4, 'delete')
    expect(fake.modals).toEqual([{ title: '提示', content: '确认解除合同' }, { title: '提示', content: '确认删除房源' }])
    // The modal answer is still "cancel" here, yet taking a house off the shelf goes through,
    // because that action never consults a modal.
    await p.tap(2, 'off')
    expect(fake.modals).toHaveLength(2)
    expect(api.paths().filter((x) => x !== LIST)).toEqual(['house/offShelfHouse'])
  })

  it('"发布" on an incomplete house prompts to complete it and sends nothing; confirm opens the form at its documents', async () => {
    // left_type 2 marks the house as incomplete, which has to stop publishing before any request
    // is sent.
    const p = await openList([[estateHouse(4, { shelf_status: 2, left_type: 2 })]])
    await p.tap(4, 'publish')
    expect(fake.modals).toEqual([{ title: '房源资料尚未完善', content: '是否前往完善' }])
    expect(api.callsTo('house/putShelfHouse')).toEqual([])
    // The extra field perfect=1 is what sets this visit apart from an ordinary edit of the same
    // house.
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/publish/publish', query: { id: '4', type: '1', perfect: '1' } })
  })
})

describe('"发起签约"', () => {
  const SIGN = 'house/getBqContract'

  it('re_type 2 prompts to complete and never asks the signing state', async () => {
    const p = await openList([[estateHouse(3, { re_type: 2 })]])
    fake.confirm = false
    await p.tap(3, 'sign')
    expect(fake.modals).toEqual([{ title: '房源资料尚未完善', content: '是否前往完善' }])
    expect(api.callsTo(SIGN)).toEqual([])
  })

  it('re_type 1 sends only after the warning is confirmed', async () => {
    const p = await openList([[estateHouse(6, { re_type: 1 })]])
    api.answer(SIGN, ok({ is_bq_contract: 0 }))
    // Cancel comes first and confirm second on the same card, so a cancelled warning must also
    // leave the button usable.
    fake.confirm = false
    await p.tap(6, 'sign')
    expect(fake.modals).toEqual([{ title: '您可能存在线下租约', content: '是否发起签约' }])
    expect(api.callsTo(SIGN)).toEqual([])
    fake.confirm = true
    await p.tap(6, 'sign')
    expect(api.callsTo(SIGN).map((c) => c.data)).toEqual([{ house_id: 6, token: 'tok-1' }])
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/contract/list', query: { house_id: '6' } })
  })

  // Each row pairs a reply with the page expected on top. 0 leads to the contract list and 1 to
  // the initiator page, as number or string alike; an unknown value such as 7, or an empty reply,
  // leaves the user on the list.
  it.each([
    [{ is_bq_contract: 0 }, { route: 'pages/manage/contract/list', query: { house_id: '1' } }],
    [
      { is_bq_contract: 1, contract_tem_id: 4, zk_see_contract: '/uploads/c.pdf' },
      { route: 'pages/manage/contract/initiator', query: { house_id: '1', contract_id: '4', file: '/uploads/c.pdf', is_contract: 'true' } },
    ],
    [
      { is_bq_contract: '1', contract_tem_id: '4', zk_see_contract: '/uploads/c.pdf' },
      { route: 'pages/manage/contract/initiator', query: { house_id: '1', contract_id: '4', file: '/uploads/c.pdf', is_contract: 'true' } },
    ],
    [{ is_bq_contract: '0' }, { route: 'pages/manage/contract/list', query: { house_id: '1' } }],
    [{ is_bq_contract: 7 }, { route: 'pages/manage/list', query: { name: '望京花园', type: '1' } }],
    [null, { route: 'pages/manage/list', query: { name: '望京花园', type: '1' } }],
  ])('a free house with %o opens %o', async (state, top) => {
    const p = await openList([[estateHouse(1)]])
    api.answer(SIGN, ok(state))
    await p.tap(1, 'sign')
    // The default re_type of 0 brings no warning, so signing goes straight to the request.
    expect(fake.modals).toEqual([])
    expect(topOf(p.stack)).toEqual(top)
  })

  it('a double tap on a house with the warning asks once and opens one page', async () => {
    const p = await openList([[estateHouse(6, { re_type: 1 })]])
    api.answer(SIGN, ok({ is_bq_contract: 0 }))
    p.button(6, 'sign')!.click()
    p.button(6, 'sign')!.click()
    await settle()
    expect(fake.modals).toHaveLength(1)
    expect(api.callsTo(SIGN)).toHaveLength(1)
    // Comparing the whole stack catches a second contract page, which a look at the top page alone
    // would miss.
    expect(p.stack.stack.map((x) => x.route)).toEqual(['pages/manage/list', 'pages/manage/contract/list'])
  })

  it('a double tap sends one request and opens one page', async () => {
    const p = await openList([[estateHouse(1)]])
    // The reply takes 20 ms, so both taps fall before it arrives.
    api.answer(SIGN, ok({ is_bq_contract: 0 }), 20)
    p.button(1, 'sign')!.click()
    p.button(1, 'sign')!.click()
    // Timers are real in these tests, so the check is repeated until the delayed reply has opened
    // the page.
    await vi.waitFor(async () => {
      await settle()
      expect(p.stack.stack.map((x) => x.route)).toEqual(['pages/manage/list', 'pages/manage/contract/list'])
    })
    expect(api.callsTo(SIGN)).toHaveLength(1)
  })
})

describe('paging', () => {
  it('reloads on every show, keeping the footer; reaches page 2 at the bottom and the footer after it; an empty page shows only the header', async () => {
    // Page 1 is full with ten houses and page 2 is short with two, giving twelve cards after the
    // first bottom reach.
    const p = await openList([range(1, 10, (i) => estateHouse(i)), range(11, 2, (i) => estateHouse(i))])
    await p.fire('reachBottom')
    await settle()
    expect(p.cards()).toHaveLength(12)
    // Page 2 was short, so this reach ends the list without a request; the third recorded call
    // comes from the show below.
    await p.fire('reachBottom')
    await settle()
    expect(p.text()).toContain('----我是有底线的----')
    await p.fire('show')
    await settle()
    // The reload replaces the list by page 1 and does not append to it, hence ten cards and not
    // twenty-two.
    expect(p.cards()).toHaveLength(10)
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2, 1])
    // Only a pull-down clears the end of the list.
    expect(p.text()).toContain('----我是有底线的----')
    await p.fire('pullDownRefresh')
    expect(p.text()).not.toContain('----我是有底线的----')

    p.unmount()
    const q = await openList([[]])
    // An estate without houses shows no empty-list text here, unlike the manage tab.
    expect(q.text()).not.toContain('暂无内容')
    expect(q.cards()).toHaveLength(0)
  })
})
