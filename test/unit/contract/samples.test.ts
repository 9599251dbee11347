/*
 * Opens three sample pages and checks the little they do: a signature box and a confirm button,
 * signing details read from the service, and a popup for unbound meters. Only the details page
 * needs a sign-in and a service answer; the other two work from their own content. Pages are
 * opened through openOver, and the page stack it returns tells where a tap has led.
 */
import { describe, expect, it } from 'vitest'
import { handSignature } from '@/common/useSignaturePad'
import ContractSample from '@/pages/manage/contract/contract.vue'
import SignSample from '@/pages/manage/details/details.vue'
import Bills from '@/pages/manage/details/utilityBills.vue'
import { api, label, landlord, loggedIn, ok, openOver, sectionOf, settle, topOf, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

/**
 * Throws when the button is missing, so that "does nothing" can't be proved by a tap that never
 * happened.
 */
const tapIn = async (root: Element, name: string) => {
  const b = [...root.querySelectorAll('button')].find((x) => label(x) === name)
  if (!b) throw new Error('no button ' + name)
  b.click()
  await settle()
}
/**
 * A closed popup may remain in the document, hidden by its style, so presence alone doesn't mean
 * it is open.
 */
const shownPopup = (sel: string) => {
  const box = document.querySelector(sel)?.closest<HTMLElement>('.van-popup')
  return !!box && box.style.display !== 'none'
}

describe('the contract sample', () => {
  const ROUTE = 'pages/manage/contract/contract'

  it('shows "点此签名" until the pad hands a signature back; the box opens the pad', async () => {
    const p = await openOver(ContractSample, '/' + ROUTE)
    // Looked up anew at each use, as the box is read both before the pad opens and after returning
    // from it.
    const box = () => sectionOf(ROUTE).querySelector<HTMLElement>('[data-test=signature-box]')!
    expect(box().textContent).toContain('点此签名')
    box().click()
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/manage/contract/sign')
    // The pad writes into the page below and goes back.
    handSignature(p.page, 'blob:fake/signature-1')
    await p.stack.navigateBack()
    await settle()
    expect(box().querySelector('img')?.getAttribute('src')).toBe('blob:fake/signature-1')
  })

  it('"确认签约" opens the initiator without a query', async () => {
    const p = await openOver(ContractSample, '/' + ROUTE)
    await tapIn(sectionOf(ROUTE), '确认签约')
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/contract/initiator', query: {} })
  })
})

describe('the signing-details sample', () => {
  const ROUTE = 'pages/manage/details/details'

  it('shows the rent and the term the service gives, and always the same two payments', async () => {
    loggedIn(landlord())
    api.answer('house/getSignContractInfo', ok({ house_rent: '3500', start_time: '2025-02-01', end_time: '2026-01-31', pay_type: '押一付三' }))
    await openOver(SignSample, `/${ROUTE}?id=2`)
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([['house/getSignContractInfo', { house_id: '2', token: 'tok-1' }]])
    const page = sectionOf(ROUTE)
    expect(['rent', 'term', 'pay'].map((k) => page.querySelector(`[data-test=${k}]`)!.textContent)).toEqual(['3500元/月', '2025-02-01 至 2026-01-31', '押一付三'])
    // The two payments are fixed in the page: the answer holds a rent of 3500 and no payments, yet
    // both rows say 6000元.
    expect([...page.querySelectorAll('[data-test=payment]')].map((r) => [...r.children].map(label))).toEqual([
      ['2021-08 至 2021-09', '6000元'],
      ['2021-07 至 2021-08', '6000元'],
    ])
  })
})

describe('the utility-bills sample', () => {
  const ROUTE = 'pages/manage/details/utilityBills'

  it('both "还未绑定" open the one popup; "绑定" and "充值" do nothing', async () => {
    const p = await openOver(Bills, '/' + ROUTE)
    const page = sectionOf(ROUTE)
    const pills = [...page.querySelectorAll<HTMLElement>('[data-test=unbound]')]
    expect(pills).toHaveLength(2)
    // The second round starts from a popup that was opened and cancelled, so it also shows that
    // reopening works.
    for (const pill of pills) {
      pill.click()
      await settle()
      expect(shownPopup('[data-test=water]')).toBe(true)
      // A single element for both entries: they share one popup rather than having one each.
      expect(document.querySelectorAll('[data-test=water]')).toHaveLength(1)
      await tapIn(document.querySelector('[data-test=water]')!, '绑定')
      // "绑定" leaves the popup open; only "取消" closes it.
      expect(shownPopup('[data-test=water]')).toBe(true)
      await tapIn(document.querySelector('[data-test=water]')!, '取消')
      expect(shownPopup('[data-test=water]')).toBe(false)
    }
    for (const b of page.querySelectorAll<HTMLElement>('[data-test=top-up]')) b.click()
    await settle()
    // Covers the whole test: neither opening the page, nor "绑定", nor "充值" asks the service for
    // anything.
    expect(api.calls).toEqual([])
    expect(topOf(p.stack)?.route).toBe(ROUTE)
  })
})
