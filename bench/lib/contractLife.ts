// The tenant's half and the signing details: a long tenant form from its reply to drawn, and the
// details of a house with many instalments and past contracts, each tab to its rows drawn.
import type { Browser } from 'playwright-core'
import { makeSeed } from '../../stand-in/seed'
import type { ContractHistoryItem, SignedContractDetail, TenantContractField } from '../../src/types/contract'
import { APP, RETURNING } from './coldStart'
import { SITE_ROOT } from './env'
import { freshPage, waitDrawn } from './page'

const TENANT_FORM = 'pages/manage/contract/supplementTenant'
const DETAILS = 'pages/account/tenant/details'
/**
 * Includes the signature, so the generated part has one field fewer.
 */
const TENANT_FIELDS = 60
const INSTALMENTS = 36
const PAST_CONTRACTS = 40

/** 60 tenant fields of every kind, the signature last. */
export function longTenantForm(): { post_data: []; zk_post_data: TenantContractField[] } {
  // Type 1 stands twice in the cycle of four, so about half of the fields are of that type.
  const kinds = [1, 7, 5, 1]
  const fields: TenantContractField[] = Array.from({ length: TENANT_FIELDS - 1 }, (_, i) => ({
    zk_data_name: `乙方字段${i + 1}`,
    zk_data_type: kinds[i % kinds.length],
    zk_data_value: [kinds[i % kinds.length] === 5 ? `服务值${i + 1}` : ''],
    zk_old_data: i % 3 ? `已填${i + 1}` : '',
  }))
  // Brings the 59 generated fields to TENANT_FIELDS, the number of rows `tenantFormRun` waits for;
  // changing one without the other would end the run in a timeout.
  fields.push({ zk_data_name: '乙方签名', zk_data_type: 4, zk_data_value: [''], zk_old_data: '' })
  return { post_data: [], zk_post_data: fields }
}

/**
 * Builds the data of two separate replies: the signed contract with its instalments, and the list
 * of past contracts. `detailsRun` scripts each under its own path.
 */
export function longDetail(): { detail: SignedContractDetail; history: ContractHistoryItem[] } {
  const pad2 = (n: number) => String(n).padStart(2, '0')
  // Counts months from January 2024: 0 gives 2024-01-01, 13 gives 2025-02-01, and 35, the last
  // instalment, gives 2026-12-01, still inside the contract's term. The 40 past contracts run on
  // to 2027-04-01.
  const month = (i: number) => `${2024 + Math.floor(i / 12)}-${pad2((i % 12) + 1)}-01`
  // In the history, `status` cycles through 1 to 6, and file numbers start at 10, so none equals
  // the 2 of the current contract's document.
  return {
    detail: {
      contract_id: 2,
      con_type: 1,
      status: 1,
      is_luru: 1,
      starttime: '2024-01-01',
      endtime: '2026-12-31',
      contract_name: '李明',
      signingtime: '2023-12-20 10:30:00',
      contract_sn: 'ZV2024010102',
      contract_url: '/uploads/signed/2-seed.pdf',
      contract_data: { cz_name: '王建国', cz_mobile: '13800000001', yajin: '3500', rent: '3500', contract_name: '李明', contract_idcard: '110108199204153217' },
      bill: Array.from({ length: INSTALMENTS }, (_, i) => ({ time: month(i), rent: '3500' })),
      histroy_sign: [{ contract_name: '张伟' }, { contract_name: '陈静' }],
      house_info: { user_id: 1 },
    },
    history: Array.from({ length: PAST_CONTRACTS }, (_, i) => ({ status: (i % 6) + 1, signingtime: month(i), contract_url: `/uploads/signed/${i + 10}-seed.pdf` })),
  }
}

/** The stand-in's next reply of `path`: a success carrying `data`. */
export async function script(path: string, data: unknown): Promise<void> {
  const res = await fetch(`${SITE_ROOT}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, body: { code: 1, msg: '', data } }),
  })
  // An error status doesn't make `fetch` reject, so it is turned into an exception that names the
  // path.
  if (!res.ok) throw new Error(`could not script ${path}: ${res.status}`)
}

/** The prepared contract's document of house 1: document names are unguessable, so the stand-in's state names it. */
async function preparedDocument(): Promise<string> {
  // Signing states are keyed by house id as a string, hence `'1'` for the house that the form's
  // address names with `house_id=1`.
  const state = (await (await fetch(`${SITE_ROOT}/__control/state`)).json()) as { signingStates: Record<string, { zk_see_contract?: string }> }
  const name = state.signingStates['1']?.zk_see_contract
  // Stops the run here, with the cause, instead of opening the form with a missing file name and
  // waiting 30 s for rows.
  if (!name) throw new Error('the stand-in has no prepared contract for house 1')
  return name
}

/** In the page: opens an address; times it to the painted frame where `ready` holds, and from the named reply. */
function openAndTime(arg: { hash: string; section: string; reply: string; ready: string; count: number }): Promise<{ drawn: number; replyToDrawn: number } | { timeout: true }> {
  // Runs in the page from its source text, so selectors, the reply's path and the count all arrive
  // through `arg`.
  return new Promise((resolve) => {
    const t0 = performance.now()
    const channel = new MessageChannel()
    // Handled as a separate task after the frame callback that posted it, so the clock is read
    // once that frame has normally been painted.
    channel.port1.onmessage = () => {
      const at = performance.now()
      // Takes the newest request whose URL contains the name, in case the page has made the same
      // call before.
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes(arg.reply)).pop()
      resolve({ drawn: at - t0, replyToDrawn: reply ? at - reply.responseEnd : NaN })
    }
    const tick = () => {
      if (performance.now() - t0 > 30_000) return resolve({ timeout: true })
      const s = document.querySelector<HTMLElement>(arg.section)
      // The section must be visible as well as filled. `>=` lets a caller ask for a minimum, such
      // as a single rent element on the details page.
      if (s && s.style.display !== 'none' && s.querySelectorAll(arg.ready).length >= arg.count) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    location.hash = arg.hash
    requestAnimationFrame(tick)
  })
}

/** In the page: taps a tab of the details, to the painted frame where its rows are all there. */
function tabTo(arg: { section: string; tab: string; ready: string; count: number }): Promise<number> {
  // Expects the section to be open already. The rows must not be there before the tap, or the
  // first frame would satisfy the count and the time would say nothing about drawing them.
  return new Promise((resolve) => {
    const s = document.querySelector<HTMLElement>(arg.section)!
    const channel = new MessageChannel()
    const t0 = performance.now()
    // Resolves with the time alone; a missing tab button throws inside the promise's executor and
    // so rejects the call.
    channel.port1.onmessage = () => resolve(performance.now() - t0)
    const tick = () => {
      if (s.querySelectorAll(arg.ready).length >= arg.count) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    ;[...s.querySelectorAll<HTMLElement>('nav button')].find((b) => b.textContent?.trim() === arg.tab)!.click()
    requestAnimationFrame(tick)
  })
}

export type TenantFormBench = { drawn: number; replyToDrawn: number } | { na: string }
/**
 * `bills` and `history` are times in milliseconds from the tap on each tab to its painted rows,
 * not numbers of rows.
 */
export type DetailsBench = { drawn: number; replyToDrawn: number; bills: number; history: number } | { na: string }

/**
 * Opens the home tab as one of the seeded users and waits until it is at rest. The app is then
 * running, so the later change of hash measures a route opening and not a cold start. The caller
 * owns the returned page and has to close its context.
 */
async function signedInPage(browser: Browser, userIndex: number) {
  const u = makeSeed().users[userIndex]
  // The password and the openid stay out of what the page stores; `user_id` is added below as a
  // second name for the same id.
  const { password: _p, wechat_openid: _w, ...userInfo } = u
  const f = await freshPage(browser, APP, 1, { ...RETURNING, isCanUse: true, userInfo: { ...userInfo, user_id: u.id } })
  await f.page.goto(APP.url, { waitUntil: 'commit' })
  await waitDrawn(f, APP)
  await f.page.waitForTimeout(500)
  return f
}

/** The tenant's form of 60 fields, opened by its address at `rate`, to its last row drawn. */
export async function tenantFormRun(browser: Browser, rate: number): Promise<TenantFormBench> {
  const f = await signedInPage(browser, 1)
  try {
    // The reply is prepared and the document name fetched before the throttling starts, so only
    // the opening of the form is slowed.
    await script('house/getContractInfo', longTenantForm())
    // Encoded because it becomes a query value inside the hash, where a character such as `&`
    // would cut it short.
    const file = encodeURIComponent(await preparedDocument())
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(openAndTime, {
      hash: `#/${TENANT_FORM}?contract_id=1&house_id=1&file=${file}`,
      section: `section.zv-page[data-route="${TENANT_FORM}"]`,
      reply: 'house/getContractInfo',
      ready: '[data-test=field-row]',
      count: TENANT_FIELDS,
    })
    return 'timeout' in r ? { na: 'form not drawn within 30 s' } : r
  } finally {
    await f.context.close()
  }
}

/** The signing details with 36 instalments and 40 past contracts at `rate`: opened to drawn, then each long tab. */
export async function detailsRun(browser: Browser, rate: number): Promise<DetailsBench> {
  const f = await signedInPage(browser, 0)
  try {
    const { detail, history } = longDetail()
    // Both replies are set before the address is opened, so it doesn't matter when the page asks
    // for the history.
    await script('house/getalSignContractInfo', detail)
    await script('house/getHistroyContract', history)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const section = `section.zv-page[data-route="${DETAILS}"]`
    // Counts as drawn at the first rent element; the long lists are timed apart, by the taps that
    // follow.
    const r = await f.page.evaluate(openAndTime, { hash: `#/${DETAILS}?id=2`, section, reply: 'house/getalSignContractInfo', ready: '[data-test=rent]', count: 1 })
    if ('timeout' in r) return { na: 'details not drawn within 30 s' }
    await f.page.waitForTimeout(300)
    // The two taps run one after the other on the same open page, so the second starts from the
    // bills tab and not from the one shown at opening.
    const bills = await f.page.evaluate(tabTo, { section, tab: '账单', ready: '[data-test=bill]', count: INSTALMENTS })
    const past = await f.page.evaluate(tabTo, { section, tab: '合同列表', ready: '[data-test=history]', count: PAST_CONTRACTS })
    // Adds the two tab times to the opening times; the local is called `past` because `history`
    // already holds the scripted list.
    return { ...r, bills, history: past }
  } finally {
    await f.context.close()
  }
}
