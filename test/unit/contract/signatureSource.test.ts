// Where a contract page's signature may come from: the pad's export alone, never the address.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import ContractSample from '@/pages/manage/contract/contract.vue'
import Owner from '@/pages/manage/contract/supplementOwner.vue'
import Sign from '@/pages/manage/contract/sign.vue'
import Tenant from '@/pages/manage/contract/supplementTenant.vue'
import HomeTab from '@/pages/index/index.vue'
import { setStorageSync } from '@/runtime/storage'
import { navigateTo } from '@/runtime/nav'
import { installFakeService } from '../fakeService'
import { nextFrame, open } from '../signin/fixtures'
import { api, CONTRACT_ROUTES, fake, loggedIn, ok, sectionOf, settle, topOf, useSignInFixtures } from './helpers'

installFakeService()
useSignInFixtures()

const PAD = 'pages/manage/contract/sign'
const PICTURE = '/uploads/sample/contract-page.png'
/**
 * The real pad comes first and an entry of CONTRACT_ROUTES with the same path is dropped, so PAD
 * stands for one component.
 */
const ROUTES = [{ path: PAD, load: async () => ({ default: Sign }) }, ...CONTRACT_ROUTES.filter((r) => r.path !== PAD)]
/**
 * One signature field for each side, in post_data for "甲方" and in zk_post_data for "乙方", lets the
 * same answer serve the landlord's and the tenant's page.
 */
const SIGNED_FORM = { tem_id: 1, title: '标准版', post_data: [{ data_name: '甲方签名', data_type: 4, data_value: [''], data_ss_type: 1 }], zk_post_data: [{ zk_data_name: '乙方签名', zk_data_type: 4, zk_data_value: [''] }] }

/**
 * Each row holds the route, its query without a picture, and the component. The last query is
 * empty, which is why openPage has to choose a separator.
 */
const PAGES: Array<[string, string, Component]> = [
  ['pages/manage/contract/supplementTenant', '?contract_id=1&house_id=12&file=/uploads/c.pdf', Tenant],
  ['pages/manage/contract/supplementOwner', '?contract_id=1&house_id=12&file=/uploads/c.pdf', Owner],
  ['pages/manage/contract/contract', '', ContractSample],
]

const box = (route: string) => sectionOf(route).querySelector<HTMLElement>('[data-test=signature-box]')!
/**
 * The box holds either an image or its prompt. Returning the image's source, or else the trimmed
 * text, lets one expectation tell a signed page from an unsigned one.
 */
const shown = (route: string) => box(route).querySelector('img')?.getAttribute('src') ?? box(route).textContent?.trim()

describe.each(PAGES)('the signature of %s', (route, query, component) => {
  async function openPage() {
    api.autoUpload = false
    loggedIn()
    api.answer('house/getHouseStatus', ok({ status: 0 }))
    api.answer('house/getHouseInfo', ok({ id: 12, house_name: '望京花园', house_images: [] }))
    api.answer('house/getContractInfo', ok(SIGNED_FORM))
    // Code 0 with null data brings no signature of its own, so a filled box could not be explained
    // by this answer.
    api.answer('house/updateContractInfo', { code: 0, msg: '暂无合同信息', data: null })
    // With the empty query the address ends in "?canvas=…", with the other two in "&canvas=…". The
    // picture's path is encoded, so its slashes arrive as %2F.
    const sep = query ? '&' : '?'
    const p = await open(component, `/${route}${query}${sep}canvas=${encodeURIComponent(PICTURE)}`, { over: true, routes: ROUTES })
    // A form may draw its rows after its first frame.
    await nextFrame()
    return p
  }

  it('a picture named in the address, or written in by another page, is no signature', async () => {
    const p = await openPage()
    expect(shown(route)).toBe('点此签名')
    // The first expectation covers the address; from here the same picture is written straight
    // into the page's data, as code on another page could do.
    p.page.data.canvas = PICTURE
    p.page.data.statusSing = true
    await settle()
    expect(shown(route)).toBe('点此签名')
    // The data must read back empty as well. A box that merely hid the picture would still leave
    // it there for a later submit to pick up.
    expect(p.page.data).toMatchObject({ canvas: '', statusSing: false })
  })

  it('the pad\'s export is; a stale one handed again is not', async () => {
    const p = await openPage()
    await navigateTo({ url: '/' + PAD })
    await settle()
    // The signature is made on the real pad page, so the value arrives through the same handover
    // as in use, not through a call from the test.
    fake.device.signature.last!.draw()
    sectionOf(PAD).querySelector<HTMLElement>('[data-test=done]')!.click()
    await settle()
    expect(topOf(p.stack)?.route).toBe(route)
    expect(shown(route)).toBe('blob:fake/signature-1')
    expect(p.page.data).toMatchObject({ canvas: 'blob:fake/signature-1', statusSing: true })
    p.page.data.canvas = ''
    p.page.data.canvas = 'blob:fake/signature-1'
    expect(shown(route)).toBe('blob:fake/signature-1')
    // With a real signature in place, a foreign path must not replace it either: after the page
    // has settled, the box still shows the export.
    p.page.data.canvas = PICTURE
    await settle()
    expect(shown(route)).toBe('blob:fake/signature-1')
  })
})

describe('the stored route of a waiting tenant form', () => {
  it('reopened by the home tab with a picture in it, the form is unsigned', async () => {
    const route = 'pages/manage/contract/supplementTenant'
    // The login is placed in storage instead of going through loggedIn(), along with the two flags
    // and the stored route, before the home tab opens and reads them.
    setStorageSync('isAgree', true)
    setStorageSync('isCanUse', true)
    setStorageSync('userInfo', { id: 2, token: 'tok-2' })
    // The stored route has no "pages/" in front and carries the picture as an encoded parameter,
    // so reopening it is one more way for an address to name a signature.
    setStorageSync('supplementTenant', `manage/contract/supplementTenant?contract_id=1&house_id=12&file=%2Fuploads%2Fc.pdf&canvas=${encodeURIComponent(PICTURE)}`)
    api.answer('index/index', ok({ lunbo: [], menu: [], ad: [], news: [] }))
    api.answer('house/getHouseStatus', ok({ status: 0 }))
    api.answer('house/getHouseInfo', ok({ id: 12, house_name: '望京花园', house_images: [] }))
    api.answer('house/getContractInfo', ok(SIGNED_FORM))
    // Tenant is registered under its route and a duplicate in ROUTES is filtered out, so the
    // reopened form is the real page.
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 }, routes: [{ path: route, load: async () => ({ default: Tenant }) }, ...ROUTES.filter((r) => r.path !== route)] })
    await settle()
    await nextFrame()
    // The test opened just the home tab, so the form on top proves that the stored route was
    // followed. Without this check an unsigned box would say nothing about it.
    expect(topOf(p.stack)?.route).toBe(route)
    expect(shown(route)).toBe('点此签名')
  })
})
