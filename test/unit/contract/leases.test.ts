/*
 * Exercises the tenant's lease list: loading page by page, the end marker, status tags and the
 * ways out of it. openLeases routes the list request to a table of pages and returns a bottom
 * function that fires the scroll event and waits for the result. Because the table is read at each
 * request, a test can change a page's answer between two reaches. The recorded page numbers show
 * whether a page was asked again, skipped or left alone.
 */
import { describe, expect, it } from 'vitest'
import Leases from '@/pages/account/tenant/tenant.vue'
import type { TenantContractItem } from '@/types/lease'
import { api, landlord, loggedIn, ok, openOver, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService, noSuccess, type Reply } from '../fakeService'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/account/tenant/tenant'
/**
 * The number goes into the id, name and picture, so each lease can be told apart; odd ones get
 * con_type 1 and even ones 2.
 */
const item = (n: number, status: TenantContractItem['status'] = 1): TenantContractItem => ({
  house_id: n,
  house_name: `小区${n}`,
  house_rent: '3500',
  house_area: '89',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  house_images: [`/uploads/h${n}.png`],
  status,
  con_type: n % 2 ? 1 : 2,
})
/**
 * items(11, 2) gives leases 11 and 12, which continue a first page of ten.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))

/** Each page answers from `pages` by its number: its leases, null for no reply, or a reply of its own. */
async function openLeases(pages: Record<number, TenantContractItem[] | null | Reply>) {
  loggedIn(landlord({ id: 2, token: 'tok-2' }))
  api.route('house/getContractList', (data) => {
    const got = pages[Number(data.page)]
    // Null stands for a request without a reply, while a page missing from the table is a
    // successful empty one.
    if (got === null) return 'fail'
    return Array.isArray(got) || got === undefined ? { body: ok(got ?? []) } : got
  })
  const p = await openOver(Leases, '/' + ROUTE)
  const bottom = async () => {
    p.stack.fire(p.page, 'reachBottom')
    await settle()
  }
  return { ...p, bottom }
}

const page = () => sectionOf(ROUTE)
const cards = () => page().querySelectorAll('[data-test=lease]')
const footer = () => page().textContent?.includes('----我是有底线的----')
const asked = () => api.callsTo('house/getContractList').map((c) => c.data.page)

describe('the lease list', () => {
  // Three leases are taken as the last page, so reaching the bottom shows the footer without
  // asking for page 2; the ten leases in the next test do lead to that request.
  it('three leases: shown, then the footer at the bottom and nothing more asked', async () => {
    const p = await openLeases({ 1: items(1, 3) })
    expect(api.calls[0].data).toEqual({ page: 1, token: 'tok-2' })
    expect(cards()).toHaveLength(3)
    expect(footer()).toBe(false)
    await p.bottom()
    expect(footer()).toBe(true)
    expect(asked()).toEqual([1])
  })

  it('a further page that fails is asked again at the next bottom reach, not taken as the end', async () => {
    const pages: Record<number, TenantContractItem[] | null> = { 1: items(1, 10), 2: null }
    const p = await openLeases(pages)
    await p.bottom()
    expect(toasts()).toEqual(['请求失败'])
    expect(cards()).toHaveLength(10)
    // Replaces the failed answer for the next attempt; page 2 must be asked twice because a
    // failure does not move the page number on.
    pages[2] = items(11, 2)
    await p.bottom()
    expect(footer()).toBe(false)
    expect(asked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(12)
    // Page 2 brought only two leases, so this reach shows the footer.
    await p.bottom()
    expect(footer()).toBe(true)
  })

  it.each(noSuccess(items(1, 10)))('%s of the first page: told, neither "暂无内容" nor the end; the next reach asks it again', async (_what, bad, told) => {
    const pages: Record<number, TenantContractItem[] | Reply> = { 1: bad }
    const p = await openLeases(pages)
    expect(toasts()).toEqual([told])
    // A failed load must not look like an empty list, since the tenant may well have leases.
    expect(page().textContent).not.toContain('暂无内容')
    pages[1] = items(1, 3)
    await p.bottom()
    expect(footer()).toBe(false)
    expect(asked()).toEqual([1, 1])
    expect(cards()).toHaveLength(3)
  })

  it('no lease: "暂无内容"', async () => {
    await openLeases({ 1: [] })
    expect(cards()).toHaveLength(0)
    expect(page().textContent).toContain('暂无内容')
  })

  // The string '3' must work like a number, and status 5 draws no tag element at all, which the
  // check reads as null.
  it.each([
    [1, '已签约'],
    [2, '已解约'],
    ['3', '待审核'],
    [4, '审核未通过'],
    [5, null],
  ] as const)('status %j shows the tag %s, whatever the lease kind', async (status, tag) => {
    await openLeases({ 1: [{ ...item(2, status), con_type: 2 }] })
    expect(page().querySelector('[data-test=contract-status]')?.textContent ?? null).toBe(tag)
  })

  it('the house opens its detail, "签约详情" the signing details', async () => {
    const p = await openLeases({ 1: [item(7)] })
    page().querySelector<HTMLElement>('[data-test=house-card]')!.click()
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/rent/article', query: { id: '7' } })
    // The list has to be on top again before its second button is pressed.
    await p.stack.navigateBack()
    ;[...page().querySelectorAll('button')].find((b) => b.textContent === '签约详情')!.click()
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/account/tenant/details', query: { id: '7' } })
  })

  it('back leads to the account tab', async () => {
    const p = await openLeases({ 1: [] })
    await p.stack.pressBack()
    await settle()
    // The page below is the blank one, so arriving at the account tab shows that back does not
    // simply pop the stack.
    expect(topOf(p.stack)?.route).toBe('pages/account/account')
  })
})
