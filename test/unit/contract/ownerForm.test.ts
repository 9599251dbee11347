/*
 * Tests the landlord's contract form from loading the template to opening the initiator after a
 * submit. The page first asks for the template's fields and then for saved answers, and draws the
 * fields under an owner and a config heading. A submit checks the fields, then the signature,
 * uploads the picture and finally sends the form with the returned path. Uploads are held back so
 * that tests can act between these steps. Calls to sign need a page opened through openAndKeep,
 * which records where the picture goes.
 */
import { describe, expect, it, vi } from 'vitest'
import Owner from '@/pages/manage/contract/supplementOwner.vue'
import { handSignature } from '@/common/useSignaturePad'
import { installPickerAnswer } from '@/runtime/picker'
import type { ContractField, ContractForm } from '@/types/contract'
import { api, buttonNamed, buttonTexts, fake, label, loggedIn, ok, openOver, refused, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'
import { blankField } from '../../../stand-in/seed/contracts'

/** Uploads wait until the test answers them. */
installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/contract/supplementOwner'
const f = blankField

/**
 * Builds new fields on each call, so edits made in one test cannot reach another and line up with
 * a fresh copy for comparison. data_ss_type 1 places a field under the owner heading and 2 under
 * config; those without it go to both, except the check boxes. The order matters, because saved
 * answers are matched by position.
 */
const FIELDS = (): ContractField[] => [
  f('出租方', 1),
  f('月租金', 7, { old_data: '0' }),
  f('押金', 7, { data_ss_type: 2, old_data: 0 }),
  f('租期开始', 3),
  f('付款方式', 5, { data_ss_type: 2, default_data: ['押一付一', '押一付三'] }),
  f('房屋用途', 5, { data_ss_type: 1 }),
  f('乙方承担费用', 6, { data_value: [], default_data: ['水费', '电费', '燃气费'] }),
  f('合同编号', 1, { data_is_hidden: 1 }),
  f('甲方签名', 4, { data_ss_type: 1 }),
  f('甲方签章', 4, { data_ss_type: 2 }),
]
const form = (fields = FIELDS()): ContractForm => ({ tem_id: 1, title: '标准版', post_data: fields, zk_post_data: [{ zk_data_name: '乙方', zk_data_type: 1, zk_data_value: [''] }] })

/**
 * Without saved answers the second request is refused, which the page does not report: the submit
 * tests expect no toast from it. An explicit null form is passed on as the reply's data.
 */
async function openForm(o: { form?: ContractForm | null; saved?: unknown; query?: string } = {}) {
  // Uploads wait until the test answers them.
  api.autoUpload = false
  loggedIn()
  // Drops a picker answer left by an earlier test; tests that pick something install their own.
  installPickerAnswer(null)
  api.answer('house/getContractInfo', ok(o.form === undefined ? form() : o.form))
  api.answer('house/updateContractInfo', o.saved === undefined ? refused('暂无合同信息') : ok({ post_data: o.saved }))
  api.answer('house/comContract', ok(null, '提交成功'))
  return openOver(Owner, '/' + ROUTE + (o.query ?? '?house_id=12&contract_id=1&file=/uploads/c.pdf&title=标准版'))
}

const block = (which: 'owner' | 'config') => sectionOf(ROUTE).querySelector<HTMLElement>(`[data-test=${which}]`)!
const rowLabels = (which: 'owner' | 'config') =>
  [...block(which).querySelectorAll('[data-test=field-row]')].map((r) => label(r.querySelector('span, p')!))
const input = (which: 'owner' | 'config', name: string) => block(which).querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!
/**
 * The input event is what tells the page of the new text; the wait lets the same field under the
 * other heading follow.
 */
const typeInto = async (el: HTMLInputElement, text: string) => {
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Hands over a picture directly, as if it came from the signature page, without opening that page.
 */
const sign = (path = 'blob:fake/signature-1') => {
  handSignature(topOfStack(), path)
}
/**
 * Set by openAndKeep. Calling sign before that would fail, since there is no page to receive the
 * picture.
 */
let topOfStack: () => { id: number; data: Record<string, unknown> }

async function openAndKeep(o: Parameters<typeof openForm>[0] = {}) {
  const p = await openForm(o)
  topOfStack = () => p.page
  return p
}

/**
 * Answers every visible field except the signatures. 月租金 already holds '0' from the template, and
 * the deposit is typed as 0 to show that zero counts as an answer. The hidden field stays empty on
 * purpose.
 */
const fillRequired = async () => {
  await typeInto(input('owner', '出租方'), '王房东')
  await typeInto(input('config', '押金'), '0')
  // The value 1 is an index, so the payment choice becomes the second option, 押一付三.
  installPickerAnswer((r) => (r.kind === 'datePicker' ? { value: '2025-03-01' } : { value: 1 }))
  block('owner').querySelector<HTMLElement>('button[aria-label="租期开始"]')!.click()
  block('config').querySelector<HTMLElement>('button[aria-label="付款方式"]')!.click()
  await settle()
  await typeInto(input('owner', '房屋用途'), '居住')
  block('config').querySelector<HTMLInputElement>('input[type=checkbox]')!.click()
  await settle()
}

const submit = async () => {
  buttonNamed(ROUTE, '提交').click()
  await settle()
}

describe('the landlord\'s form', () => {
  it('a long template draws a screenful of rows at once and the rest a few a task, in their order', async () => {
    // The first 50 fields go to the owner block and the other 70 to config, so joining the two
    // blocks' labels must give the template's order again.
    const long = Array.from({ length: 120 }, (_, k) => f(`字段${k + 1}`, 1, { data_ss_type: k < 50 ? 1 : 2 }))
    await openForm({ form: form(long) })
    const rows = () => sectionOf(ROUTE).querySelectorAll('[data-test=field-row]').length
    expect(rows()).toBeLessThan(40)
    expect(rows()).toBeGreaterThan(0)
    // The remaining rows arrive in later tasks, so the count is polled until all 120 are there.
    await vi.waitFor(() => expect(rows()).toBe(120))
    expect([...rowLabels('owner'), ...rowLabels('config')]).toEqual(long.map((x) => x.data_name))
  })

  it('shows no heading and no submit before the template came: its rows would push them down', async () => {
    // Holding the reply keeps the page in its waiting state; the release below then brings both
    // headings and the button together.
    api.hold('house/getContractInfo')
    await openForm()
    const shown = () => [sectionOf(ROUTE).querySelectorAll('h2').length, buttonTexts(sectionOf(ROUTE)).includes('提交')]
    expect(shown()).toEqual([0, false])
    api.release('house/getContractInfo')
    await settle()
    expect(shown()).toEqual([2, true])
  })

  // The first request names the house as house_id, the second sends the same 12 as id.
  it('asks for the template\'s fields, then for the saved answers', async () => {
    await openAndKeep()
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([
      ['house/getContractInfo', { contract_id: '1', house_id: '12', token: 'tok-1' }],
      ['house/updateContractInfo', { id: '12', token: 'tok-1' }],
    ])
  })

  it('places each field under its heading, check boxes last, hidden ones nowhere', async () => {
    await openAndKeep()
    expect(rowLabels('owner')).toEqual(['出租方', '月租金', '租期开始', '房屋用途', '甲方签名'])
    // 乙方承担费用 comes before the signatures in the template, yet as a check-box field it is drawn
    // last.
    expect(rowLabels('config')).toEqual(['出租方', '月租金', '押金', '租期开始', '付款方式', '甲方签章', '乙方承担费用'])
    // The string '0' from the template is shown as an answer, while the number 0 of the deposit
    // leaves its input empty.
    expect(input('owner', '月租金').value).toBe('0')
    expect(input('config', '押金').value).toBe('')
  })

  it('a field shown under both headings stays in step', async () => {
    await openAndKeep()
    await typeInto(input('owner', '出租方'), '王房东')
    expect(input('config', '出租方').value).toBe('王房东')
    await typeInto(input('config', '出租方'), '王先生')
    expect(input('owner', '出租方').value).toBe('王先生')
  })

  // The saved list follows the template by position, and empty objects stand for fields without an
  // answer. 月租金 keeps its own '0' against the saved 4000, while the deposit's number 0 gives way
  // to 3000.
  it('merges the saved answers: check boxes show them checked, fields with an own answer keep it', async () => {
    await openAndKeep({
      saved: [{ old_data: '李四' }, { old_data: '4000' }, { old_data: '3000' }, {}, {}, {}, { old_data: ['燃气费', '水费'] }],
    })
    expect(input('owner', '出租方').value).toBe('李四')
    expect(input('owner', '月租金').value).toBe('0')
    expect(input('config', '押金').value).toBe('3000')
    const boxes = [...block('config').querySelectorAll<HTMLInputElement>('input[type=checkbox]')]
    // The boxes follow the order of the options and not of the saved answer: 水费 and 燃气费 are
    // checked, 电费 between them is not.
    expect(boxes.map((b) => b.checked)).toEqual([true, false, true])
  })

  it('a pick replaces the answer: a date as the picker gives it, one option by its text', async () => {
    await openAndKeep()
    installPickerAnswer((r) => (r.kind === 'datePicker' ? { value: '2025-03-01' } : { value: 1 }))
    block('config').querySelector<HTMLElement>('button[aria-label="租期开始"]')!.click()
    block('config').querySelector<HTMLElement>('button[aria-label="付款方式"]')!.click()
    await settle()
    // The date was picked under the config heading and is read under the owner one, so this also
    // shows that the two share it.
    expect(block('owner').querySelector('button[aria-label="租期开始"]')?.textContent).toContain('2025-03-01')
    expect(block('config').querySelector('button[aria-label="付款方式"]')?.textContent).toContain('押一付三')
  })

  it('a signature box under "房东信息" opens the pad at once, one under "合同配置" after the disclaimer', async () => {
    const p = await openAndKeep()
    block('config').querySelector<HTMLElement>('[data-test=signature-box]')!.click()
    await settle()
    // The form is still on top here, because the disclaimer has to be accepted before the pad
    // opens.
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(1)
    const agree = [...document.querySelectorAll<HTMLElement>('[data-test=disclaimer] button')].find((b) => b.textContent?.trim() === '同意')!
    agree.click()
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/manage/contract/sign')
    // Back to the form, so that the second box is pressed from the same starting point.
    await p.stack.navigateBack()
    block('owner').querySelector<HTMLElement>('[data-test=signature-box]')!.click()
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/manage/contract/sign')
  })

  it('a picture handed back shows in every signature box', async () => {
    await openAndKeep()
    sign()
    await settle()
    const pics = [...sectionOf(ROUTE).querySelectorAll('[data-test=signature-box] img')].map((i) => i.getAttribute('src'))
    // One picture serves both signature fields, the one under each heading.
    expect(pics).toEqual(['blob:fake/signature-1', 'blob:fake/signature-1'])
  })
})

describe('"提交"', () => {
  it.each([
    ['the first empty field', async () => {}, '出租方不能为空'],
    ['a check-box field without an option', async () => {
      await fillRequired()
      // fillRequired checked this first box, so a second click clears it and leaves the field
      // without an option.
      block('config').querySelector<HTMLInputElement>('input[type=checkbox]')!.click()
      await settle()
    }, '乙方承担费用不能为空'],
    ['no signature, every field answered (0 and a hidden empty one included)', fillRequired, '请签名'],
  ])('stops at %s', async (_name, arrange, toast) => {
    await openAndKeep()
    await arrange()
    await submit()
    expect(toasts()).toEqual([toast])
    // The checks run before the upload, so a form that is stopped costs no request.
    expect(api.uploads).toEqual([])
    expect(api.paths()).not.toContain('house/comContract')
  })

  it('a failed upload says "请签名" and sends nothing', async () => {
    // Keeps the expected failure message out of the test output and records it for the check
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openAndKeep()
    await fillRequired()
    sign()
    await submit()
    // Null makes the waiting upload fail.
    api.uploads[0].answer(null)
    await settle()
    expect(toasts()).toEqual(['请签名'])
    expect(api.paths()).not.toContain('house/comContract')
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    log.mockRestore()
  })

  it('uploads the signature once, sends every field with the path in each signature field, and opens the initiator', async () => {
    const p = await openAndKeep()
    await fillRequired()
    sign()
    await submit()
    // Pressed again while the first upload is still waiting; it must start neither a second upload
    // nor a second request.
    await submit()
    expect(api.uploads.map((c) => [c.options.filePath, c.options.name, c.options.formData])).toEqual([['blob:fake/signature-1', 'file', { token: 'tok-1' }]])
    api.uploads[0].answer('/uploads/s.png')
    await settle()
    const calls = api.callsTo('house/comContract')
    expect(calls).toHaveLength(1)
    // The fields travel as one JSON string, so they are split off and parsed before comparing.
    const { post_data, ...rest } = calls[0].data
    expect(rest).toEqual({ tem_id: 1, title: '标准版', contract_id: '1', house_id: '12', token: 'tok-1' })
    const sent = JSON.parse(String(post_data)) as ContractField[]
    // Each answer is sent as a list, in template order. The hidden field goes along with its empty
    // value, and both signature fields carry the same uploaded path.
    expect(sent.map((x) => x.data_value)).toEqual([
      ['王房东'], ['0'], ['0'], ['2025-03-01'], ['押一付三'], ['居住'], ['水费'], [''], ['/uploads/s.png'], ['/uploads/s.png'],
    ])
    expect(sent[7]).toEqual(FIELDS()[7])
    expect(toasts()).toEqual(['提交成功'])
    expect(topOf(p.stack)).toEqual({
      route: 'pages/manage/contract/initiator',
      query: { house_id: '12', contract_id: '1', file: '/uploads/c.pdf', is_contract: 'true' },
    })
    // The initiator is opened on top of the form, which stays in the stack below it.
    expect(p.stack.getCurrentPages().map((x) => x.route)).toContain(ROUTE)
  })

  it.each([
    ['refused', () => api.answer('house/comContract', refused('合同模板不存在')), '合同模板不存在'],
    ['without a reply', () => api.noReply('house/comContract'), '更新失败'],
  ])('%s: the word, and the form stays as it was', async (_name, arrange, toast) => {
    const p = await openAndKeep()
    await fillRequired()
    sign()
    // Set after the page is open, because openForm prepares a successful answer for the same
    // request.
    arrange()
    await submit()
    api.uploads[0].answer('/uploads/s.png')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    expect(input('owner', '出租方').value).toBe('王房东')
    // A second submit may follow.
    await submit()
    // A second upload shows that the failed attempt no longer blocks the button and that the
    // signature is uploaded anew.
    expect(api.uploads).toHaveLength(2)
  })

  // The flag picks the moment of leaving: false while the upload still waits, true when the upload
  // is done and the held submit request is open.
  it.each([
    ['the signature upload', false],
    ['the submit request', true],
  ])('once the user has gone back during %s, no initiator opens', async (_during, uploaded) => {
    const p = await openAndKeep()
    await fillRequired()
    sign()
    api.hold('house/comContract')
    await submit()
    if (uploaded) {
      api.uploads[0].answer('/uploads/s.png')
      await settle()
    }
    await p.stack.navigateBack()
    await settle()
    // Whichever step was pending finishes only now, after the page is gone.
    if (!uploaded) api.uploads[0].answer('/uploads/s.png')
    else api.release('house/comContract')
    await settle()
    // A form left before its signature was up is not sent unseen.
    expect(api.count('house/comContract')).toBe(uploaded ? 1 : 0)
    expect(p.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/test/below'])
    // Even the success message of a submit that went through is withheld once the form is closed.
    expect(toasts()).toEqual([])
  })

  // The page is opened by hand because openForm would overwrite the arranged answer. A success
  // without data gives no message, so its expected list is empty.
  it.each([
    ['refused', () => api.answer('house/getContractInfo', refused('合同不存在')), ['合同不存在']],
    ['without a reply', () => api.noReply('house/getContractInfo'), ['请求失败']],
    ['answered without a form', () => api.answer('house/getContractInfo', ok(null)), []],
  ])('a form load %s is told and offers no submit', async (_name, arrange, told) => {
    api.autoUpload = false
    loggedIn()
    arrange()
    const p = await openOver(Owner, '/' + ROUTE + '?house_id=12&contract_id=1&file=/uploads/c.pdf')
    topOfStack = () => p.page
    expect(toasts()).toEqual(told)
    expect(rowLabels('owner')).toEqual([])
    expect(buttonTexts(sectionOf(ROUTE))).not.toContain('提交')
    // Without the template's fields there is nothing to merge into, so the saved answers are not
    // requested.
    expect(api.paths()).not.toContain('house/updateContractInfo')
  })
})
