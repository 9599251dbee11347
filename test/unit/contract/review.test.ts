/*
 * Opens the contract review page against a fake service and checks what it shows for a contract
 * status and what a decision sends. A test signs in as a landlord, sets the answer of
 * house/getContractInfoByid and opens the page; it then taps buttons by their text and reads the
 * recorded calls, the toasts and the banner. An answer set later replaces the earlier one, so the
 * reply meant for the reload has to be set after opening and before the decision.
 */
import { describe, expect, it } from 'vitest'
import Audit from '@/pages/account/tenant/audit.vue'
import type { ContractReviewInfo } from '@/types/contract'
import { api, buttonTexts, fake, landlord, loggedIn, ok, openOver, refused, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService, noSuccess } from '../fakeService'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/account/tenant/audit'
/**
 * The default is status 3 as a number, the state in which both decisions are offered. Overrides
 * are spread last, so a test names just the fields it is about.
 */
const record = (o: Partial<ContractReviewInfo> = {}): ContractReviewInfo => ({
  house_id: 15,
  house_name: '世纪城',
  house_floor: '6',
  house_ceng: '9',
  house_room_number: '905',
  house_rent: '4800',
  house_area: '96',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  house_images: ['/uploads/h15.png'],
  contract_status: 3,
  contract_url: '/uploads/signed/1-a.pdf',
  contract_template_id: 7,
  reason: '',
  ...o,
})

/**
 * The answer has to be in place before the page opens, because opening it sends the request. Type
 * 2 is the default, under which a refused contract offers no new signing.
 */
async function openReview(o: { data?: ContractReviewInfo; type?: number | string } = {}) {
  loggedIn(landlord())
  api.answer('house/getContractInfoByid', ok(o.data ?? record()))
  return openOver(Audit, `/${ROUTE}?contract_id=1&type=${o.type ?? 2}`)
}

/**
 * These lookups are functions, so each check reads the page as it stands after the latest render.
 */
const page = () => sectionOf(ROUTE)
const shown = (sel: string) => page().querySelector<HTMLElement>(sel)
const buttons = () => buttonTexts(page().querySelector('[data-test=status-block]')!)
/**
 * The text must match exactly: a search for "通过" by inclusion would also hit "不通过". Pass the page
 * as root when the same text may stand elsewhere in the document. A missing button throws, so a
 * test that expects no call can't succeed merely because nothing was tapped.
 */
const tap = async (name: string, root: Element = document.body) => {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent?.trim() === name)
  if (!b) throw new Error('no button ' + name)
  b.click()
  await settle()
}
/**
 * Setting the value from code fires no event, so the input event is sent by hand to let the page
 * take the text over.
 */
const typeReason = async (text: string) => {
  const el = document.querySelector<HTMLInputElement>('[data-test=refuse] input')!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * A closed popup can stay in the document with display none, so both a missing and a hidden box
 * count as closed.
 */
const refusePopupShown = () => {
  const box = document.querySelector('[data-test=refuse]')?.closest<HTMLElement>('.van-popup')
  return !!box && box.style.display !== 'none'
}

describe('the review page', () => {
  it('asks for the contract by its id and shows its house', async () => {
    await openReview()
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([['house/getContractInfoByid', { contract_id: '1', token: 'tok-1' }]])
    expect(shown('[data-test=house-room]')!.textContent).toBe('6号楼9层905室')
  })

  // The status form matters for 3: the number offers the decisions, the text '3' gives the same
  // banner but only "查看合同". For 4 both forms act alike, and "重新发起签约" also needs type 4, as the row
  // with type 2 shows. An unknown status such as 9 has no banner.
  it.each([
    [1, 4, '已签约', ['查看合同'], false],
    [2, 4, '已解约', ['查看合同'], false],
    [3, 4, '待审核', ['查看合同', '不通过', '通过'], false],
    ['3', 4, '待审核', ['查看合同'], false],
    [4, 4, '审核未通过', ['查看合同', '重新发起签约'], true],
    ['4', 4, '审核未通过', ['查看合同', '重新发起签约'], true],
    [4, 2, '审核未通过', ['查看合同'], true],
    [3, 2, '待审核', ['查看合同', '不通过', '通过'], false],
    [9, 2, null, ['查看合同'], false],
  ] as const)('status %j from a message of type %s: banner %s, buttons %j, reason %s', async (status, type, banner, names, withReason) => {
    // The reason carries markup on purpose: it must come out as literal text, and no b element may
    // arise on the page.
    await openReview({ data: record({ contract_status: status, reason: '<b>身份证号</b>有误' }), type })
    expect(shown('[data-test=banner]')?.textContent ?? null).toBe(banner)
    expect(buttons()).toEqual(names)
    expect(shown('[data-test=reason]')?.textContent ?? null).toBe(withReason ? '原因：<b>身份证号</b>有误' : null)
    expect(page().querySelector('b')).toBeNull()
  })

  it('"重新发起签约" opens the tenant\'s form with the template, the house and the document', async () => {
    const p = await openReview({ data: record({ contract_status: 4 }), type: '4' })
    await tap('重新发起签约', page())
    // The ids 7 and 15 are numbers in the record but text here, since they travel in the address.
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/contract/supplementTenant', query: { contract_id: '7', house_id: '15', file: '/uploads/signed/1-a.pdf' } })
  })
})

describe('a decision', () => {
  it('"拒绝" with an empty input sends an empty reason, closes the popup and reloads', async () => {
    await openReview()
    await tap('不通过', page())
    expect(refusePopupShown()).toBe(true)
    // Set only now, so the first load gave status 3 and the reload gives 4; the changed banner
    // then proves that the reloaded contract is shown.
    api.answer('house/getContractInfoByid', ok(record({ contract_status: 4, reason: '' })))
    await tap('拒绝')
    // Type 2 in this body means refusal and is unrelated to the type in the page address, which is
    // 2 as well; a pass sends 1.
    expect(api.callsTo('house/checkContract').map((c) => c.data)).toEqual([{ contract_id: '1', type: 2, reason: '', token: 'tok-1' }])
    expect(api.callsTo('house/getContractInfoByid')).toHaveLength(2)
    expect(refusePopupShown()).toBe(false)
    expect(shown('[data-test=banner]')!.textContent).toBe('审核未通过')
    expect(buttons()).toEqual(['查看合同'])
  })

  it('a reason typed in a cancelled refusal goes with "通过", after the question', async () => {
    await openReview()
    await tap('不通过', page())
    await typeReason('租金有误')
    await tap('取消')
    await tap('通过', page())
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否通过审核']])
    expect(api.callsTo('house/checkContract').map((c) => c.data)).toEqual([{ contract_id: '1', type: 1, reason: '租金有误', token: 'tok-1' }])
  })

  it('a pass not confirmed sends nothing', async () => {
    await openReview()
    // Without this the fake says yes to the question, which is how the other tests get their pass
    // sent.
    fake.confirm = false
    await tap('通过', page())
    expect(api.callsTo('house/checkContract')).toHaveLength(0)
  })

  it('a decision the service refuses says its message, then reloads', async () => {
    await openReview()
    api.answer('house/checkContract', refused('无权操作'))
    await tap('通过', page())
    expect(toasts()).toEqual(['无权操作'])
    // One load is the opening, the second follows the refused decision.
    expect(api.callsTo('house/getContractInfoByid')).toHaveLength(2)
  })

  // Any of these replies ends the decision, whatever its status or code. The last column lists the
  // toasts: an empty msg gives none, otherwise the msg is shown once.
  it.each([
    ['a reply without code', 200, { msg: '', data: null }, []],
    ['an HTTP 500 with its msg and no code', 500, { msg: '服务器错误' }, ['服务器错误']],
    ['an HTTP 500 with code 1', 500, ok(null, '服务器错误'), ['服务器错误']],
  ])('%s closes the refusal popup and reloads', async (_what, status, body, told) => {
    await openReview()
    await tap('不通过', page())
    api.answerStatus('house/checkContract', status, body)
    api.answer('house/getContractInfoByid', ok(record({ contract_status: 4 })))
    await tap('拒绝')
    expect(refusePopupShown()).toBe(false)
    expect(api.callsTo('house/getContractInfoByid')).toHaveLength(2)
    expect(shown('[data-test=banner]')!.textContent).toBe('审核未通过')
    expect(toasts()).toEqual(told)
  })

  it('no reply keeps the refusal popup open and reloads nothing', async () => {
    await openReview()
    await tap('不通过', page())
    api.noReply('house/checkContract')
    await tap('拒绝')
    expect(toasts()).toEqual(['请求失败'])
    expect(refusePopupShown()).toBe(true)
    // The single call is the one made on opening.
    expect(api.callsTo('house/getContractInfoByid')).toHaveLength(1)
  })

  it('a double tap sends one decision', async () => {
    await openReview()
    await tap('不通过', page())
    // The helper tap waits after its click, so it can't make a double tap. Both clicks are made
    // here in one go, before the first request has had time to finish.
    const b = [...document.querySelectorAll('[data-test=refuse] button')].find((x) => x.textContent?.trim() === '拒绝') as HTMLElement
    b.click()
    b.click()
    await settle()
    expect(api.callsTo('house/checkContract')).toHaveLength(1)
  })
})

describe('the review after a reply that is no success', () => {
  it.each(noSuccess(record()))('%s of the first load: told, no banner and no decision offered', async (_what, bad, told) => {
    // The sign-in and opening are written out because openReview would register a good answer for
    // the first load.
    loggedIn(landlord())
    api.reply('house/getContractInfoByid', bad)
    await openOver(Audit, `/${ROUTE}?contract_id=1&type=2`)
    expect(toasts()).toEqual([told])
    expect(shown('[data-test=banner]')).toBeNull()
    expect(buttons()).toEqual(['查看合同'])
  })

  // The record handed in has status 1, so a page that took over data from such a reply would
  // change to "已签约". It must stay at "待审核" with both decisions still offered.
  it.each(noSuccess(record({ contract_status: 1 })))('%s of the reload after a decision keeps the contract shown', async (_what, bad, told) => {
    await openReview()
    // The decision itself succeeds without a toast, so the one toast expected below comes from the
    // reload.
    api.answer('house/checkContract', ok(null))
    api.reply('house/getContractInfoByid', bad)
    await tap('通过', page())
    expect(toasts()).toEqual([told])
    expect(shown('[data-test=banner]')!.textContent).toBe('待审核')
    expect(buttons()).toEqual(['查看合同', '不通过', '通过'])
  })
})
