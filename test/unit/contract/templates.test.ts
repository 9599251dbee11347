/*
 * Opens the contract template list and follows its buttons into signing, previewing and
 * downloading. A test sets the service's templates and, where it matters, the fake device's
 * platform, dialog answer or save result, then taps and reads the recorded calls, toasts, dialogs
 * and page stack. Setup goes through openList, which logs in first because the request carries the
 * token; the visitor's test goes around it.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import List from '@/pages/manage/contract/list.vue'
import { uiLog } from '@/runtime/ui'
import type { ContractTemplate } from '@/types/contract'
import { api, buttonNamed, fake, loggedIn, ok, openOver, sectionOf, settle, toasts, topOf, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/contract/list'
/**
 * The type is `unknown` so that rows can hold values such as '1' or undefined, and the cast lets
 * them through. The two files differ by folder, /uploads/c/2.pdf and /uploads/o/2.pdf for id 2, so
 * a test can tell which one was used.
 */
const tpl = (id: number, type: unknown, title: string): ContractTemplate =>
  ({ id, type, title, desc: title + '说明', file: `/uploads/c/${id}.pdf`, origin_file: `/uploads/o/${id}.pdf` }) as ContractTemplate

/**
 * The types 1 and '1' are expected among the online templates; 0, 2 and undefined all fall to the
 * downloads. A string must therefore count like its number, and an unknown type must not offer
 * signing.
 */
const TEMPLATES = [tpl(1, 1, '标准版'), tpl(2, '1', '合租版'), tpl(3, 0, '打印版'), tpl(4, 2, '补充协议'), tpl(5, undefined, '无类型')]

async function openList(query = '?house_id=12', templates: unknown = TEMPLATES) {
  loggedIn()
  api.answer('house/getTemConList', ok(templates))
  return openOver(List, '/' + ROUTE + query)
}

const titles = (which: string) => [...sectionOf(ROUTE).querySelectorAll(`[data-test=${which}] h3`)].map((h) => h.textContent)

describe('the template list', () => {
  it('asks for the templates with the token and splits them by type', async () => {
    await openList()
    expect(api.callsTo('house/getTemConList').map((c) => c.data)).toEqual([{ token: 'tok-1' }])
    expect(titles('online')).toEqual(['标准版', '合租版'])
    expect(titles('download')).toEqual(['打印版', '补充协议', '无类型'])
  })

  it('without a token sends nothing and shows the two headings alone, the login page on top', async () => {
    // Opened without openList, so nobody is logged in and no template answer is set.
    const p = await openOver(List, '/' + ROUTE)
    expect(api.paths()).toEqual([])
    expect([...sectionOf(ROUTE).querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['在线合同签约', '下载合同签约'])
    expect(p.stack.getCurrentPages().map((x) => x.route)).toContain('pages/login/login')
  })

  it('"签约" with a house replaces the list by the landlord\'s form, the values encoded whole', async () => {
    // Each of these characters would change a query if left raw: "&" starts a new parameter, "#"
    // cuts off the rest and "%" begins an escape. The title has to come back unchanged.
    const p = await openList('?house_id=12', [tpl(1, 1, '标准&版=#1%')])
    buttonNamed(ROUTE, '签约').click()
    await settle()
    expect(topOf(p.stack)).toEqual({
      route: 'pages/manage/contract/supplementOwner',
      query: { house_id: '12', contract_id: '1', file: '/uploads/c/1.pdf', title: '标准&版=#1%' },
    })
    // The list must be gone from the stack, not just covered, so going back from the form does not
    // lead to it.
    expect(p.stack.getCurrentPages().map((x) => x.route)).not.toContain(ROUTE)
  })

  it.each([
    [true, 'pages/manage/manage'],
    [false, ROUTE],
  ])('"签约" without a house asks first; confirm %s ends on %s', async (confirm, route) => {
    const p = await openList('')
    // This is the answer the fake gives to the dialog, so it has to be set before the tap that
    // raises it.
    fake.confirm = confirm
    buttonNamed(ROUTE, '签约').click()
    await settle()
    expect(fake.modals).toEqual([{ title: '未选签约房源', content: '请先选择签约房源？' }])
    expect(topOf(p.stack)?.route).toBe(route)
  })

  it('the document button of an online card previews its template document, not its contract', async () => {
    await openList()
    sectionOf(ROUTE).querySelector<HTMLElement>('[aria-label="预览合租版"]')!.click()
    await settle()
    // Opened by its address within the tap, not downloaded first.
    expect(api.downloads).toEqual([])
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([[{ filePath: BASE_URL + '/uploads/o/2.pdf', url: BASE_URL + '/uploads/o/2.pdf' }]])
  })

  // Joined to a base address that has no closing slash, a path starting with "@" would turn the
  // base into user info and make the name after it the host. A path starting with "//" names a
  // host by itself, and the last one is a full address.
  it.each(['@evil.example/x.pdf', '//evil.example/x.pdf', 'http://evil.example/x.pdf'])(
    'a template document at %j is never fetched',
    async (origin_file) => {
      await openList('?house_id=12', [{ ...tpl(3, 0, '打印版'), origin_file }])
      buttonNamed(ROUTE, '下载合同').click()
      sectionOf(ROUTE).querySelector<HTMLElement>('[aria-label="预览打印版"]')!.click()
      await settle()
      expect(api.downloads).toEqual([])
      // One toast comes from the download button and one from the preview, so both ways to the
      // document refuse it.
      expect(toasts()).toEqual(['请求失败', '请求失败'])
    },
  )
})

describe('downloading a template', () => {
  // The columns are the platform, the name given to saveFile, the text in the dialog and the
  // argument for openDocument. Android expects a full storage path, iOS shows the saved path, and
  // the web passes the document's address as well.
  it.each([
    ['android', 'file://storage/emulated/0/Zorvane/租赁合同2025.pdf', '手机存储:"Zorvane/租赁合同2025.pdf"', [{ filePath: '/saved/租赁合同2025.pdf' }]],
    ['ios', '租赁合同2025.pdf', '/saved/租赁合同2025.pdf', [{ filePath: '/saved/租赁合同2025.pdf' }]],
    ['web', '租赁合同2025.pdf', '租赁合同2025.pdf', [{ filePath: '/saved/租赁合同2025.pdf', url: BASE_URL + '/uploads/o/3.pdf' }]],
  ] as const)('on %s saves as %j, names %j and opens it on confirm', async (platform, name, content, opened) => {
    fake.device.system.info.platform = platform
    // Keeps the last segment of the requested name, so Android's long path also ends as
    // /saved/租赁合同2025.pdf.
    fake.device.documents.answerSaveFile = (o) => ({ savedFilePath: '/saved/' + o.name.split('/').pop() })
    // Dots, slashes and the colon would be taken as parts of a path. The expected name keeps the
    // rest, 租赁合同2025, and adds .pdf.
    await openList('?house_id=12', [tpl(3, 0, '../租赁/合同:2025')])
    buttonNamed(ROUTE, '下载合同').click()
    await settle()
    expect(api.downloads).toEqual([BASE_URL + '/uploads/o/3.pdf'])
    expect(fake.device.callsOf('documents', 'saveFile')).toEqual([[{ tempFilePath: 'blob:fake/1', name }]])
    expect(fake.modals).toEqual([{ title: '下载成功，是否打开文档？', content }])
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([opened])
    // The log is reduced to the indicator's entries, and the last two must be a show followed by a
    // hide, so it does not stay on screen.
    expect(uiLog.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.kind).slice(-2)).toEqual(['loading', 'hideLoading'])
  })

  it('cancel hides the indicator and opens nothing; a failed save says "请求失败"', async () => {
    await openList('?house_id=12', [tpl(3, 0, '打印版')])
    fake.confirm = false
    buttonNamed(ROUTE, '下载合同').click()
    await settle()
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([])
    expect(uiLog.at(-1)?.kind).toBe('hideLoading')
    fake.device.documents.answerSaveFile = new Error('disk full')
    buttonNamed(ROUTE, '下载合同').click()
    await settle()
    // The cancelled download before it must have been silent, since the whole list holds just the
    // toast of the failed save.
    expect(toasts()).toEqual(['请求失败'])
    // The one dialog is from the first download: a failed save must not ask whether to open the
    // file.
    expect(fake.modals).toHaveLength(1)
  })
})
