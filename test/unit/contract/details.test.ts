/*
 * Mounts the signing details page over a blank page, answers its requests from the fake service
 * and checks the rendered text, the requests sent and the device calls made. openDetails logs in
 * and prepares successful answers before the page opens, so a test that needs another outcome for
 * a later request replaces the answer afterwards. Clicks, picks and released timers are followed
 * by settle before anything is read. The page's own content is looked up inside its section, while
 * the lease entry popup is looked up in the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Details from '@/pages/account/tenant/details.vue'
import { installPickerAnswer } from '@/runtime/picker'
import type { ContractHistoryItem, SignedContractDetail } from '@/types/contract'
import { api, buttonTexts, fake, label, landlord, loggedIn, ok, openOver, refused, sectionOf, settle, toasts, useSignInFixtures } from './helpers'
import { installFakeService, noSuccess } from '../fakeService'

installFakeService()

useSignInFixtures()
// Several tests replace setTimeout and clearTimeout. Restoring them here also covers a test that
// fails half way, so that the fake clock does not reach the next one.
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/account/tenant/details'
/**
 * A signed contract with three bills and one past tenant. Overrides are merged one level deep, so
 * passing contract_data or bill replaces the whole value.
 */
const detail = (o: Partial<SignedContractDetail> = {}): SignedContractDetail => ({
  contract_id: 2,
  con_type: 1,
  status: 1,
  is_luru: 1,
  starttime: '2025-02-01',
  endtime: '2026-01-31',
  contract_name: '李明',
  signingtime: '2025-01-25 10:30:00',
  contract_sn: 'ZV2025020102',
  contract_url: '/uploads/signed/2-seed.pdf',
  contract_data: { cz_name: '王建国', cz_mobile: '13800000001', yajin: '3500', rent: '3500', contract_name: '李明', contract_idcard: '110108199204153217' },
  bill: [
    { time: '2025-02-01', rent: '3500' },
    { time: '2025-03-01', rent: '3500' },
    { time: '2025-04-01', rent: '3500' },
  ],
  histroy_sign: [{ contract_name: '张伟' }],
  house_info: { user_id: 1 },
  ...o,
})
/**
 * The second status is a string and the others are numbers, so the label test covers both forms.
 */
const HISTORY: ContractHistoryItem[] = [
  { status: 1, signingtime: '2025-01-25', contract_url: '/uploads/signed/2.pdf' },
  { status: '5', signingtime: '2023-03-01', contract_url: '/uploads/signed/8.pdf' },
  { status: 6, signingtime: '2022-03-01', contract_url: '/uploads/signed/7.pdf' },
]

/**
 * Leaving data out gives the default contract, while an explicit null is passed on as the reply's
 * data. User 1 matches house_info.user_id in the fixture and so acts as the owner; any other id
 * acts as the tenant.
 */
async function openDetails(o: { data?: SignedContractDetail | null; user?: number } = {}) {
  loggedIn(landlord({ id: o.user ?? 1, token: 'tok-' + (o.user ?? 1) }))
  api.answer('house/getHouseInfo', ok({ id: 2, house_name: '望京花园', house_floor: '3', house_ceng: '12', house_room_number: '1203' }))
  api.answer('house/getalSignContractInfo', ok(o.data === undefined ? detail() : o.data))
  api.answer('house/getHistroyContract', ok(HISTORY))
  api.answer('house/updateczContract', ok(null, '录入成功'))
  return openOver(Details, `/${ROUTE}?id=2`)
}

const page = () => sectionOf(ROUTE)
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
/**
 * Finds the tab by its visible text without icon glyphs; a missing tab makes the click throw
 * instead of passing unnoticed.
 */
const tab = async (name: string) => {
  ;[...page().querySelectorAll<HTMLElement>('nav button')].find((b) => label(b) === name)!.click()
  await settle()
}
/**
 * A popup that was never rendered and one kept in the document with display none both count as
 * closed.
 */
const entryShown = () => {
  const box = document.querySelector('[data-test=luru]')?.closest<HTMLElement>('.van-popup')
  return !!box && box.style.display !== 'none'
}
const entryInput = (name: string) => document.querySelector<HTMLInputElement>(`[data-test=luru] input[aria-label="${name}"]`)!

describe('the signing details', () => {
  // The ids are expected as strings, although contract_id is the number 2 in the reply.
  it('asks for the house and the contract at once, then the history by the contract', async () => {
    await openDetails()
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([
      ['house/getHouseInfo', { id: '2', token: 'tok-1' }],
      ['house/getalSignContractInfo', { house_id: '2', token: 'tok-1' }],
      ['house/getHistroyContract', { contract_id: '2', token: 'tok-1' }],
    ])
    // The text is put together from house_floor 3, house_ceng 12 and house_room_number 1203.
    expect(q('[data-test=house-room]')!.textContent).toBe('3号楼12层1203室')
    expect(q('[data-test=landlord]')!.textContent).toBe('王建国----13800000001')
    expect(q('[data-test=contract-status]')!.textContent).toBe('已签约')
    expect([q('[data-test=rent]')!.textContent, q('[data-test=start]')!.textContent, q('[data-test=end]')!.textContent]).toEqual(['3500元/月', '2025-02-01', '2026-01-31'])
  })

  it('the phone button calls the landlord', async () => {
    await openDetails()
    q('button[aria-label="拨打电话"]')!.click()
    await settle()
    // One inner list per call: the dialer was used once, with cz_mobile from contract_data as its
    // only argument.
    expect(fake.device.callsOf('dialer', 'makePhoneCall')).toEqual([['13800000001']])
  })

  it('shows nothing until the contract has its figures', async () => {
    // The .details element itself must still exist, since only its text is expected to be empty.
    await openDetails({ data: detail({ contract_data: null }) })
    expect(q('.details')!.textContent?.trim()).toBe('')
  })

  // Past tenants need both conditions: the logged-in user is the house's owner and histroy_sign
  // has an entry. User 2 fails the first, the empty list the second.
  it.each([
    ['the owner with a past tenant', 1, [{ contract_name: '张伟' }], true],
    ['the tenant', 2, [{ contract_name: '张伟' }], false],
    ['the owner without one', 1, [], false],
  ])('%s: "历史承租人" %s', async (_name, user, past, shown) => {
    await openDetails({ data: detail({ histroy_sign: past }), user })
    await tab('承租方')
    expect(q('[data-test=tab-3]')!.textContent).toContain('110108199204153217')
    // A missing block and a block without the name both give false, so the hidden cases do not
    // depend on how the page leaves it out.
    expect(q('[data-test=past-tenants]')?.textContent?.includes('张伟') ?? false).toBe(shown)
  })

  // A null bill list must be counted as zero instalments and draw no rows, without breaking the
  // tab.
  it.each([
    ['three instalments', detail().bill, '3期', 3],
    ['none', null, '0期', 0],
  ])('bills: %s', async (_name, bill, count, rows) => {
    await openDetails({ data: detail({ bill }) })
    await tab('账单')
    expect(q('[data-test=bill-count]')!.textContent).toBe(count)
    expect(page().querySelectorAll('[data-test=bill]')).toHaveLength(rows)
  })

  it('history: labels by status (5 "房东解除合同", 6 none), each opens its document', async () => {
    await openDetails()
    await tab('合同列表')
    // Status 6 still renders its label element, only empty, so the three labels stay in step with
    // the three history entries.
    expect([...page().querySelectorAll('[data-test=history-label]')].map((x) => x.textContent)).toEqual(['已签约', '房东解除合同', ''])
    ;[...page().querySelectorAll<HTMLElement>('[data-test=history] button')][1].click()
    await settle()
    // Only the path is compared, which leaves the host out of the check. Button 1 belongs to the
    // second history entry, hence 8.pdf.
    expect(fake.device.callsOf('documents', 'openDocument').map((c) => new URL((c[0] as { url: string }).url).pathname)).toEqual(['/uploads/signed/8.pdf'])
  })

  it('a recorded lease: no badge, no document, no number, grey inert links, the entry button with its hint', async () => {
    // con_type is the string '2' here and the number 2 in the other tests; both must be taken as a
    // recorded lease.
    await openDetails({ data: detail({ con_type: '2', is_luru: 1 }) })
    expect(q('[data-test=contract-status]')).toBeNull()
    expect(buttonTexts(q('[data-test=tab-1]')!)).toEqual([])
    expect(q('[data-test=sn]')).toBeNull()
    expect(page().textContent).toContain('您还未录入合同信息，请先录入')
    await tab('合同列表')
    const links = [...page().querySelectorAll<HTMLButtonElement>('[data-test=history] button')]
    // On an empty list this check would pass by itself, but the click below would then throw on
    // links[0].
    expect(links.every((b) => b.disabled)).toBe(true)
    links[0].click()
    await settle()
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([])
  })
})

describe('the lease entry', () => {
  it('a reply still waiting for the data opens the popup half a second later, empty, with "录入"', async () => {
    // Only these two functions are faked; the other timing functions stay real while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetails({ data: detail({ con_type: 2, is_luru: 0 }) })
    expect(entryShown()).toBe(false)
    // 499 ms must leave the popup closed and the one further millisecond must open it, which pins
    // the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    await settle()
    expect(entryShown()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(entryShown()).toBe(true)
    // The reply does carry the tenant name 李明, but with is_luru 0 the form must not take it over.
    expect(entryInput('租客姓名').value).toBe('')
    expect(q('[data-test=entry]')!.textContent?.trim()).toBe('录入')
    expect(document.querySelector('[data-test=save]')!.textContent?.trim()).toBe('录入')
  })

  it('the timer dies with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await openDetails({ data: detail({ con_type: 2, is_luru: 0 }) })
    // The UI's own timers (toast, loading) stay; the page's is the one that goes.
    const before = vi.getTimerCount()
    await p.stack.navigateBack()
    await settle()
    // Comparing with the count taken before leaving, and not with zero, shows that exactly one
    // pending timer was cleared.
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  it('data entered before: "修改", the popup prefilled from the contract', async () => {
    // With is_luru 1 the popup stays closed until the entry button is pressed.
    await openDetails({ data: detail({ con_type: 2, is_luru: 1 }) })
    expect(entryShown()).toBe(false)
    q('[data-test=entry]')!.click()
    await settle()
    expect(entryShown()).toBe(true)
    // The four texts come from contract_data, whereas the start date below comes from the
    // contract's own starttime.
    expect(['租客姓名', '租客身份证', '房东姓名', '房东电话'].map((n) => entryInput(n).value)).toEqual(['李明', '110108199204153217', '王建国', '13800000001'])
    expect(document.querySelector<HTMLElement>('[data-test=luru] button[aria-label="合同开始时间"]')!.textContent?.trim()).toBe('2025-02-01')
  })

  it('a saved entry: "录入成功", the popup closed, the details asked again', async () => {
    await openDetails({ data: detail({ con_type: 2, is_luru: 1 }) })
    q('[data-test=entry]')!.click()
    await settle()
    // The picker takes its answer from this function, so it has to be installed before the date
    // button is clicked.
    installPickerAnswer(() => ({ value: '2025-06-01' }))
    document.querySelector<HTMLElement>('[data-test=luru] button[aria-label="合同开始时间"]')!.click()
    await settle()
    const name = entryInput('房东姓名')
    name.value = '赵红'
    // Assigning value from a script fires no event, so the page learns of the new name only
    // through this one.
    name.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test=save]')!.click()
    await settle()
    // Just the start date and the landlord's name were changed; the other fields must go out as
    // they were prefilled.
    expect(api.callsTo('house/updateczContract').map((c) => c.data)).toEqual([
      { contract_id: '2', starttime: '2025-06-01', endtime: '2026-01-31', contract_name: '李明', contract_idcard: '110108199204153217', cz_name: '赵红', cz_mobile: '13800000001', token: 'tok-1' },
    ])
    expect(toasts()).toEqual(['录入成功'])
    expect(entryShown()).toBe(false)
    // The first call is the page load, the second the reload after saving.
    expect(api.callsTo('house/getalSignContractInfo')).toHaveLength(2)
  })

  // A null in the last column means that no toast is expected.
  it.each([
    ['a refusal: its message', () => api.answer('house/updateczContract', refused('合同不存在')), '合同不存在'],
    ['no reply', () => api.noReply('house/updateczContract'), '请求失败'],
    ['an HTTP 500 with its message: nothing', () => api.answerStatus('house/updateczContract', 500, { msg: '服务器错误' }), null],
  ])('%s; the popup stays with what was typed', async (_name, arrange, said) => {
    await openDetails({ data: detail({ con_type: 2, is_luru: 1 }) })
    q('[data-test=entry]')!.click()
    await settle()
    // Runs after openDetails, which prepares a success for the same request and would otherwise
    // overwrite this outcome.
    arrange()
    document.querySelector<HTMLElement>('[data-test=save]')!.click()
    await settle()
    expect(toasts()).toEqual(said ? [said] : [])
    expect(entryShown()).toBe(true)
    expect(entryInput('租客姓名').value).toBe('李明')
    // Only the page load asked for the details: a failed save must not reload them, as that could
    // replace what was typed.
    expect(api.callsTo('house/getalSignContractInfo')).toHaveLength(1)
  })
})

describe('whether the lease data are still to be entered', () => {
  // An empty is_luru counts as not entered, just like 0 and '0'.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
  ])('is_luru %j: the entry popup opens by itself: %s', async (is_luru, opens) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openDetails({ data: detail({ con_type: 2, is_luru }) })
    // Passes the full delay in every row, so a popup that is still closed was not merely late.
    vi.advanceTimersByTime(500)
    await settle()
    expect(entryShown()).toBe(opens)
    expect(q('[data-test=entry]')!.textContent?.trim()).toBe(opens ? '录入' : '修改')
  })
})

describe('the signing details after a reply that is no success', () => {
  // The set-up is written out because openDetails would answer the details request with a success.
  // The house request does succeed, so the single toast belongs to the details.
  it.each(noSuccess(detail({ con_type: 2 })))('%s of the details: told, nothing shown, no entry offered', async (_what, bad, told) => {
    loggedIn(landlord())
    api.answer('house/getHouseInfo', ok({ id: 2, house_name: '望京花园' }))
    api.reply('house/getalSignContractInfo', bad)
    await openOver(Details, `/${ROUTE}?id=2`)
    expect(toasts()).toEqual([told])
    expect(q('.details')!.textContent?.trim()).toBe('')
    expect(q('[data-test=entry]')).toBeNull()
    expect(api.callsTo('house/getHistroyContract')).toHaveLength(0)
  })

  // The record given to noSuccess starts in 2030 while the page shows 2025-02-01, so details taken
  // from the bad reply would be visible in the start date.
  it.each(noSuccess(detail({ con_type: 2, starttime: '2030-01-01' })))('%s of the reload after an entry keeps the details shown', async (_what, bad, told) => {
    await openDetails({ data: detail({ con_type: 2, is_luru: 1 }) })
    q('[data-test=entry]')!.click()
    await settle()
    // Installed after the first load, so that only the reload meets it.
    api.reply('house/getalSignContractInfo', bad)
    document.querySelector<HTMLElement>('[data-test=save]')!.click()
    await settle()
    // The save itself worked and is reported first; the failed reload adds its own message.
    expect(toasts()).toEqual(['录入成功', told])
    expect(q('[data-test=start]')!.textContent).toBe('2025-02-01')
    expect(q('[data-test=entry]')).not.toBeNull()
  })
})
