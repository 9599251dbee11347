/*
 * Checks the form with which an owner entrusts a house, first through its composable in a bare
 * host page and then through the real page. A submit passes the field checks, uploads the photos,
 * posts the deposit and reports the outcome in a popup; a failure at one step must keep the later
 * ones from running. The service, the device and the pickers are faked, and the tests read their
 * recorded calls. A form has to be opened after the login, because the page sends a user without a
 * token to the login page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/App'
import { depositFields, newEntrustHouse, useEntrustForm } from '@/common/useEntrustForm'
import type { EntrustHouse } from '@/types/house'
import { installPickerAnswer } from '@/runtime/picker'
import { uiLog } from '@/runtime/ui'
import { api, logIn, ok, openManage, refused, settle, toasts, topOf, useSignInFixtures } from './fixtures'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const DEPOSIT = 'house/addHouseDeposit'

/**
 * A complete entry that passes every check, built anew for each form so that tests cannot alter
 * each other's values. The contact name and phone are not set here, as they are optional.
 */
const filled = (): EntrustHouse => ({
  ...newEntrustHouse(),
  pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '广顺北大街16号', house_lat: '39.99', house_lon: '116.47',
  house_name: '望京花园', house_floor: '3号楼', house_ceng: '12', house_room_number: '1203', house_area: '89',
  house_room: 0, house_office: 1, house_toilet: 1, house_orientation: '南', house_decoration_degree: '精装修',
  house_config: ['空调'], house_rent: '3500', pay_f: '3', pay_y: '1',
})

/** The form's composable in a page of its own, with the status popup's calls recorded. */
async function openForm(entries: Partial<EntrustHouse> = {}, photos: string[] = []) {
  // Each photo is stored under its own name.
  api.uploadAs = (o) => `/uploads/${o.filePath.replace(/^blob:fake\//, '')}.png`
  logIn()
  const popup: string[] = []
  // Assigned inside setup(), which runs while openManage mounts the host, so it can be used only
  // after that call. The composable needs a component around it for its lifecycle hooks.
  let form!: ReturnType<typeof useEntrustForm>
  const Host = defineComponent({
    setup() {
      form = useEntrustForm({ openStatus: () => popup.push('open'), closeStatus: () => popup.push('close'), token: () => getApp().globalData.userInfo.token ?? '' })
      return () => h('div')
    },
  })
  const p = await openManage(Host, '/pages/entrust/entrust')
  // The given entries come last and override the complete ones, so a test can blank a single
  // field. The house object is filled and not replaced, as the composable goes on using the same
  // one.
  Object.assign(form.house, filled(), entries)
  form.pictures.fill('arrayhousePhotos', photos)
  return { ...p, form, popup }
}

describe('the entrust checks before anything is sent', () => {
  // Each row empties one field of a complete form, so the toast can come from that field alone.
  // The two region fields share one message.
  it.each([
    ['pro_name', '请选择城市'],
    ['dis_name', '请选择城市'],
    ['address_desc', '请输入详细地址'],
    ['house_name', '请选择小区'],
    ['house_floor', '请输入楼栋'],
    ['house_ceng', '请输入楼层'],
    ['house_room_number', '请输入房号'],
    ['house_area', '请输入面积'],
    ['house_room', '请选择户型'],
    ['house_orientation', '请选择朝向'],
    ['house_decoration_degree', '请选择装修程度'],
    ['house_rent', '请填写租金'],
    ['pay_f', '请选择付款周期'],
    ['pay_y', '请选择押款周期'],
  ] as const)('an empty %s toasts %s; nothing is uploaded or posted', async (field, toast) => {
    // The form holds a photo on purpose: without one, an empty upload list would not show that the
    // checks run before the uploads.
    const f = await openForm({ [field]: '' }, ['blob:fake/a'])
    await f.form.submit()
    expect(toasts()).toEqual([toast])
    expect(api.uploads.map((u) => u.path)).toEqual([])
    expect(api.callsTo(DEPOSIT)).toEqual([])
  })

  it('empty contact name and phone do not stop it; "0室" is a layout', async () => {
    // A number 0 is a real choice while empty text means nothing was chosen, so the check must not
    // treat every falsy value as missing.
    const f = await openForm({ contract_name: '', contract_mobile: '', house_room: 0 })
    await f.form.submit()
    expect(api.callsTo(DEPOSIT)).toHaveLength(1)
  })
})

describe('the post', () => {
  it('uploads the photos, sends every entry in order with 付3押1 and the token', async () => {
    const f = await openForm({ contract_name: '王先生' }, ['blob:fake/a', 'blob:fake/b'])
    api.answer(DEPOSIT, ok(null, '提交成功'))
    await f.form.submit()
    expect(api.uploads.map((u) => u.path)).toEqual(['blob:fake/a', 'blob:fake/b'])
    const sent = api.callsTo(DEPOSIT)[0].data
    // The order of the keys is compared too: the fields of a new house first, then the token.
    expect(Object.keys(sent)).toEqual([...Object.keys(newEntrustHouse()), 'token'])
    // The payment text is put together from pay_f 3 and pay_y 1. Numbers are sent as text, so 0
    // becomes '0', and lists are sent as JSON text.
    expect(sent).toMatchObject({ pay_f: '3', pay_y: '1', house_pay_method: '付3押1', house_room: '0', house_config: '["空调"]', contract_name: '王先生', token: 'tok-1' })
    expect(JSON.parse(String(sent.house_images))).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(f.form.outcome.value).toBe('ok')
    expect(f.form.status.value).toBe('提交成功')
    expect(f.popup).toEqual(['open'])
  })

  it('no photos posts house_images as "[]"', async () => {
    const f = await openForm()
    await f.form.submit()
    expect(api.callsTo(DEPOSIT)[0].data.house_images).toBe('[]')
    expect(depositFields(newEntrustHouse(), 't').house_images).toBe('[]')
  })

  it('a failed upload ends the submit: nothing posted, no popup, the mask gone', async () => {
    const f = await openForm({}, ['blob:fake/a', 'blob:fake/b'])
    // Set after openForm, which installs its own upload answer. The first photo succeeds and the
    // second fails, so a partly finished upload must not be posted either.
    api.uploadAs = (o) => (o.filePath === 'blob:fake/b' ? null : '/uploads/a.png')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await f.form.submit()
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    log.mockRestore()
    expect(api.callsTo(DEPOSIT)).toEqual([])
    expect(f.popup).toEqual([])
    // Of all entries that show or hide the mask the last one counts; ending on 'loading' would
    // leave the page blocked.
    expect(uiLog.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').at(-1)?.kind).toBe('hideLoading')
    expect(toasts()).toEqual(['图片上传失败，请重试'])
  })

  it('a double tap posts once; the mask "上传中" shows from the tap, through the uploads', async () => {
    const f = await openForm({}, ['blob:fake/a'])
    // Uploads now wait for an answer from the test, which keeps the first submit under way during
    // the second tap.
    api.autoUpload = false
    const first = f.form.submit()
    // Checked before anything is awaited, so the mask must go up synchronously with the tap.
    expect(uiLog.find((r) => r.kind === 'loading')).toMatchObject({ title: '上传中', mask: true })
    // This await returns although the upload is still unanswered, so the second submit gives up at
    // once and does not join the first.
    await f.form.submit()
    api.uploads[0].answer('/uploads/a.png')
    await first
    expect(api.uploads).toHaveLength(1)
    expect(api.callsTo(DEPOSIT)).toHaveLength(1)
  })

  it('a refusal shows the red mark and its msg and keeps the entries; a success after it shows only the green mark and "确定" opens the home tab', async () => {
    const f = await openForm({ contract_mobile: '13800000009' })
    api.answer(DEPOSIT, refused('该房源已托管'))
    await f.form.submit()
    expect([f.form.outcome.value, f.form.status.value]).toEqual(['bad', '该房源已托管'])
    // After a refusal the same button only closes the popup. The user stays on the page with the
    // entries kept and can submit again.
    f.form.done()
    expect(f.popup).toEqual(['open', 'close'])
    expect(f.form.house.contract_mobile).toBe('13800000009')
    expect(topOf(f.stack)?.route).toBe('pages/entrust/entrust')

    api.answer(DEPOSIT, ok(null, '提交成功'))
    await f.form.submit()
    expect(f.form.outcome.value).toBe('ok')
    f.form.done()
    // Going to the home tab is asynchronous, so the stack is read only after this wait.
    await settle()
    expect(topOf(f.stack)?.route).toBe('pages/index/index')
  })

  // The second body carries code 1, yet the status decides that the post failed. The message is
  // taken from the body in both cases.
  it.each([
    ['without code', { msg: '服务器繁忙' }],
    ['with code 1', { code: 1, msg: '服务器繁忙', data: null }],
  ])('an HTTP 500 %s shows the red mark and its msg', async (_what, body) => {
    const f = await openForm()
    api.answerStatus(DEPOSIT, 500, body)
    await f.form.submit()
    expect([f.form.outcome.value, f.form.status.value]).toEqual(['bad', '服务器繁忙'])
    expect(f.popup).toEqual(['open'])
  })

  it('no reply toasts "请求失败" and opens no popup', async () => {
    const f = await openForm()
    api.noReply(DEPOSIT)
    await f.form.submit()
    expect(toasts()).toEqual(['请求失败'])
    expect(f.popup).toEqual([])
    // The flag that stops a double tap has to be released after a failure too, or the form could
    // not be sent again.
    expect(f.form.submitting.value).toBe(false)
  })
})

describe('the entrust page', () => {
  const open = async () => {
    const { default: Entrust } = await import('@/pages/entrust/entrust.vue')
    return openManage(Entrust, '/pages/entrust/entrust')
  }

  it('opened without a token opens the login page and asks nothing', async () => {
    const p = await open()
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    expect(api.calls).toEqual([])
  })

  it('takes six photos at most; a photo goes at once without asking, and the add tile comes back for one more', async () => {
    logIn()
    const p = await open()
    const { fake } = await import('./fixtures')
    let n = 0
    // Hands back four photos at most and never more than requested. The first call asks for 6 and
    // gets 4, the second asks for the remaining 2, and after one removal the third asks for 1. The
    // counter n gives each photo its own path.
    fake.device.media.answerChooseImage = (o) => {
      const paths = Array.from({ length: Math.min(4, o.count ?? 9) }, () => `blob:fake/p${++n}`)
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1 })) }
    }
    // Looks the tile up anew on each use, because it disappears at six photos and returns after a
    // removal.
    const add = () => p.all('[data-test=group-photos] [data-test=add]')[0]
    await p.click(add())
    await p.click(add())
    expect(p.all('[data-test=group-photos] [data-test=tile]')).toHaveLength(6)
    expect(add()).toBeUndefined()
    await p.click(p.all('[data-test=group-photos] [data-test=remove]')[0])
    expect(fake.modals).toEqual([])
    expect(p.all('[data-test=group-photos] [data-test=tile]')).toHaveLength(5)
    await p.click(add())
    const asked = fake.device.callsOf('media', 'chooseImage').map(([o]) => (o as { count: number }).count)
    expect(asked).toEqual([6, 2, 1])
  })

  it('without a position says so as the house form does; the region row still asks for a choice', async () => {
    logIn()
    const { fake } = await import('./fixtures')
    // An Error as the answer makes the position request fail, as it does when the user denies it.
    fake.device.location.answerPosition = new Error('denied')
    const p = await open()
    expect(toasts()).toEqual(['定位失败，请手动选择您的位置'])
    expect(p.all('[data-test=region-row]')[0].textContent).toContain('请选择')
  })

  // The payment pickers share one opener (both sit in one label, whose click jsdom passes on to the first).
  it('the payment picker hides the keyboard first', async () => {
    logIn()
    const p = await open()
    const { fake } = await import('./fixtures')
    installPickerAnswer(() => null)
    await p.click(p.all('[data-test=pay-f]')[0])
    // Takes the test's own picker answer away again, so that it does not carry over into other
    // tests.
    installPickerAnswer(null)
    expect(fake.device.callsOf('keyboard', 'hideKeyboard')).toHaveLength(1)
  })

  it('releases a picked photo cut at the limit, a removed one, and the others when the form goes', async () => {
    logIn()
    const p = await open()
    const { fake } = await import('./fixtures')
    // A chooser that hands back more than it was asked for.
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7'], tempFiles: [] }
    await p.click(p.all('[data-test=group-photos] [data-test=add]')[0])
    expect(p.all('[data-test=group-photos] [data-test=tile]')).toHaveLength(6)
    // Seven photos came back for six places. The surplus one is released at once, since a blob URL
    // holds its data in memory until it is revoked.
    expect(api.released).toEqual(['blob:7'])
    await p.click(p.all('[data-test=group-photos] [data-test=remove]')[0])
    expect(api.released).toEqual(['blob:7', 'blob:1'])
    p.unmount()
    // Unmounting releases the five photos still shown, in their order. Photo 1 is not repeated, as
    // its removal has already released it.
    expect(api.released).toEqual(['blob:7', 'blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6'])
  })
})
