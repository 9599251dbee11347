/*
 * Opens the landlord's page for passing a signing link on and follows its ways out: the QR code, a
 * text message and a WeChat card. Opening it requests the house and the QR code together; the
 * house supplies the card's title and picture, so sharing has to wait for it. The fake service
 * records the message requests, and the fake device records what would go to WeChat. The contract
 * ids and document path come from the page address and must reach the tenant form unchanged.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL, MINI_ID } from '@/config'
import Share from '@/pages/manage/contract/share.vue'
import { installDevice } from '@/runtime/device'
import { createBrowserWechat } from '@/runtime/device/wechat'
import { api, buttonNamed, fake, loggedIn, ok, openOver, refused, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/contract/share'
const HOUSE = { id: 12, house_name: '阳光花园', house_floor: '3', house_room_number: '1201', house_images: ['/uploads/h1.png'] }
/**
 * The document path contains &, =, # and %, which would break the address if it weren't encoded.
 */
const QUERY = '?house_id=12&contract_id=1&file=' + encodeURIComponent('/uploads/c&d=1#x%.pdf')
/**
 * Written out by hand rather than built with the tested functions, so that a change in parameter
 * order or encoding is noticed.
 */
const CARD_PATH = '/pages/manage/contract/supplementTenant?contract_id=1&house_id=12&file=' + encodeURIComponent('/uploads/c&d=1#x%.pdf')

/**
 * Both answers are registered before opening, as the page asks for them straight away. A delay on
 * the house alone lets a test act while it is still on its way.
 */
async function openShare(o: { houseDelayMs?: number; qrcode?: string } = {}) {
  loggedIn()
  api.answer('house/getHouseInfo', ok(HOUSE), o.houseDelayMs)
  api.answer('house/contarctShareQrcode', ok({ qrcode: o.qrcode ?? BASE_URL + '/uploads/qrcode/12.png' }))
  return openOver(Share, '/' + ROUTE + QUERY)
}

const typeMobile = async (value: string) => {
  const input = sectionOf(ROUTE).querySelector<HTMLInputElement>('[data-test=mobile]')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The panel is searched in the whole document, not within the page's section. It must have been
 * opened first, otherwise no item is found and the click throws.
 */
const tapShareTarget = async (text: string) => {
  const item = [...document.querySelectorAll<HTMLElement>('[data-test=share-panel] button')].find((b) => b.textContent?.trim() === text)!
  item.click()
  await settle()
}

describe('the signing link', () => {
  it('loads the house and the QR code at once; a tap on the code opens the tenant form of this contract', async () => {
    const p = await openShare()
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([
      ['house/getHouseInfo', { id: '12', token: 'tok-1' }],
      ['house/contarctShareQrcode', { id: '12', token: 'tok-1' }],
    ])
    expect(sectionOf(ROUTE).querySelector('[data-test=qrcode] img')?.getAttribute('src')).toBe(BASE_URL + '/uploads/qrcode/12.png')
    sectionOf(ROUTE).querySelector<HTMLElement>('[data-test=qrcode]')!.click()
    await settle()
    // The query is compared after decoding, so the file path is back in its plain form with all
    // its special characters.
    expect(topOf(p.stack)).toEqual({
      route: 'pages/manage/contract/supplementTenant',
      query: { contract_id: '1', house_id: '12', file: '/uploads/c&d=1#x%.pdf' },
    })
  })

  // Only an address on the configured site is shown. The second row starts with the same
  // characters but goes on into another host name, so a bare comparison of beginnings would let it
  // through. A path alone isn't completed with the site, it is refused.
  it.each([
    ['another site', 'http://evil.example/qrcode/12.png'],
    ['a name that only begins like the site', BASE_URL + '.evil.example/qrcode/12.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a path alone', '/uploads/qrcode/12.png'],
  ])('shows no QR picture from %s', async (_, qrcode) => {
    await openShare({ qrcode })
    expect(sectionOf(ROUTE).querySelector('[data-test=qrcode] img')).toBeNull()
  })

  // The numbers accepted here have eleven digits and begin with 13, 14, 15, 17, 18 or 19. Those
  // beginning with 12 or 16, and the one with ten digits, are turned down.
  it.each([
    ['12912345678', false],
    ['16612345678', false],
    ['1381234567', false],
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['19912345678', true],
  ])('pushing to %s: sent %s', async (mobile, sent) => {
    await openShare()
    api.answer('house/sendContarctSms', ok(null, '推送成功'))
    await typeMobile(mobile)
    buttonNamed(ROUTE, '推送').click()
    await settle()
    // A number in the wrong form is stopped on the page: no request goes out and the message is
    // the page's own. Otherwise the toast is the service's msg.
    expect(api.callsTo('house/sendContarctSms').map((c) => c.data)).toEqual(sent ? [{ id: '12', mobile, token: 'tok-1' }] : [])
    expect(toasts()).toEqual([sent ? '推送成功' : '手机号格式不正确'])
  })

  it('a refused push shows the service\'s word and keeps the number', async () => {
    await openShare()
    api.answer('house/sendContarctSms', refused('该手机号未注册'))
    await typeMobile('13912345678')
    buttonNamed(ROUTE, '推送').click()
    await settle()
    expect(toasts()).toEqual(['该手机号未注册'])
    expect(sectionOf(ROUTE).querySelector<HTMLInputElement>('[data-test=mobile]')!.value).toBe('13912345678')
  })

  // Each target has its own pair of scene and type; title, picture and path are the same for both.
  it.each([
    ['微信', 'WXSceneSession', 5],
    ['朋友圈', 'WXSenceTimeline', 2],
  ])('"分享" to %s sends the invitation as a card of the tenant form', async (target, scene, type) => {
    await openShare()
    buttonNamed(ROUTE, '分享').click()
    await settle()
    await tapShareTarget(target)
    // The list holds one entry of arguments for each call, so this takes the first argument of the
    // first call.
    const [[sent]] = fake.device.callsOf('wechat', 'share') as Array<[Record<string, unknown>]>
    // Compares only the keys named here; the card may carry more.
    expect(sent).toMatchObject({
      scene,
      type,
      title: '邀请你签约阳光花园3号楼1201室',
      summary: '邀请你签约阳光花园3号楼1201室',
      href: CARD_PATH,
      imageUrl: BASE_URL + '/uploads/h1.png',
      miniProgram: { id: MINI_ID, path: CARD_PATH, type: 0, webUrl: BASE_URL },
    })
    expect(toasts()).toEqual(['分享成功'])
  })

  it('the title-bar button shares the same; a browser has no WeChat: "分享失败"', async () => {
    const p = await openShare()
    // Installed after the page has opened, and still it decides the outcome, so WeChat is looked
    // up at the moment of sharing.
    installDevice({ wechat: createBrowserWechat() })
    p.stack.fire(p.page, 'navigationBarButtonTap', { index: 0 })
    await settle()
    await tapShareTarget('微信')
    expect(toasts()).toEqual(['分享失败'])
  })

  it('before the house has arrived "分享" does nothing', async () => {
    // The house answer is held back for 200 ms, so both ways to share are tried while there is
    // nothing to build an invitation from.
    const p = await openShare({ houseDelayMs: 200 })
    buttonNamed(ROUTE, '分享').click()
    p.stack.fire(p.page, 'navigationBarButtonTap', { index: 0 })
    await settle()
    expect(document.querySelector('[data-test=share-panel]')).toBeNull()
    expect(fake.device.callsOf('wechat', 'share')).toEqual([])
  })

  it('back ends on the conversation tab', async () => {
    const p = await openShare()
    await p.stack.pressBack()
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/chat/list')
    // The stack holds a single page, so the conversation tab replaces what was open rather than
    // being put on top of it.
    expect(p.stack.getCurrentPages()).toHaveLength(1)
  })
})
