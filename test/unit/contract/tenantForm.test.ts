/*
 * Follows the tenant's contract form from opening to the outcome of its submit, against a fake
 * service. openForm sets the service's answers, opens the page and, unless told otherwise, waits a
 * frame for the rows; `open` wraps it and keeps the page in `formPage`. sign() hands a picture to
 * that page, so it has to come after open(). Since openForm sets its answers on each call, a test
 * that wants another one passes an option or sets it afterwards. Uploads are held back, so submit
 * tests tap first and then answer the upload themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import { handSignature } from '@/common/useSignaturePad'
import Tenant from '@/pages/manage/contract/supplementTenant.vue'
import { parseUrl } from '@/runtime/query'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import type { ContractForm, TenantContractField } from '@/types/contract'
import { installFakeService } from '../fakeService'
import { captureLog } from '../harness'
import { nextFrame } from '../signin/fixtures'
import { blankTenantField } from '../../../stand-in/seed/contracts'
import { api, buttonNamed, fake, landlord, loggedIn, ok, openOver, refused, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/contract/supplementTenant'
/**
 * The path contains "&", so it survives the query only when encoded; tests expect it back as one
 * value.
 */
const QUERY = '?contract_id=1&house_id=12&file=' + encodeURIComponent('/uploads/contract/12-a&b.pdf')
const f = blankTenantField
/**
 * A function, so each call builds new fields and a change in one test cannot reach another. Types
 * come as numbers and as strings. "身份证号" has no earlier answer and is the one text field that
 * starts empty, while "月租金" has both a value of its own, 3500, and an earlier answer, 3000.
 */
const FIELDS = (): TenantContractField[] => [
  f('承租方', 1, { zk_old_data: '李明' }),
  f('身份证号', '1', { zk_old_data: undefined }),
  f('联系电话', 7, { zk_old_data: '13800000002' }),
  f('月租金', 5, { zk_data_value: ['3500'], zk_old_data: '3000' }),
  f('乙方签名', '4'),
]
/**
 * The landlord's side gets one field as well, so the submit test can show that it is left out of
 * the request.
 */
const FORM = (fields = FIELDS()): ContractForm => ({ tem_id: 1, title: '标准版', post_data: [{ data_name: 'x', data_type: 1, data_value: [''] }], zk_post_data: fields })
/**
 * With house_office at 0 the size line is expected as "89m² - 2室1卫": a count of zero is skipped,
 * not written as 0.
 */
const HOUSE = { id: 12, house_name: '望京花园', house_floor: '3', house_ceng: '12', house_room_number: '1203', house_rent: '3500', house_area: '89', house_room: 2, house_office: 0, house_toilet: 1, house_images: ['/uploads/h1.png'] }
/**
 * The token differs from the landlord's 'tok-1', so a request made with the wrong login would show
 * in the recorded data.
 */
const tenant = () => landlord({ id: 2, token: 'tok-2', nickname: '李租客', mobile: '13800000002' })

/** Opens the form over a blank page; `firstFrame` stops before the rows, which come after the page's first frame. */
async function openForm(o: { form?: ContractForm | null; msg?: string; status?: number; visitor?: boolean; firstFrame?: boolean } = {}) {
  // Uploads wait until the test answers them.
  api.autoUpload = false
  // A visitor skips the login, yet the answers below are still set. An empty call list then means
  // the page asked nothing, not that it had nothing to get.
  if (!o.visitor) loggedIn(tenant())
  api.answer('house/getHouseStatus', ok({ status: o.status ?? 0 }))
  api.answer('house/getHouseInfo', ok(HOUSE))
  // Null and a missing form differ: null gives a code 0 reply with the message, while leaving the
  // option out falls back to the standard form.
  api.answer('house/getContractInfo', o.form === null ? { code: 0, msg: o.msg ?? '', data: null } : ok(o.form ?? FORM()))
  api.answer('house/houseContractWord', ok(null, '提交成功'))
  const p = await openOver(Tenant, '/' + ROUTE + QUERY)
  // The rows may come after the first frame, so without this wait a test could look for inputs
  // that are not drawn yet.
  if (!o.firstFrame) await nextFrame()
  return p
}

const page = () => sectionOf(ROUTE)
const input = (name: string) => page().querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!
const typeInto = async (el: HTMLInputElement, text: string) => {
  // Setting the value from a script raises no event, so the input event has to follow for the page
  // to notice the text.
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
let formPage: { id: number; data: Record<string, unknown> }
/**
 * Goes around the pad page and hands the picture over directly. It needs `formPage`, which
 * openForm alone does not set.
 */
const sign = () => handSignature(formPage, 'blob:fake/signature-1')
const open = async (o: Parameters<typeof openForm>[0] = {}) => {
  const p = await openForm(o)
  formPage = p.page
  return p
}
const tap = async (name: string) => {
  buttonNamed(ROUTE, name).click()
  await settle()
}
/** The result popup is on screen (its box is drawn lazily, then hidden by its style). */
const resultShown = () => {
  const box = document.querySelector('[data-test=result]')?.closest<HTMLElement>('.van-popup')
  // A closed popup can stay in the document with display set to none, so finding the box is not
  // enough to call it shown.
  return !!box && box.style.display !== 'none'
}

describe('the tenant\'s form, opened', () => {
  it('by a visitor: the login on top, the route kept to parse back whole, "isAgree" left alone, nothing asked', async () => {
    const p = await open({ visitor: true })
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    const stored = getStorageSync<string>('supplementTenant')!
    // The kept route has no "pages/" in front, and its file parameter must still contain the "&"
    // after parsing.
    expect(parseUrl(stored)).toEqual({ route: 'manage/contract/supplementTenant', query: { contract_id: '1', house_id: '12', file: '/uploads/contract/12-a&b.pdf' } })
    expect(getStorageSync('isAgree')).toBeFalsy()
    expect(api.calls).toEqual([])
    expect(buttonNamed(ROUTE, '请先登录')).toBeTruthy()
    expect(page().querySelector('[data-test=house-card]')).toBeNull()
  })

  it('by its address with a stored login: the start restores the login, so the user is no visitor', async () => {
    // The order matters: the stored login has to exist before onLaunch reads it, and onLaunch has
    // to run before the page opens.
    setStorageSync('userInfo', tenant())
    setStorageSync('isCanUse', true)
    getApp().onLaunch()
    // Here `visitor` just stops the helper from logging in; the user comes from the restored
    // storage.
    const p = await open({ visitor: true })
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    expect(api.callsTo('house/getContractInfo')[0].data.token).toBe('tok-2')
    expect(getStorageSync('supplementTenant')).toBeFalsy()
  })

  it('with a login: the status, the house and the form asked at once; the stored route goes', async () => {
    setStorageSync('supplementTenant', 'manage/contract/supplementTenant?contract_id=1')
    await open()
    // The first three calls are compared in order and with their data. The ids are strings because
    // they come from the address.
    expect(api.calls.slice(0, 3).map((c) => [c.path, c.data])).toEqual([
      ['house/getHouseStatus', { id: '12', token: 'tok-2' }],
      ['house/getHouseInfo', { id: '12', token: 'tok-2' }],
      ['house/getContractInfo', { contract_id: '1', house_id: '12', token: 'tok-2' }],
    ])
    // Then the document the service names for the house, for "查看合同".
    expect(api.paths().slice(3)).toEqual(['house/getBqContract'])
    expect(getStorageSync('supplementTenant')).toBeFalsy()
    expect(page().querySelector('[data-test=house-name]')!.textContent).toBe('望京花园')
    expect(page().querySelector('[data-test=house-room]')!.textContent).toBe('3号楼12层1203室')
    expect(page().querySelector('[data-test=house-size]')!.textContent).toBe('89m² - 2室1卫')
  })

  it('a short template is drawn whole with the house and the bar', async () => {
    // firstFrame leaves out the wait for a frame, so the five rows and the bar counted below were
    // drawn with the page itself.
    await open({ firstFrame: true })
    const shown = () => [page().querySelectorAll('[data-test=field-row]').length, !!page().querySelector('[data-test=bar]')]
    expect(shown()).toEqual([FIELDS().length, true])
  })

  it('a long template: a screenful of rows with the page, the others from the task after its first frame, a few a task', async () => {
    // Sixty rows are well above the 15 expected with the page, so the drawing has to be split. The
    // numbered answers let the first and last row be checked for the right content.
    const fields = Array.from({ length: 60 }, (_, i) => f(`条款${i + 1}`, 1, { zk_old_data: `答${i + 1}` }))
    // Frames wait until the test lets them be drawn.
    const frames: FrameRequestCallback[] = []
    // Has to be in place before the page opens, so that its callbacks are collected instead of
    // run. push returns the new length, which serves as the numeric handle requestAnimationFrame
    // should return.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    await open({ form: FORM(fields), firstFrame: true })
    const count = () => page().querySelectorAll('[data-test=field-row]').length
    const counts = [count()]
    // The stub goes before the held callbacks run, so a frame requested from here on is a real
    // one. Left in place, it would collect such requests and nothing would draw them.
    vi.unstubAllGlobals()
    // splice(0) empties the list as it hands over the callbacks, so each runs once.
    for (const cb of frames.splice(0)) cb(performance.now())
    // What waits for the frame runs in a timer after it; the next steps in posted tasks after that.
    await new Promise((r) => setTimeout(r, 0))
    counts.push(count())
    await nextFrame()
    counts.push(count())
    // A step or two in (posted tasks may run between the two timers), never the whole template at once.
    expect(counts[0]).toBe(15)
    // Two counts are allowed because the timing between timer and posted task is not fixed: 15 if
    // no further step has run, 40 after one that added 25.
    expect([15, 40]).toContain(counts[1])
    // The remaining rows must all be there once the next frame has passed.
    expect(counts[2]).toBe(60)
    expect([input('条款1').value, input('条款60').value]).toEqual(['答1', '答60'])
  })

  it('starts from the answers given before; the service\'s own value stays in its field, editable', async () => {
    await open()
    // "月租金" shows 3500, not 3000: the field's own value wins over the earlier answer. "身份证号" has
    // neither and must be an empty string, not the text "undefined".
    expect(['承租方', '身份证号', '联系电话', '月租金'].map((n) => input(n).value)).toEqual(['李明', '', '13800000002', '3500'])
    expect(input('联系电话').inputMode).toBe('decimal')
    await typeInto(input('月租金'), '3600')
    expect(input('月租金').value).toBe('3600')
  })

  it('a house already signed: "该房源已签约", then the home tab', async () => {
    const p = await open({ status: 1 })
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '该房源已签约']])
    expect(topOf(p.stack)?.route).toBe('pages/index/index')
  })

  it('a form the service does not give: its message alone, no house, no rows, no bar', async () => {
    await open({ form: null, msg: '房东尚未发起签约' })
    expect(page().querySelector('[data-test=hint]')!.textContent).toBe('房东尚未发起签约')
    // The selector lists three parts and matches if one of them exists, so null means that all
    // three are absent.
    expect(page().querySelector('[data-test=house-card], [data-test=fields], [data-test=bar]')).toBeNull()
  })

  it.each([
    ['a refusal that carries a form: its message alone, untoasted', { status: 200, body: { code: 0, msg: '合同已失效', data: FORM() } }, '合同已失效', []],
    ['an HTTP 500 carrying a form: told, no rows, no submit', { status: 500, body: ok(FORM(), '服务器错误') }, null, ['服务器错误']],
    ['no reply: told, no rows, no submit', 'fail' as const, null, ['请求失败']],
  ])('%s', async (_what, reply, hint, told) => {
    // Not awaited yet: the call runs up to its first await, which sets the standard answers. The
    // reply below then replaces the form's answer before the page's request is served, whereas
    // awaiting here would load the standard form.
    const p = openForm()
    // Over the form the helper answers with.
    if (reply === 'fail') api.noReply('house/getContractInfo')
    else api.reply('house/getContractInfo', reply)
    await p
    // A page without a hint element gives null, which keeps "no hint" apart from a hint with empty
    // text.
    expect(page().querySelector('[data-test=hint]')?.textContent ?? null).toBe(hint)
    expect(page().querySelectorAll('[data-test=fields] input')).toHaveLength(0)
    expect(page().querySelector('[data-test=submit]')).toBeNull()
    expect(toasts()).toEqual(told)
  })

  it('a house card tap opens the house\'s detail', async () => {
    const p = await open()
    page().querySelector<HTMLElement>('[data-test=house-card]')!.click()
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/rent/article', query: { id: '12' } })
  })
})

describe('"查看合同"', () => {
  // Reduces each opened address to its path, so the expectations do not depend on the service's
  // host.
  const opened = () => fake.device.callsOf('documents', 'openDocument').map((c) => new URL((c[0] as { url: string }).url).pathname)

  it.each([
    ['the document the service names for the house', '/uploads/contract/12-new.pdf', '/uploads/contract/12-new.pdf'],
    ['the link\'s own while the service names none', '', '/uploads/contract/12-a&b.pdf'],
  ])('opens %s', async (_name, named, document) => {
    // openForm does not set an answer for this request, so it can be given before the page opens
    // and still holds.
    api.answer('house/getBqContract', ok({ is_bq_contract: 1, contract_tem_id: 1, zk_see_contract: named }))
    await open()
    expect(api.callsTo('house/getBqContract')[0].data).toEqual({ house_id: '12', token: 'tok-2' })
    await tap('查看合同')
    expect(opened()).toEqual([document])
  })

  it('never another site\'s address', async () => {
    api.answer('house/getBqContract', ok({ zk_see_contract: '//evil.example/x.pdf' }))
    await open()
    await tap('查看合同')
    // An address of another site must not fall back to the link's own document either: nothing is
    // opened, and the toast tells the user.
    expect(opened()).toEqual([])
    expect(toasts()).toContain('请求失败')
  })
})

describe('the submit', () => {
  const answerAll = async () => {
    // The other text fields start filled from the form, so this one entry and the signature make
    // the form complete.
    await typeInto(input('身份证号'), '110108199204153217')
    sign()
    await settle()
  }
  const submitAndUpload = async (url: string | null = '/uploads/sign/t.png') => {
    await tap('提交')
    // The upload starts with the tap and waits for its answer, so it can be answered just after
    // it. The optional call lets the helper pass when no upload was started, and null stands for a
    // failed upload.
    api.uploads.at(-1)?.answer(url)
    await settle()
  }

  it('stops at the first empty field, then at a missing signature, before any upload', async () => {
    await open()
    await tap('提交')
    expect(toasts()).toEqual(['身份证号不能为空'])
    await typeInto(input('身份证号'), '110108199204153217')
    await typeInto(input('月租金'), '')
    await tap('提交')
    expect(toasts().at(-1)).toBe('月租金不能为空')
    // A "0" is an answer, not an empty field: the check has to move on to the signature.
    await typeInto(input('月租金'), '0')
    await tap('提交')
    expect(toasts().at(-1)).toBe('请签名')
    expect(api.uploads).toHaveLength(0)
  })

  it('a failed upload says "请签名" and sends nothing', async () => {
    // Capturing starts before the submit, so the failure's entry can be found below.
    const log = captureLog()
    await open()
    await answerAll()
    await submitAndUpload(null)
    expect(toasts()).toEqual(['请签名'])
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    expect(api.callsTo('house/houseContractWord')).toHaveLength(0)
  })

  it('sends every field of the form with the answers as JSON, the path in every signature field, and no landlord\'s fields', async () => {
    // Adds a second signature field whose type is the number 4, beside the first with the string
    // '4'. Both must receive the one uploaded path.
    await open({ form: FORM([...FIELDS(), f('乙方签章', 4)]) })
    await answerAll()
    await submitAndUpload()
    const [sent] = api.callsTo('house/houseContractWord')
    // The complete list of keys is compared, so a landlord's post_data in the request would fail
    // here.
    expect(Object.keys(sent.data).sort()).toEqual(['contract_id', 'house_id', 'tem_id', 'title', 'token', 'zk_post_data'])
    expect(sent.data).toMatchObject({ contract_id: '1', house_id: '12', token: 'tok-2', tem_id: 1, title: '标准版' })
    const answers = JSON.parse(String(sent.data.zk_post_data)) as TenantContractField[]
    expect(answers.map((a) => a.zk_data_value[0])).toEqual(['李明', '110108199204153217', '13800000002', '3500', '/uploads/sign/t.png', '/uploads/sign/t.png'])
    // Everything in the field but its value must go back as it came. JSON drops an undefined
    // zk_old_data, and toEqual ignores undefined properties, so the comparison still holds.
    expect(answers[1]).toEqual({ ...FIELDS()[1], zk_data_value: ['110108199204153217'] })
  })

  it('a double tap runs one upload and one request', async () => {
    await open()
    await answerAll()
    // Both clicks happen before the page can react to the first, so disabling the button in a
    // later render would be too late to stop the second.
    buttonNamed(ROUTE, '提交').click()
    buttonNamed(ROUTE, '提交').click()
    await settle()
    // Answers every upload that was started, so a second one would go on to its own request and
    // show in both counts.
    api.uploads.forEach((u) => u.answer('/uploads/sign/t.png'))
    await settle()
    expect(api.uploads).toHaveLength(1)
    expect(api.callsTo('house/houseContractWord')).toHaveLength(1)
  })

  // The columns are the HTTP status, the reply, the glyph, the text and the page after "确定".
  // Success takes both status 200 and code 1: the last row has code 1 with status 500 and still
  // counts as an error.
  it.each([
    ['HTTP 200 with code 1', 200, ok(null, '提交成功'), 'ok', '提交成功', 'pages/manage/manage'],
    ['HTTP 200 with code 0', 200, refused('该房源已签约'), 'err', '该房源已签约', ROUTE],
    ['HTTP 500', 500, { code: 0, msg: '服务器错误' }, 'err', '服务器错误', ROUTE],
    ['HTTP 500 without code', 500, { msg: '服务器错误' }, 'err', '服务器错误', ROUTE],
    ['HTTP 500 with code 1', 500, ok(null, '网关超时'), 'err', '网关超时', ROUTE],
  ] as const)('%s: the glyph and the text; "确定" leads on only after a success', async (_name, statusCode, body, glyph, text, after) => {
    const p = await open()
    // Written after the page has opened, since opening with a login removes the stored route. It
    // lets the end of the test see whether the submit removed it.
    setStorageSync('supplementTenant', 'manage/contract/supplementTenant?contract_id=1')
    await answerAll()
    // Replaces the successful answer openForm has set, so it has to come after open() and before
    // the submit.
    if (statusCode === 200) api.answer('house/houseContractWord', body)
    else api.answerStatus('house/houseContractWord', statusCode, body)
    await submitAndUpload()
    expect(toasts()).toEqual([text])
    expect(resultShown()).toBe(true)
    expect(page().querySelector('[data-test=status]')!.textContent).toBe(text)
    expect(page().querySelector(`[data-test=glyph-${glyph}]`)).not.toBeNull()
    expect(page().querySelector(`[data-test=glyph-${glyph === 'ok' ? 'err' : 'ok'}]`)).toBeNull()
    await tap('确定')
    expect(topOf(p.stack)?.route).toBe(after)
    // `|| null` folds the different empty results of a missing key into one value. A success
    // clears the route, while an error keeps it for another attempt.
    expect(getStorageSync('supplementTenant') || null).toBe(glyph === 'ok' ? null : 'manage/contract/supplementTenant?contract_id=1')
    if (glyph === 'err') {
      // The tenant stays with the answers and the signature, and may submit again.
      expect(resultShown()).toBe(false)
      expect(input('身份证号').value).toBe('110108199204153217')
      expect(formPage.data.canvas).toBe('blob:fake/signature-1')
      // A second request after the error shows that the block on double taps is released and that
      // the kept signature can be uploaded again.
      await submitAndUpload()
      expect(api.callsTo('house/houseContractWord')).toHaveLength(2)
    }
  })

  it('no reply: "更新失败", no result popup, the form stays as it was', async () => {
    await open()
    await answerAll()
    // Set after open(), which would otherwise put the successful answer back.
    api.noReply('house/houseContractWord')
    await submitAndUpload()
    expect(toasts()).toEqual(['更新失败'])
    // The popup is for replies of the service; with none there is no text to show, so the toast
    // alone tells the tenant.
    expect(resultShown()).toBe(false)
    expect(input('身份证号').value).toBe('110108199204153217')
  })
})
