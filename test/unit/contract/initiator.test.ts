/*
 * Tests the page from which a landlord views, completes and shares a house's contract.
 * openInitiator logs in, prepares the replies for the house and its signing state, and opens the
 * page with the query under test. The query tells whether the form was submitted and may name a
 * document, which the signing state can replace. Results are read from the house card, the action
 * buttons, the toasts, the page stack and the addresses handed to the document viewer.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/common/staticAsset'
import { BASE_URL } from '@/config'
import Initiator from '@/pages/manage/contract/initiator.vue'
import { api, buttonNamed, buttonTexts, fake, loggedIn, ok, openOver, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService, noSuccess } from '../fakeService'

installFakeService()

// A document opens by its address, within the tap.
const openedDocuments = () => fake.device.callsOf('documents', 'openDocument').map((args) => (args[0] as { url: string }).url)

useSignInFixtures()

const ROUTE = 'pages/manage/contract/initiator'
const HOUSE = {
  id: 12,
  house_name: '阳光花园',
  house_rent: '3500',
  house_area: '89',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  city_name: '杭州市',
  dis_name: '西湖区',
  house_images: ['/uploads/h1.png', '/uploads/h2.png'],
}

/**
 * Testing for the key and not for its value lets a test pass null as the reply's data; a key left
 * out gives the default reply.
 */
async function openInitiator(query: string, o: { house?: unknown; signing?: unknown } = {}) {
  loggedIn()
  api.answer('house/getHouseInfo', ok('house' in o ? o.house : HOUSE))
  api.answer('house/getBqContract', ok('signing' in o ? o.signing : { is_bq_contract: 1, contract_tem_id: 1, zk_see_contract: '/uploads/contract/12.pdf' }))
  return openOver(Initiator, '/' + ROUTE + query)
}

const card = () => sectionOf(ROUTE).querySelector<HTMLElement>('[data-test=house-card]')!

describe('the initiator', () => {
  it('asks for the house and its signing state at once, and shows the house', async () => {
    await openInitiator('?house_id=12&contract_id=1&file=/f.pdf&is_contract=true')
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([
      ['house/getHouseInfo', { id: '12', token: 'tok-1' }],
      ['house/getBqContract', { house_id: '12', token: 'tok-1' }],
    ])
    // Only the first of the two house pictures is shown, with the service's base address in front.
    expect(card().querySelector('[data-test=house-name]')?.textContent).toBe('阳光花园')
    expect(card().querySelector('[data-test=house-rent]')?.textContent?.replace(/\s+/g, '')).toBe('3500元/月')
    expect(card().querySelector('[data-test=house-size]')?.textContent).toBe('89m² - 2室1厅1卫')
    expect(card().textContent).toContain('杭州市 - 西湖区')
    expect(card().querySelector('img')?.getAttribute('src')).toBe(BASE_URL + '/uploads/h1.png')
  })

  // The is_contract flag in the query chooses the button set and decides whether the banner
  // appears.
  it.each([
    ['with', '&is_contract=true', ['查看合同', '修改合同', '查看签约链接'], true],
    ['without', '', ['补全合同细节', '查看签约链接'], false],
  ])('%s a submitted form: its buttons and banner', async (_w, q, buttons, banner) => {
    await openInitiator('?house_id=12&contract_id=1' + q)
    expect(buttonTexts(sectionOf(ROUTE).querySelector('[data-test=actions]')!)).toEqual(buttons)
    expect(!!sectionOf(ROUTE).querySelector('[data-test=banner]')).toBe(banner)
    if (banner) expect(sectionOf(ROUTE).querySelector('[data-test=banner]')?.textContent).toContain('合同已补齐')
  })

  // With zero living rooms the 厅 part is dropped entirely instead of being shown as 0厅.
  it.each([
    [0, '89m² - 2室1卫'],
    [2, '89m² - 2室2厅1卫'],
  ])('house_office %j shows %j', async (office, size) => {
    await openInitiator('?house_id=12', { house: { ...HOUSE, house_office: office } })
    expect(card().querySelector('[data-test=house-size]')?.textContent).toBe(size)
  })

  it('"查看签约链接" without a submitted form only says "请先补齐合同"; "补全合同细节" opens the form', async () => {
    const p = await openInitiator('?house_id=12&contract_id=1')
    buttonNamed(ROUTE, '查看签约链接').click()
    await settle()
    expect(toasts()).toEqual(['请先补齐合同'])
    // The page on top must not change: the link button stops at the message while the form is
    // missing.
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    buttonNamed(ROUTE, '补全合同细节').click()
    await settle()
    expect(topOf(p.stack)).toEqual({ route: 'pages/manage/contract/supplementOwner', query: { house_id: '12', contract_id: '1' } })
  })

  // Viewing needs the full address, so the base is put in front, whereas the share page receives
  // the bare path and the two ids.
  it('a prepared contract replaces the query\'s file: "查看合同" and the link take the service\'s document', async () => {
    const p = await openInitiator('?house_id=12&contract_id=1&file=/old.pdf&is_contract=true')
    buttonNamed(ROUTE, '查看合同').click()
    await settle()
    expect(openedDocuments()).toEqual([BASE_URL + '/uploads/contract/12.pdf'])
    buttonNamed(ROUTE, '查看签约链接').click()
    await settle()
    expect(topOf(p.stack)).toEqual({
      route: 'pages/manage/contract/share',
      query: { house_id: '12', contract_id: '1', file: '/uploads/contract/12.pdf' },
    })
  })

  // The reply still names a document here, but with is_bq_contract 0 it must be ignored.
  it('is_bq_contract 0 keeps the query\'s file', async () => {
    await openInitiator('?house_id=12&contract_id=1&file=/uploads/q.pdf&is_contract=true', { signing: { is_bq_contract: 0, zk_see_contract: '/x.pdf' } })
    buttonNamed(ROUTE, '查看合同').click()
    await settle()
    expect(openedDocuments()).toEqual([BASE_URL + '/uploads/q.pdf'])
  })

  it('a document path off the site is never fetched', async () => {
    // Appended directly to the base address, this path would change the host: a URL reads the text
    // before the @ as user information and the name after it as the host.
    await openInitiator('?house_id=12&is_contract=true', { signing: { is_bq_contract: 1, zk_see_contract: '@evil.example/x.pdf' } })
    buttonNamed(ROUTE, '查看合同').click()
    await settle()
    // Neither a download nor the viewer may be reached; the user only sees the general failure
    // message.
    expect(api.downloads).toEqual([])
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([])
    expect(toasts()).toEqual(['请求失败'])
  })

  it('opened without any query: both requests with empty ids, an empty card with the placeholder picture', async () => {
    await openInitiator('', { house: null, signing: null })
    // Missing ids are sent as empty strings and are not left out of the request.
    expect(api.calls.map((c) => c.data)).toEqual([{ id: '', token: 'tok-1' }, { house_id: '', token: 'tok-1' }])
    expect(card().querySelector('[data-test=house-name]')?.textContent).toBe('')
    // Without house data there is no picture path, so the card falls back to the static
    // placeholder.
    expect(card().querySelector('img')?.getAttribute('src')).toBe(staticUrl('/static/no.png'))
    expect(buttonTexts(sectionOf(ROUTE).querySelector('[data-test=actions]')!)).toEqual(['补全合同细节', '查看签约链接'])
  })
})

describe('the initiator after replies that are no success', () => {
  it.each(noSuccess(HOUSE))('%s of both: told, the card stays empty, the query\'s file serves', async (_what, bad, told) => {
    loggedIn()
    api.reply('house/getHouseInfo', bad)
    // In the 500 case the body itself is a success naming another document, so the page passes
    // only if it heeds the HTTP status and not just the body. The other cases reuse the same bad
    // reply for both requests.
    api.reply('house/getBqContract', bad.status === 500 ? { status: 500, body: ok({ is_bq_contract: 1, zk_see_contract: '/x.pdf' }, '服务器错误') } : bad)
    await openOver(Initiator, '/' + ROUTE + '?house_id=12&contract_id=1&file=/uploads/q.pdf&is_contract=true')
    // One message for each of the two failed requests.
    expect(toasts()).toEqual([told, told])
    expect(card().querySelector('[data-test=house-name]')?.textContent).toBe('')
    buttonNamed(ROUTE, '查看合同').click()
    await settle()
    expect(openedDocuments()).toEqual([BASE_URL + '/uploads/q.pdf'])
  })
})
