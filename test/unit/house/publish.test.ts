/*
 * Exercises the form that enters or edits a house, from opening and filling it, through reading
 * identity cards and viewing or sending pictures, to the submit. `openForm` scripts the fake
 * service's replies, puts a blank page below and navigates to the form; a test then taps controls
 * and checks the page, the recorded service calls, the uploads and the calls made to the fake
 * device. Those records outlive a single test, so `beforeEach` resets the service and the scrolls,
 * logs a user in and sets the map's reply. A test that needs another reply sets it before the step
 * that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import { BASE_URL } from '@/config'
import Publish from '@/pages/manage/publish/publish.vue'
import { navigateTo } from '@/runtime/nav'
import { installPickerAnswer } from '@/runtime/picker'
import { uiState } from '@/runtime/ui'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'
import { fake, nextFrame, open, toasts, topOf, useSignInFixtures } from '../signin/fixtures'
import { api, deferred, installFakeService, noSuccess, ok, refused, type Reply } from '../fakeService'
import { captureLog, settle } from '../harness'
import { OPTIONS_WAIT } from '@/components/house/useRestAfterOptions'

installFakeService()

/**
 * Vitest moves `vi.mock` above the imports, so its factory would run before an ordinary constant
 * exists. `vi.hoisted` moves this array up with it.
 */
const scrolls = vi.hoisted(() => [] as unknown[])
vi.mock('@/runtime/scroll', () => ({
  pageScrollTo: (o: unknown) => {
    scrolls.push(o)
    return Promise.resolve()
  },
  // Where the documents stand in the page.
  offsetInPage: () => 640,
}))

useSignInFixtures()

const ROUTE = 'pages/manage/publish/publish'
const $ = (sel: string) => document.querySelector<HTMLElement>(`section[data-route="${ROUTE}"] ${sel}`)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(`section[data-route="${ROUTE}"] ${sel}`)]
/** Popups may sit outside the page's section. */
const any = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * Throws on a missing control, so a wrong selector fails at the tap and not in a later check that
 * expects nothing to have happened.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}
/** A popup's content is drawn once opened and hidden again when it closes. */
const shown = (sel: string) => {
  // A popup never drawn and one drawn but hidden both count as closed. Finding an element with
  // `any` alone therefore does not prove that its popup is open.
  const popup = any(sel)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.trim())

/**
 * One house as the service returns it, with numbers, texts, arrays and records mixed, so the
 * submit tests can check how each kind goes out again. It is shared by the whole file, and that is
 * why tests hand the form a `structuredClone` and compare the result with this untouched object.
 */
const LOADED = {
  id: 12,
  user_id: 1,
  is_collect: 0,
  house_check_status: 2,
  shelf_status: 1,
  house_type: 2,
  pro_name: '北京市',
  city_name: '北京市',
  dis_name: '朝阳区',
  address_desc: '广顺北大街16号',
  house_lat: '39.99',
  house_lon: '116.47',
  house_name: '望京花园',
  house_floor: '3号楼',
  house_ceng: '12',
  house_room_number: '1203',
  house_area: '88',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  house_orientation: '南',
  house_decoration_degree: '精装修',
  house_config: ['宽带', '阳台'],
  house_images: ['/uploads/sample/room-1.png', '/uploads/sample/room-2.png'],
  house_rent: '3500',
  house_securities_type: 1,
  house_certificate_image: ['/uploads/sample/certificate.png'],
  card_info_sec: [{ name: '王建国', cardNum: '110105197803124512', front: '/uploads/sample/idcard-front.png', back: '/uploads/sample/idcard-back.png' }],
  card_info_dl: [],
  card_info_zh: [{ name: '李租客', cardNum: '1', front: '/t.png' }],
  house_certificate_auth_image: '',
  old_contract_images: '',
  tenant_card_images: '',
  histroy_contract: [{ contract_name: '2025年租约', contract_url: '/uploads/sample/contract.pdf' }],
  is_histroy_contract: 1,
  rent_month_date: '3',
  rent_date: '2027-01-05',
  rent_reminder: 1,
}

/**
 * For a municipality the map service gives an empty array as the city, so the form has to take the
 * city's name from the province.
 */
const REGEO = { status: '1', regeocode: { formatted_address: '北京市朝阳区', addressComponent: { province: '北京市', city: [], district: '朝阳区' } } }

/**
 * Replaces the whole user, so `logIn({})` leaves one without a token.
 */
function logIn(user: Partial<CurrentUser> = { id: 1, token: 'tok-1', username: '王房东', avatar: '/a.png' }) {
  getApp().globalData.userInfo = user as CurrentUser
}

/** Opens the form over a blank page, as the manage tab would; `firstFrame` stops before the rows past the first screenful. */
async function openForm(query: string, o: { house?: Record<string, unknown> | null; houseReply?: Reply; firstFrame?: boolean } = {}) {
  // `houseReply` replaces the complete reply and wins over `house`. Without either, the form gets
  // a fresh copy of LOADED; an explicit null for `house` is passed on as a success with no data.
  if (o.houseReply) api.reply('house/getHouseInfo', o.houseReply)
  else api.answer('house/getHouseInfo', ok(o.house === undefined ? structuredClone(LOADED) : o.house))
  // Both options carry id 1, so a form that told them apart by id would mix them up; the tests
  // identify them by name.
  api.answer('house/getHouseConfig', ok([{ id: 1, name: '宽带' }, { id: 1, name: '空调' }]))
  api.answer('house/getProvince', ok([{ name: '北京市', province_code: '110000' }, { name: '上海市', province_code: '310000' }]))
  // The codes chain the three levels: province 110000 gives the city 110100, and that gives two
  // districts. Any other province code gives 上海市, whose code 310100 has no districts here.
  api.on('house/getCity', ({ code }) => ok(code === '110000' ? [{ name: '北京市', city_code: '110100' }] : [{ name: '上海市', city_code: '310100' }]))
  api.on('house/getDistinct', ({ code }) => ok(code === '110100' ? [{ name: '东城区', city_code: '110100' }, { name: '朝阳区', city_code: '110100' }] : []))
  // Everything above runs before the first await. A caller that starts `openForm` without awaiting
  // it can therefore replace these replies before the form asks for them.
  const p = await open({ render: () => null }, '/pages/test/below', {
    routes: [{ path: ROUTE, title: '发布', load: async () => ({ default: Publish }) }],
  })
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  if (o.firstFrame) return p
  // The form's rows past the first screenful come in the task after its first frame.
  await nextFrame()
  await settle()
  return p
}

beforeEach(() => {
  // Emptied in place because the scroll mock keeps pushing into this same array.
  scrolls.length = 0
  api.reset()
  logIn()
  // Only the reverse lookup of a position finds something; every other map request succeeds with
  // an empty list.
  fake.device.map.answerRequest = (path: string) => (path === 'v3/geocode/regeo' ? REGEO : { status: '1', tips: [] })
})
// An installed picker answer would otherwise carry over into the next test.
afterEach(() => installPickerAnswer(null))

describe('opening the form', () => {
  it('mounts the first screenful (the rows, the facilities, the submit bar) first, the picture groups and sections after its frame', async () => {
    await openForm('?type=1&id=12', { firstFrame: true })
    const first = ['[data-test=region-row]', '[data-test=layout-row]', '[data-test=facilities]', '[data-test=submit]']
    const later = ['[data-test=group-photos]', '[data-test=house_desc]', '[data-test=reminder]']
    // The later parts must be missing from the document at this point, not just hidden, since the
    // check is for null.
    expect([...first, ...later].map((s) => $(s) !== null)).toEqual([...first.map(() => true), ...later.map(() => false)])
    await nextFrame()
    await settle()
    expect([...first, ...later].map((s) => $(s) !== null)).toEqual([...first, ...later].map(() => true))
  })

  it('holds what the facility options would push down (the custom tile, the sections below) until they come', async () => {
    api.hold('house/getHouseConfig')
    await openForm('?type=1', { firstFrame: true })
    // The frame that normally brings the later parts has passed and they are still missing, so it
    // is the options they wait for. The submit bar is there all the same, as it doesn't depend on
    // that reply.
    await nextFrame()
    const below = () => ['[data-test=facility-custom]', '[data-test=group-photos]', '[data-test=house_desc]'].map((s) => $(s) !== null)
    expect([below(), !!$('[data-test=submit]')]).toEqual([[false, false, false], true])
    api.release('house/getHouseConfig')
    await settle()
    expect([texts('[data-test=facilities] label'), below()]).toEqual([['宽带', '空调'], [true, true, true]])
  })

  it('shows them without the options once the options have been given a while', async () => {
    // The fake clock has to be in place before the form opens, or the form's wait would run on the
    // real one. Only the two timeout functions are replaced, so anything else that `settle` and
    // the page rely on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.hold('house/getHouseConfig')
    await openForm('?type=1', { firstFrame: true })
    // The options are never released in this test, so the passing of time is the only thing that
    // can bring the parts in.
    vi.advanceTimersByTime(OPTIONS_WAIT)
    await settle()
    expect(['[data-test=facility-custom]', '[data-test=group-photos]'].map((s) => $(s) !== null)).toEqual([true, true])
    vi.useRealTimers()
  })

  it('without a token opens the login page and sends nothing', async () => {
    logIn({})
    const p = await openForm('?type=1')
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    // The check for a token has to come before any loading: neither the service nor the map may be
    // asked, even though this opening would otherwise locate a new house.
    expect(api.calls).toEqual([])
    expect(fake.device.callsOf('map')).toEqual([])
  })

  // The third row has the documents like the first but the reminder wording of the second, so the
  // form must decide these two things separately. The archive section is expected for every role.
  it.each([
    { type: '1', title: '我的房产', documents: true, reminder: '收租提醒', date: '首次收租日期' },
    { type: '2', title: '我承租的', documents: false, reminder: '交租提醒', date: '首次交租日期' },
    { type: '', title: '发布', documents: true, reminder: '交租提醒', date: '首次交租日期' },
  ])('role "$type": title $title, its documents and reminder texts', async ({ type, title, documents, reminder, date }) => {
    const p = await openForm(`?type=${type}`)
    expect(p.stack.top()?.title).toBe(title)
    expect(!!$('#thisScroll')).toBe(documents)
    expect(!!$('[data-test=proof-section]')).toBe(documents)
    expect(!!$('[data-test=archive-section]')).toBe(true)
    expect($('[data-test=reminder]')?.getAttribute('aria-label')).toBe(reminder)
    expect($('[data-test=rent-date]')?.textContent).toContain(date)
    expect($('[data-test=submit]')?.textContent).toBe('录入')
  })

  it('a new house is located; the region row reads the municipality\'s city as its province', async () => {
    await openForm('?type=1')
    // The position is turned into an address first, and its province name then selects the code
    // for the city list: 北京市 becomes 110000, the code checked at the end of this test.
    expect(fake.device.callsOf('map', 'request')[0][0]).toBe('v3/geocode/regeo')
    expect($('[data-test=region-row]')?.textContent).toContain('北京市 朝阳区')
    // A municipality's name shows once.
    expect($('[data-test=region-row]')?.textContent).not.toContain('北京市 北京市')
    expect(api.callsTo('house/getHouseInfo')).toEqual([])
    expect(api.callsTo('house/getCity')[0].data).toMatchObject({ code: '110000', token: 'tok-1' })
  })

  it.each(['address_desc', 'house_floor', 'house_ceng', 'house_room_number', 'house_area', 'house_rent'])('Enter in %s hides the keyboard', async (field) => {
    await openForm('?type=1')
    const input = $(`[data-test=${field}]`)!
    // An ordinary key comes first to show that it is Enter, not just any key, that hides the
    // keyboard.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }))
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(0)
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(1)
  })

  it.each([
    ['the layout picker', '[data-test=layout-row]'],
    ['the orientation picker', '[data-test=orientation-row]'],
    ['the decoration picker', '[data-test=decoration-row]'],
    ['the date picker', '[data-test=rent-date]'],
    ['the month picker', '[data-test=rent-months]'],
    ['the picture viewer', '[data-test=group-photos] [data-test=tile] button'],
    ['the owner popup', '[data-test=add-owner]'],
  ])('opening %s hides the keyboard first', async (_, control) => {
    // Answers null in place of a choice, so a picker row can be tapped without a value being
    // picked.
    installPickerAnswer(() => null)
    await openForm('?type=1&id=12')
    // Opening the form must not hide the keyboard by itself, or the count of one after the tap
    // would prove nothing.
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(0)
    await tap($(control))
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(1)
  })

  it('the status popup after a submit hides the keyboard as it opens', async () => {
    await openForm('?type=1&id=12')
    api.answer('house/updateHouseInfo', ok(null, '修改成功'))
    await tap($('[data-test=submit]'))
    expect(shown('[data-test=status-popup]')).toBe(true)
    // Exactly one call: the popup makes it on opening, and the submit adds none of its own.
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(1)
  })

  it('a failed position reads "定位失败，请点击选择您的位置" and says so', async () => {
    // An Error as the answer makes the position request fail. The row and the toast then carry
    // different wording, so both are checked.
    fake.device.location.answerPosition = new Error('denied')
    await openForm('?type=1')
    expect($('[data-test=region-row]')?.textContent).toContain('定位失败，请点击选择您的位置')
    expect(toasts()).toContain('定位失败，请手动选择您的位置')
  })

  it('edit mode fills every section from the loaded house, its own facilities ticked', async () => {
    await openForm('?type=1&id=12')
    expect(api.callsTo('house/getHouseInfo')[0].data).toMatchObject({ id: '12', token: 'tok-1' })
    // A loaded house brings its own address, so edit mode must not locate the device and overwrite
    // it.
    expect(fake.device.callsOf('map')).toEqual([])
    expect($('[data-test=submit]')?.textContent).toBe('修改')
    expect($('[data-test=region-row]')?.textContent).toContain('北京市 朝阳区')
    // A municipality's name shows once.
    expect($('[data-test=region-row]')?.textContent).not.toContain('北京市 北京市')
    expect($$('[data-test=group-photos] [data-test=tile]')).toHaveLength(2)
    expect($$('[data-test=group-prove] [data-test=tile]')).toHaveLength(1)
    expect(texts('[data-test=owner-record]')[0]).toContain('王建国')
    expect(texts('[data-test=history-contract]')[0]).toContain('2025年租约')
    // The options are 宽带 and 空调, the house has 宽带 and 阳台. The merged list keeps the options'
    // order, appends the house's own 阳台, and ticks just the two the house has.
    const boxes = $$('[data-test=facilities] label').map((l) => [l.textContent?.trim(), l.querySelector('input')!.checked])
    expect(boxes).toEqual([['宽带', true], ['空调', false], ['阳台', true]])
  })

  it('lists only the earlier contracts that are records, their fields read as texts', async () => {
    // Three entries go in: null, a bare text and a record whose name is the number 2024. Only the
    // record is listed, so the list must check each entry before reading its fields, and the
    // number is shown as text.
    await openForm('?type=1&id=12', { house: { ...structuredClone(LOADED), histroy_contract: [null, '旧', { contract_name: 2024, contract_url: '/c.pdf' }] } })
    expect(texts('[data-test=history-contract]')).toHaveLength(1)
    expect(texts('[data-test=history-contract]')[0]).toContain('2024')
  })

  it.each(['house first', 'options first'])('the house\'s own facility joins the options whichever reply comes first (%s)', async (order) => {
    const house = deferred<Reply>()
    const options = deferred<Reply>()
    // Not awaited yet, because the two routes below must replace the standard replies before the
    // form sends its requests. Each reply then stays open until the test resolves it.
    const p = openForm('?type=1&id=12')
    api.route('house/getHouseInfo', () => house.promise)
    api.route('house/getHouseConfig', () => options.promise)
    await p
    const first = order === 'house first' ? house : options
    const second = order === 'house first' ? options : house
    // After the first reply the form holds only half of what it needs. Whichever half that is, the
    // second one must complete the list to 宽带 and 阳台 without losing or repeating an entry.
    first.resolve({ body: order === 'house first' ? ok(structuredClone(LOADED)) : ok([{ id: 1, name: '宽带' }]) })
    await settle()
    second.resolve({ body: order === 'house first' ? ok([{ id: 1, name: '宽带' }]) : ok(structuredClone(LOADED)) })
    await settle()
    expect(texts('[data-test=facilities] label')).toEqual(['宽带', '阳台'])
  })
})

describe('an edit whose house does not come', () => {
  // `noSuccess` supplies the failing replies with the toast each should cause. The row added here
  // is a success whose data is null; it has to leave the form as empty as a failure does.
  it.each<[string, Reply, string]>([
    ...noSuccess(structuredClone(LOADED)),
    ['a success with nothing', { status: 200, body: ok(null) }, ''],
  ])('%s: told, the form stays empty and offers no submit', async (_what, bad, told) => {
    await openForm('?type=1&id=12', { houseReply: bad })
    expect(toasts()).toEqual(told ? [told] : [])
    expect(($('[data-test=house_floor]') as HTMLInputElement).value).toBe('')
    // With no submit button, a form that never received its house can't be posted over the stored
    // one with blank fields.
    expect($('[data-test=submit]')).toBeNull()
  })
})

describe('asked to complete its documents', () => {
  it('scrolls them to the top once the loaded house and the options are drawn', async () => {
    const house = deferred<Reply>()
    // Started without awaiting, so that the route below can hold the house back before it is
    // requested.
    const p = openForm('?type=1&id=12&perfect=1')
    api.route('house/getHouseInfo', () => house.promise)
    await p
    // Gives a scroll that doesn't wait for the house enough time to happen and be caught here.
    await new Promise((r) => setTimeout(r, 80))
    expect(scrolls).toEqual([])
    house.resolve({ body: ok(structuredClone(LOADED)) })
    await settle()
    // Even with the house in, the scroll is not immediate: it has to follow the drawing, or the
    // documents' offset would be measured before the loaded rows have moved them down. `waitFor`
    // then polls until it comes, with the 640 that the mocked `offsetInPage` returns.
    expect(scrolls).toEqual([])
    await vi.waitFor(() => expect(scrolls).toEqual([{ scrollTop: 640, duration: 0 }]))
  })

  it.each([
    ['a rented house, which has no documents', '?type=2&id=12&perfect=1'],
    ['a house opened without being asked', '?type=1&id=12'],
    ['a house asked with an empty text', '?type=1&id=12&perfect='],
  ])('scrolls nowhere for %s', async (_, query) => {
    await openForm(query)
    // The scroll comes with a delay, so its absence can only be checked after waiting a while.
    await new Promise((r) => setTimeout(r, 80))
    expect(scrolls).toEqual([])
  })
})

describe('submitting', () => {
  // Success needs both HTTP 200 and code 1. The 500 row carries code 1 on purpose: its body alone
  // looks like a success, yet it must show the bad mark together with the message from the
  // service.
  it.each([
    { what: '200 with code 1', reply: { body: ok({ id: 12 }, '修改成功') } as Reply | null, mark: 'ok', text: '修改成功' },
    { what: '200 with code 0', reply: { body: refused('该房源已存在') } as Reply | null, mark: 'bad', text: '该房源已存在' },
    { what: '500', reply: { status: 500, body: { code: 1, msg: '服务器错误' } } as Reply | null, mark: 'bad', text: '服务器错误' },
    { what: 'no reply', reply: null, mark: null, text: null },
  ])('$what', async ({ reply, mark, text }) => {
    const p = await openForm('?type=1&id=12')
    api.route('house/updateHouseInfo', reply)
    await tap($('[data-test=submit]'))
    expect(uiState.loading).toBeNull()
    // Without a reply there is no message to show, so a toast takes the place of the status popup.
    // There is then no button to tap and the test ends here.
    if (mark === null) {
      expect(toasts()).toContain('请求失败')
      expect(any('[data-test=status-text]')).toBeNull()
      return
    }
    expect(any(`[data-test=status-${mark}]`)).not.toBeNull()
    expect(any('[data-test=status-text]')?.textContent).toBe(text)
    await tap(any('[data-test=status-done]'))
    expect(topOf(p.stack)?.route).toBe(mark === 'ok' ? 'pages/test/below' : ROUTE)
  })

  it('a refusal then a success shows only the green mark, and "确定" goes back', async () => {
    const p = await openForm('?type=1&id=12')
    api.answer('house/updateHouseInfo', refused('该房源已存在'))
    await tap($('[data-test=submit]'))
    await tap(any('[data-test=status-done]'))
    // The popup has already shown a refusal. Its bad mark must not survive into the second result,
    // and its button must now leave the form instead of just closing the popup.
    api.answer('house/updateHouseInfo', ok(null, '修改成功'))
    await tap($('[data-test=submit]'))
    expect(any('[data-test=status-ok]')).not.toBeNull()
    expect(any('[data-test=status-bad]')).toBeNull()
    await tap(any('[data-test=status-done]'))
    expect(topOf(p.stack)?.route).toBe('pages/test/below')
  })

  it('an edited house goes back with every field the service gave; the reminder switched off posts 2', async () => {
    await openForm('?type=1&id=12')
    // The loaded house has the reminder at 1, so a single tap switches it off; off is posted as 2,
    // not as 0 or left out.
    await tap($('[data-test=reminder]'))
    await tap($('[data-test=submit]'))
    const [post] = api.callsTo('house/updateHouseInfo')
    // Every value goes out as text: numbers become '2' or '12', arrays and records become JSON.
    // Fields the form has no control for, such as `is_collect`, must come back too, or an edit
    // would drop them from the house.
    expect(post.data).toMatchObject({
      id: '12',
      user_id: '1',
      is_collect: '0',
      house_check_status: '2',
      type: '1',
      token: 'tok-1',
      rent_reminder: '2',
      house_room: '2',
      house_images: JSON.stringify(LOADED.house_images),
      house_config: '["宽带","阳台"]',
      card_info_zh: JSON.stringify(LOADED.card_info_zh),
      histroy_contract: JSON.stringify(LOADED.histroy_contract),
      house_certificate_auth_image: '',
      tenant_card_images: '',
    })
    expect(JSON.parse(String(post.data.card_info_sec))).toEqual(LOADED.card_info_sec)
    // The loaded pictures are already on the server, so saving them again needs no upload.
    expect(api.uploads).toEqual([])
  })

  it('a failed upload posts nothing, hides the mask, says so and keeps every picture; the retry uploads only what failed', async () => {
    const log = captureLog()
    await openForm('?type=1&id=12')
    // From here each upload waits until the test answers it by hand.
    api.autoUpload = false
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] }
    await tap($('[data-test=group-photos] [data-test=add]'))
    // Two pictures are already in the group, and the picker is asked for no more than 4 more.
    expect(fake.device.callsOf('media', 'chooseImage').at(-1)).toEqual([{ count: 4 }])
    await tap($('[data-test=submit]'))
    expect(api.uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b'])
    api.uploads[0].answer('/uploads/a.png')
    // One upload succeeds and the other fails. A partial result must not be posted, since the
    // house would be saved without the second picture.
    api.uploads[1].answer(null)
    await settle()
    expect(toasts()).toContain('图片上传失败，请重试')
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    expect(uiState.loading).toBeNull()
    expect(api.callsTo('house/updateHouseInfo')).toEqual([])
    // Two loaded and two picked: the failed picture keeps its place and waits for the retry.
    expect($$('[data-test=group-photos] [data-test=tile]')).toHaveLength(4)

    api.autoUpload = true
    await tap($('[data-test=submit]'))
    // The third upload is blob:b again. blob:a kept the path from its first upload, and the posted
    // list below keeps the order of the tiles.
    expect(api.uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    const [post] = api.callsTo('house/updateHouseInfo')
    expect(JSON.parse(String(post.data.house_images))).toEqual([...LOADED.house_images, '/uploads/a.png', '/uploads/up-1.png'])
  })

  it('a picked picture is released when removed and the others when the form goes', async () => {
    const p = await openForm('?type=1&id=12')
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] }
    await tap($('[data-test=group-photos] [data-test=add]'))
    // Tiles 0 and 1 are the loaded pictures, so index 2 is blob:a. Only picked pictures are
    // released; the loaded ones never appear in the list.
    await tap($$('[data-test=group-photos] [data-test=remove]')[2])
    expect(api.released).toEqual(['blob:a'])
    // Leaving the form must release blob:b but not blob:a a second time.
    p.unmount()
    expect(api.released).toEqual(['blob:a', 'blob:b'])
  })
})

describe('identity cards', () => {
  // Leaves the owner popup open with two pictures picked, front first and back second, and nothing
  // recognised yet.
  async function openOwnerPopup() {
    await openForm('?type=1&id=12')
    await tap($('[data-test=add-owner]'))
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:front', 'blob:back'], tempFiles: [] }
    await tap(any('[data-test=popup-owner] [data-test=add]'))
  }

  // Restores the real clock even if an expectation fails while the fake one is in use.
  afterEach(() => vi.useRealTimers())

  it('reads the front even when the back finishes uploading first; the record is added and the popup closes 200 ms later', async () => {
    api.answer('house/recognitionCard', ok({ name: '张三', cardNum: '110101199001011234', address: '北京市东城区' }, '识别成功'))
    await openOwnerPopup()
    // Set before the recognise tap, because that tap is what starts the uploads.
    api.autoUpload = false
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(any('[data-test=popup-owner] [data-test=recognise]'))
    // Answered in reverse order on purpose. The front is the first picture picked, not the first
    // upload to finish, so recognition must still receive front.png.
    api.uploads[1].answer('/uploads/back.png')
    api.uploads[0].answer('/uploads/front.png')
    await settle()
    expect(api.callsTo('house/recognitionCard')[0].data).toMatchObject({ imageUrl: '/uploads/front.png', token: 'tok-1' })
    expect(any('[data-test=popup-owner] [data-test=card-result]')?.className).toContain('--ok')
    expect(texts('[data-test=owner-record]')).toHaveLength(2)
    // The record is in the list at once, while the popup stays up with its pictures for 200 ms so
    // that the result can be read. At 199 ms it must still be there; one more millisecond closes
    // it and empties it.
    vi.advanceTimersByTime(199)
    await settle()
    expect(any('[data-test=popup-owner] [data-test=tile]')).not.toBeNull()
    expect(shown('[data-test=popup-owner]')).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(any('[data-test=popup-owner] [data-test=tile]')).toBeNull()
    expect(shown('[data-test=popup-owner]')).toBe(false)
    // The clock is put back before the submit so that the rest of the test runs on real timers.
    vi.useRealTimers()
    api.answer('house/updateHouseInfo', ok(null, '修改成功'))
    await tap($('[data-test=submit]'))
    const cards = JSON.parse(String(api.callsTo('house/updateHouseInfo')[0].data.card_info_sec))
    // Index 0 is the owner who came with the house. The new record combines the fields that were
    // read with both uploaded paths.
    expect(cards[1]).toEqual({ name: '张三', cardNum: '110101199001011234', front: '/uploads/front.png', back: '/uploads/back.png', address: '北京市东城区' })
  })

  it.each([
    ['owner', 'add-owner', 'popup-owner'],
    ['agent', 'add-agent', 'popup-agent'],
  ])('%s: "上传身份证" without a picture says one is needed and sends nothing', async (_, open, popup) => {
    await openForm('?type=1&id=12')
    // Both rows make this choice first, so the owner's button has to be available under it as
    // well.
    await tap($('[data-test=securities-2]'))
    await tap($(`[data-test=${open}]`))
    await tap(any(`[data-test=${popup}] [data-test=recognise]`))
    // The missing picture has to be noticed before the loading mask goes up and before anything is
    // sent, which is why the uploads, the calls and the mask are all checked.
    expect(toasts()).toEqual(['请先添加身份证照片'])
    expect(api.uploads).toEqual([])
    expect(api.callsTo('house/recognitionCard')).toEqual([])
    expect(uiState.loading).toBeNull()
  })

  it('a refusal shows its reason in red and keeps the pictures; "取消" empties them', async () => {
    api.answer('house/recognitionCard', refused('未识别到身份证信息'))
    await openOwnerPopup()
    await tap(any('[data-test=popup-owner] [data-test=recognise]'))
    const line = any('[data-test=popup-owner] [data-test=card-result]')
    expect(line?.className).toContain('--bad')
    expect(line?.textContent).toContain('未识别到身份证信息')
    // The reason belongs in the popup's own result line; a toast as well would say it twice.
    expect(toasts()).toEqual([])
    expect(document.querySelectorAll('[data-test=popup-owner] [data-test=tile]')).toHaveLength(2)
    expect(texts('[data-test=owner-record]')).toHaveLength(1)
    // Cancelling must clear the pictures and the red line, not just hide the popup. The next
    // opening shows whether anything was left behind.
    await tap(any('[data-test=popup-owner] [data-test=card-cancel]'))
    expect(shown('[data-test=popup-owner]')).toBe(false)
    await tap($('[data-test=add-owner]'))
    expect(document.querySelectorAll('[data-test=popup-owner] [data-test=tile]')).toHaveLength(0)
    expect(any('[data-test=popup-owner] [data-test=card-result]')).toBeNull()
  })
})

describe('agents and removing records', () => {
  it('an agent\'s card read from one picture has no back and no address; it goes out as card_info_dl', async () => {
    api.answer('house/recognitionCard', ok({ name: '赵代理', cardNum: '110101198001011111', address: '北京市西城区' }, '识别成功'))
    await openForm('?type=1&id=12')
    // The authorisation section must be missing while the loaded house stands at type 1. The next
    // tap selects type 2.
    expect($('[data-test=auth-section]')).toBeNull()
    await tap($('[data-test=securities-2]'))
    expect($('[data-test=securities-2]')?.getAttribute('aria-checked')).toBe('true')
    await tap($('[data-test=add-agent]'))
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:agent'], tempFiles: [] }
    await tap(any('[data-test=popup-agent] [data-test=add]'))
    await tap(any('[data-test=popup-agent] [data-test=recognise]'))
    expect(texts('[data-test=agent-record]')[0]).toContain('赵代理')
    await tap($('[data-test=submit]'))
    const [post] = api.callsTo('house/updateHouseInfo')
    expect(post.data.house_securities_type).toBe('2')
    // The reply did contain an address, but an agent's record leaves it out, and with one picture
    // there is no `back` key at all, not even an empty one.
    expect(JSON.parse(String(post.data.card_info_dl))).toEqual([{ name: '赵代理', cardNum: '110101198001011111', front: '/uploads/up-1.png' }])
  })

  it.each([
    { confirm: false, left: 1 },
    { confirm: true, left: 0 },
  ])('an owner record goes only after "确认删除" (confirmed: $confirm)', async ({ confirm, left }) => {
    await openForm('?type=1&id=12')
    // Sets the answer the faked confirm dialog gives when the record's delete button is tapped.
    fake.confirm = confirm
    await tap($('[data-test=owner-record] [aria-label=删除业主]'))
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除' })
    expect($$('[data-test=owner-record]')).toHaveLength(left)
    await tap($('[data-test=submit]'))
    // The posted list has to agree with the screen: one record after a refusal, none after a
    // confirmation.
    expect(JSON.parse(String(api.callsTo('house/updateHouseInfo')[0].data.card_info_sec))).toHaveLength(left)
  })
})

describe('removing a picture', () => {
  it.each([
    { group: 'photos', asks: true },
    { group: 'prove', asks: true },
    { group: 'contract', asks: true },
    { group: 'auth', asks: false },
  ])('from $group: asks "确认删除" first: $asks', async ({ group, asks }) => {
    await openForm('?type=1&id=12')
    // Chosen for all the rows because the `auth` group needs it; the other groups must work under
    // it too.
    await tap($('[data-test=securities-2]'))
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:x'], tempFiles: [] }
    await tap($(`[data-test=group-${group}] [data-test=add]`))
    const before = $$(`[data-test=group-${group}] [data-test=tile]`).length
    // The dialog is answered with a refusal, which separates the two kinds of group. In `photos`,
    // two loaded and one picked make 3 tiles and stay 3; in `auth` nothing is asked, so the
    // picture goes at once.
    fake.confirm = false
    await tap($$(`[data-test=group-${group}] [data-test=remove]`).at(-1)!)
    expect(fake.modals).toEqual(asks ? [expect.objectContaining({ title: '提示', content: '确认删除' })] : [])
    expect($$(`[data-test=group-${group}] [data-test=tile]`)).toHaveLength(asks ? before : before - 1)
  })
})

describe('the viewer', () => {
  // Only pictures of the house may be sent on. Proofs and identity cards open in the same viewer,
  // but without the two send buttons.
  it.each([
    { group: 'photos', tile: '[data-test=group-photos] [data-test=tile] button', share: true },
    { group: 'proof', tile: '[data-test=group-prove] [data-test=tile] button', share: false },
    { group: 'owner record', tile: '[data-test=owner-record] button', share: false },
  ])('$group: sending offered $share', async ({ tile, share }) => {
    await openForm('?type=1&id=12')
    await tap($$(tile)[0])
    expect(!!any('[data-test=send-friend]')).toBe(share)
    expect(!!any('[data-test=send-wechat]')).toBe(share)
    expect(any('[data-test=viewer-cancel]')).not.toBeNull()
  })

  it('shows an owner record\'s own front and back', async () => {
    await openForm('?type=1&id=12')
    await tap($('[data-test=owner-record] button'))
    const shown = [...document.querySelectorAll<HTMLImageElement>('[data-test=viewer-img]')].map((i) => i.getAttribute('src'))
    // The stored paths are relative, so the viewer must put the site's base address in front of
    // them. The order is front, then back.
    expect(shown).toEqual([BASE_URL + '/uploads/sample/idcard-front.png', BASE_URL + '/uploads/sample/idcard-back.png'])
  })

  it('sends an unsaved picture to a friend after one upload; the submit does not upload it again', async () => {
    await openForm('?type=1')
    const store = useUserStore()
    // Friends come in groups, so the one who can be tapped sits in the inner list.
    store.friend_list = [{ id: 1, list: [{ id: 2, username: '李租客', avatar: '/t.png', status: 'online' }] }]
    const sent: string[] = []
    // A refusal, no reply, then the message taken.
    store.sendMessage = (q: { params: string }) => {
      // The number of messages recorded so far selects the answer: 1 gives code 1, 2 rejects, 3
      // gives code 0.
      sent.push(q.params)
      if (sent.length === 2) return Promise.reject(new Error('no reply (test)'))
      return Promise.resolve({ statusCode: 200, data: { code: sent.length === 1 ? 1 : 0, msg: '', data: null } })
    }
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:new'], tempFiles: [] }
    await tap($('[data-test=group-photos] [data-test=add]'))
    await tap($('[data-test=group-photos] [data-test=tile] button'))
    await tap(any('[data-test=send-friend]'))
    const send = () => tap(document.querySelector<HTMLElement>('[data-test=friend] button'))
    await send()
    // An IM code other than 0 is a failure: the popup stays.
    expect(toasts()).toContain('发送失败')
    expect(shown('[data-test=friend-popup]')).toBe(true)
    await send()
    // A rejected promise must end like a refusal, with a second failure toast and the popup still
    // open for another try.
    expect(toasts().filter((t) => t === '发送失败')).toHaveLength(2)
    expect(shown('[data-test=friend-popup]')).toBe(true)
    await send()
    expect(toasts()).toContain('发送成功')
    expect(shown('[data-test=friend-popup]')).toBe(false)
    const envelope = JSON.parse(sent[2])
    // `mine` is built from the logged-in user and `to` from the friend tapped, whose user name is
    // repeated as `name`. The content is a full address, as the receiver has no use for a local
    // blob.
    expect(envelope).toEqual({
      mine: { username: '王房东', avatar: '/a.png', id: 1, mine: true, content: BASE_URL + '/uploads/up-1.png' },
      to: { id: 2, username: '李租客', avatar: '/t.png', status: 'online', type: 'friend', name: '李租客', sign: '', messageType: 'img' },
    })
    // Three attempts share one upload: the path received the first time is kept with the picture.
    expect(api.uploads).toHaveLength(1)
  })

  // The HTTP status must be exactly 200, so 201 fails even with code 0. The code may be the number
  // 0 or the text '0', but a missing code must not pass for zero.
  it.each([
    { statusCode: 200, code: 0, sent: true },
    { statusCode: 200, code: '0', sent: true },
    { statusCode: 500, code: 0, sent: false },
    { statusCode: 201, code: 0, sent: false },
    { statusCode: 200, code: 1, sent: false },
    { statusCode: 200, code: undefined, sent: false },
    { statusCode: 200, code: '', sent: false },
  ])('a picture counts as sent only on HTTP 200 with IM code 0 (HTTP $statusCode, code $code)', async ({ statusCode, code, sent }) => {
    await openForm('?type=1&id=12')
    const store = useUserStore()
    store.friend_list = [{ id: 1, list: [{ id: 2, username: '李租客', avatar: '/t.png' }] }]
    store.sendMessage = () => Promise.resolve({ statusCode, data: { code, msg: '', data: null } } as never)
    await tap($('[data-test=group-photos] [data-test=tile] button'))
    await tap(any('[data-test=send-friend]'))
    await tap(document.querySelector<HTMLElement>('[data-test=friend] button'))
    expect(toasts().at(-1)).toBe(sent ? '发送成功' : '发送失败')
    // The popup closes only on success, so a failed message can be tried again from the same
    // place.
    expect(shown('[data-test=friend-popup]')).toBe(!sent)
  })

  it('a second "发送" while the first is on its way sends nothing', async () => {
    await openForm('?type=1&id=12')
    const store = useUserStore()
    store.friend_list = [{ id: 1, list: [{ id: 2, username: '李租客', avatar: '/t.png' }] }]
    const sent: string[] = []
    // Stays unresolved until the test decides, which keeps the first message on its way while the
    // second tap happens.
    const reply = deferred<Awaited<ReturnType<typeof store.sendMessage>>>()
    store.sendMessage = (q: { params: string }) => {
      sent.push(q.params)
      return reply.promise
    }
    await tap($('[data-test=group-photos] [data-test=tile] button'))
    await tap(any('[data-test=send-friend]'))
    const send = () => tap(document.querySelector<HTMLElement>('[data-test=friend] button'))
    await send()
    await send()
    expect(sent).toHaveLength(1)
    reply.resolve({ statusCode: 200, data: { code: 0, msg: '', data: null } })
    await settle()
    // A single success toast shows that the ignored tap wasn't queued to run once the reply had
    // arrived.
    expect(toasts().filter((t) => t === '发送成功')).toHaveLength(1)
  })

  it('does not pass on a loaded path that is not the site\'s', async () => {
    await openForm('?type=1&id=12', { house: { ...structuredClone(LOADED), house_images: ['@evil.test/x.png'] } })
    const store = useUserStore()
    store.friend_list = [{ id: 1, list: [{ id: 2, username: '李租客', avatar: '/t.png' }] }]
    const sent: string[] = []
    store.sendMessage = (q: { params: string }) => {
      sent.push(q.params)
      return Promise.resolve({ statusCode: 200, data: { code: 0, msg: '', data: null } })
    }
    await tap($('[data-test=group-photos] [data-test=tile] button'))
    await tap(any('[data-test=send-friend]'))
    await tap(document.querySelector<HTMLElement>('[data-test=friend] button'))
    // The path has to be turned down before a message is built, so nothing reaches `sendMessage`,
    // and the user sees the ordinary failure toast.
    expect(sent).toEqual([])
    expect(toasts()).toContain('发送失败')
  })

  it('shares the picture shown, uploaded once, as an image to WeChat', async () => {
    fake.device.wechat.answerShare = undefined
    const p = await openForm('?type=1&id=12')
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:new'], tempFiles: [] }
    await tap($('[data-test=group-photos] [data-test=add]'))
    // Index 2 is the picked picture, after the two that came with the house.
    await tap($$('[data-test=group-photos] [data-test=tile] button')[2])
    const swipe = p.wrapper.findComponent({ name: 'van-swipe' })
    // The swipe is reported by hand, as no real gesture takes place here. What gets shared is the
    // picture the viewer stands on, so it has to know about index 2.
    swipe.vm.$emit('change', 2)
    await settle()
    await tap(any('[data-test=send-wechat]'))
    // The panel's buttons are searched by their text; if none matches, the null makes `tap` throw.
    await tap([...document.querySelectorAll<HTMLElement>('[data-test=share-panel] button')].find((b) => b.textContent?.includes('微信')) ?? null)
    // WeChat gets the uploaded address and not the blob, so the upload has to finish before the
    // share is called. The exact list also proves that it was called once.
    expect(fake.device.callsOf('wechat', 'share')).toEqual([[expect.objectContaining({ type: 2, scene: 'WXSceneSession', provider: 'weixin', imageUrl: BASE_URL + '/uploads/up-1.png' })]])
    expect(toasts()).toContain('分享成功')
  })
})
