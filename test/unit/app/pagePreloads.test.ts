/*
 * Checks that a page's first requests leave at the tap, while its code is still loading, and that
 * the page then uses those replies instead of asking again. A deferred promise stands for the
 * page's chunk, so a test decides when the code arrives; the fake service records which paths were
 * asked. Opening the route runs its preload, and the mounted page picks up the result. The last
 * tests cover visitors, who cause no requests, and the real route registry.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { getApp } from '@/App'
import { formPreloads } from '@/common/formCalls'
import { warmSanitiser } from '@/components/RichTextClean'
import { pagePreloads } from '@/pageFiles'
import NewsArticle from '@/pages/news/article.vue'
import ResearchArticle from '@/pages/research/article.vue'
import Entrust from '@/pages/entrust/entrust.vue'
import Owner from '@/pages/manage/contract/supplementOwner.vue'
import Tenant from '@/pages/manage/contract/supplementTenant.vue'
import Publish from '@/pages/manage/publish/publish.vue'
import { registry } from '@/pages'
import { navigateTo } from '@/runtime/nav'
import type { CurrentUser } from '@/types'
import { blankField, blankTenantField } from '../../../stand-in/seed/contracts'
import { api, deferred, installFakeService, ok } from '../fakeService'
import { settle } from '../harness'
import { nextFrame, open, useSignInFixtures } from '../signin/fixtures'

installFakeService()
useSignInFixtures()

// Scrolling is replaced by calls that do nothing, as these tests look only at requests and text.
vi.mock('@/runtime/scroll', () => ({ pageScrollTo: () => Promise.resolve(), offsetInPage: () => 0 }))

/**
 * The argument ends up in text the page shows, so what is drawn tells which reply was used.
 */
const facilities = (name: string) => ok([{ id: 1, name }])
const ownerForm = (name: string) => ok({ tem_id: 1, title: '标准版', post_data: [blankField(name, 1)], zk_post_data: [] })
const tenantForm = (name: string) => ok({ tem_id: 1, title: '标准版', post_data: [], zk_post_data: [blankTenantField(name, 1)] })
const article = (title: string) => ok([{ id: 5, title, createtime: '2025-01-01', content: '<p>正文</p>', back_images: [] }])
const HOUSE = { id: 12, house_name: '望京花园', house_images: [] }

// Each page with the query it opens with: what its first requests answer at the tap and what they
// would answer when asked again; `ahead`: the ones sent at the tap, when not all of them.
const PAGES: Array<{ route: string; page: Component; query: string; answers: Record<string, (which: string) => unknown>; ahead?: string[] }> = [
  { route: 'pages/manage/publish/publish', page: Publish, query: '?type=1', answers: { 'house/getHouseConfig': facilities } },
  { route: 'pages/manage/publish/publish', page: Publish, query: '?type=1&id=12', answers: { 'house/getHouseConfig': facilities, 'house/getHouseInfo': () => ok(HOUSE) } },
  { route: 'pages/entrust/entrust', page: Entrust, query: '', answers: { 'house/getHouseConfig': facilities } },
  {
    route: 'pages/manage/contract/supplementOwner',
    page: Owner,
    query: '?house_id=12&contract_id=1',
    answers: { 'house/getContractInfo': ownerForm, 'house/updateContractInfo': () => ok(null) },
  },
  {
    route: 'pages/manage/contract/supplementTenant',
    page: Tenant,
    query: '?house_id=12&contract_id=1&file=%2Fc.pdf',
    answers: {
      'house/getContractInfo': tenantForm,
      'house/getHouseStatus': () => ok({ status: 0 }),
      'house/getHouseInfo': () => ok(HOUSE),
      'house/getBqContract': () => ok({ zk_see_contract: '' }),
    },
    // The document the service names is asked for by the page, once the rows came.
    ahead: ['house/getContractInfo', 'house/getHouseInfo', 'house/getHouseStatus'],
  },
  { route: 'pages/news/article', page: NewsArticle, query: '?id=5', answers: { 'index/getNewsInfo': article } },
  { route: 'pages/research/article', page: ResearchArticle, query: '?id=5', answers: { 'index/getResourceArticleInfo': article } },
]

describe('a page opened with its first requests sent at the tap', () => {
  it.each(PAGES)('$route $query takes their replies: each asked once, before its code came', async ({ route, page, query, answers, ahead }) => {
    // The user has to be signed in before the tap, because the form preloads send nothing for a
    // visitor.
    getApp().globalData.userInfo = { id: 1, token: 'tok-1' } as CurrentUser
    // Queues two different answers per path: the first for the request at the tap, the second for
    // a repeated one. A page that asked again would show the second text.
    for (const [path, body] of Object.entries(answers)) api.reply(path, { body: body('先到的') }, { body: body('再问的') })
    // Stays unresolved until the requests have been seen, so they cannot come from the page
    // itself.
    const code = deferred<{ default: Component }>()
    // The blank page only gives the navigation something to start from. The route uses the real
    // preload but a loader the test controls.
    await open({ render: () => null }, '/pages/test/below', { routes: [{ path: route, load: () => code.promise, preload: pagePreloads[route] }] })
    const opening = navigateTo({ url: `/${route}${query}` })
    // Both lists are sorted because the order of the requests is not fixed. A row without `ahead`
    // expects all its paths at the tap; the tenant form leaves out `house/getBqContract`, which
    // follows later.
    await vi.waitFor(() => expect(api.paths().sort()).toEqual((ahead ?? Object.keys(answers)).sort()))
    code.resolve({ default: page })
    await opening
    await settle()
    await nextFrame()
    const section = document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!
    expect(section.textContent).toContain('先到的')
    expect(section.textContent).not.toContain('再问的')
    // Counts every path of the row, including one the page asks for only after it has mounted.
    for (const path of Object.keys(answers)) expect(api.count(path), path).toBe(1)
  })

  it('an article whose reply is in as its page mounts draws in a later task than the page, not in one long task with it', async () => {
    const route = 'pages/news/article'
    api.reply('index/getNewsInfo', { body: article('先到的') })
    const code = deferred<{ default: Component }>()
    await open({ render: () => null }, '/pages/test/below', { routes: [{ path: route, load: () => code.promise, preload: pagePreloads[route] }] })
    const opening = navigateTo({ url: `/${route}?id=5` })
    await vi.waitFor(() => expect(api.paths()).toEqual(['index/getNewsInfo']))
    // The reply comes in before the code.
    await new Promise((r) => setTimeout(r, 20))
    // Looked up anew on each call, since the section does not exist until the page has mounted.
    const section = () => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)
    code.resolve({ default: NewsArticle })
    // The task the code came in: the page mounts and takes the reply, but shows only its loading text.
    for (let i = 0; i < 200; i++) await Promise.resolve()
    // Awaiting resolved promises runs microtasks only, so even after 200 turns this is still the
    // task in which the code arrived. The loading text must be there and the title must not.
    expect([section()?.querySelector('.article-missing')?.textContent, section()?.querySelector('[data-test=article-title]')]).toEqual(['加载中...', null])
    await opening
    await settle()
    // The title is checked only after the sanitiser is ready and the page has settled again.
    await warmSanitiser()
    await settle()
    expect(section()?.querySelector('[data-test=article-title]')?.textContent).toBe('先到的')
  })

  it('a visitor’s form asks for nothing ahead', async () => {
    getApp().globalData.userInfo = {} as CurrentUser
    // The query holds every id a form could need, so the missing login is the only reason left for
    // sending nothing.
    for (const preload of Object.values(formPreloads)) preload({ house_id: '12', contract_id: '1', id: '12' })
    await settle()
    expect(api.paths()).toEqual([])
  })

  it('the registry sends them for the form’s route as it is opened', async () => {
    getApp().globalData.userInfo = { id: 1, token: 'tok-1' } as CurrentUser
    // Takes the route from the app's own registry, not one built here, so a preload that was never
    // attached to it makes the wait below fail.
    const record = registry.routes.find((r) => r.path === 'pages/entrust/entrust')!
    record.preload?.({})
    await vi.waitFor(() => expect(api.paths()).toEqual(['house/getHouseConfig']))
  })
})
