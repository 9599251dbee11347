import type { Browser } from 'playwright-core'
import { makeSeed } from '../../stand-in/seed'
import { blankField } from '../../stand-in/seed/contracts'
import type { ContractField } from '../../src/types/contract'
import { APP, RETURNING } from './coldStart'
import { PATHS, SITE_ROOT } from './env'
import { sizeOf } from './firstScreen'
import { freshPage, waitDrawn } from './page'

const ROUTE = 'pages/manage/contract/supplementOwner'
const SECTION = `section.zv-page[data-route="${ROUTE}"]`
const PAD_SECTION = 'section.zv-page[data-route="pages/manage/contract/sign"]'
const FIELDS = 150
const TWICE = 40
const CHECKS = 5
const OPTIONS = 12
const KEYSTROKES = 20
/** The field typed into; shown under both headings. */
export const TYPED = '两处字段1'

/**
 * A template of 150 fields: 40 under both headings, five check-box fields of 12 options, one signature
 * under each heading, the rest split between the two headings over every other kind.
 */
export function bigForm(): { post_data: ContractField[]; zk_post_data: [] } {
  const f = (data_name: string, data_type: number, data_ss_type: number, o: Partial<ContractField> = {}) => blankField(data_name, data_type, { data_ss_type, ...o })
  const fields: ContractField[] = []
  // Odd numbers get type 1 and even ones type 7, so the field named by TYPED, number 1, is of type
  // 1. The 0 places a field under both headings.
  for (let i = 1; i <= TWICE; i++) fields.push(f(`两处字段${i}`, i % 2 ? 1 : 7, 0))
  for (let i = 1; i <= CHECKS; i++)
    fields.push(f(`多选字段${i}`, 6, 0, { data_value: [], default_data: Array.from({ length: OPTIONS }, (_, k) => `选项${i}-${k + 1}`) }))
  fields.push(f('甲方签名', 4, 1), f('甲方签章', 4, 2))
  const kinds = [1, 3, 5, 7]
  // Runs until the list is full: 40 + 5 + 2 = 47 fields exist by now, so `i` goes from 1 to 103.
  // Odd `i` yields type 3 or 7 with 1, even `i` type 5 or 1 with 2. The last field is 字段103, a
  // name no other field's name contains, which lets `openForm` wait for it.
  for (let i = 1; fields.length < FIELDS; i++) {
    const type = kinds[i % kinds.length]
    fields.push(f(`字段${i}`, type, i % 2 ? 1 : 2, type === 5 ? { default_data: ['甲', '乙', '丙'] } : {}))
  }
  return { post_data: fields, zk_post_data: [] }
}

/**
 * `keystroke` keeps one time per key press, in order; the other times are single values in
 * milliseconds, and `padChunks` sizes are sums over its `files`.
 */
export type ContractBench =
  | { drawn: number; replyToDrawn: number; keystroke: number[]; padReady: number; padChunks: { raw: number; gzip: number; files: string[] } }
  | { na: string }

async function scriptFormReply(): Promise<void> {
  const res = await fetch(`${SITE_ROOT}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'house/getContractInfo', body: { code: 1, msg: '', data: bigForm() } }),
  })
  // `fetch` doesn't reject on an HTTP error status, so it is checked here; otherwise the run would
  // go on to time a form that isn't the big one.
  if (!res.ok) throw new Error('could not script the form reply: ' + res.status)
}

/** In the page: opens the form by its address; times it to the frame that shows its last row painted. */
function openForm(arg: { hash: string; section: string; last: string }): Promise<{ drawn: number; replyToDrawn: number } | { timeout: true }> {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      const at = performance.now()
      // The latest matching request is used. `responseEnd` and `performance.now()` share one time
      // origin, so they can be subtracted; with no entry the result is NaN, not a misleading 0.
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('house/getContractInfo')).pop()
      resolve({ drawn: at - t0, replyToDrawn: reply ? at - reply.responseEnd : NaN })
    }
    const tick = () => {
      if (performance.now() - t0 > 30_000) return resolve({ timeout: true })
      const s = document.querySelector<HTMLElement>(arg.section)
      if (s && s.style.display !== 'none' && (s.textContent ?? '').includes(arg.last)) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    // Set after `t0` is taken, so the routing and the loading of the page's code count towards
    // `drawn`.
    location.hash = arg.hash
    requestAnimationFrame(tick)
  })
}

/** In the page: one keystroke in the owner's input of a field shown twice, to the painted frame where its twin shows it. */
function keystroke(arg: { section: string; name: string; n: number }): Promise<number> {
  return new Promise((resolve) => {
    const s = document.querySelector<HTMLElement>(arg.section)!
    // Document order decides the roles: the first input with this label is typed into, the second
    // is watched. Both must exist, so `name` has to be a field shown under both headings.
    const [own, twin] = [...s.querySelectorAll<HTMLInputElement>(`input[aria-label="${arg.name}"]`)]
    // Adds one digit to the current value, so `n` = 12 appends 2. The text is new on each call,
    // and the twin can't match before the update reaches it.
    const text = own.value + String(arg.n % 10)
    const channel = new MessageChannel()
    let t0 = 0
    channel.port1.onmessage = () => resolve(performance.now() - t0)
    const tick = () => {
      if (twin.value === text) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    t0 = performance.now()
    // Assigning `value` from script fires no event, so the `input` event is dispatched by hand,
    // after the value is in place for its listeners to read.
    own.value = text
    own.dispatchEvent(new Event('input'))
    requestAnimationFrame(tick)
  })
}

/** In the page: taps the first signature box, to the painted frame where the pad's canvas is sized to take strokes. */
function openPad(arg: { section: string; pad: string }): Promise<{ ms: number; scripts: string[] }> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const t0 = performance.now()
    channel.port1.onmessage = () =>
      resolve({
        ms: performance.now() - t0,
        scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime >= t0 && /\.js($|\?)/.test(r.name))
          .map((r) => r.name),
      })
    const tick = () => {
      const pad = document.querySelector<HTMLElement>(arg.pad)
      const canvas = pad?.querySelector('canvas')
      // A canvas starts with a backing width of 300 whatever its layout. At a pixel ratio of 2 and
      // a laid-out width of 360 it counts as ready only at 720, that is, once the pad has sized
      // it.
      const ready = canvas && pad!.style.display !== 'none' && canvas.offsetWidth > 0 && canvas.width === Math.round(canvas.offsetWidth * devicePixelRatio)
      if (ready) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    document.querySelector<HTMLElement>(`${arg.section} [data-test=owner] [data-test=signature-box]`)!.click()
    requestAnimationFrame(tick)
  })
}

/** One fresh context: the form opened by its address, keystrokes in a field shown twice, a tap to the pad. */
export async function contractRun(browser: Browser, rate: number): Promise<ContractBench> {
  const landlord = makeSeed().users[0]
  // Takes the password and the openid out of the record before it is put into the page's storage
  // as the signed-in user.
  const { password: _p, wechat_openid: _w, ...userInfo } = landlord
  const f = await freshPage(browser, APP, 1, { ...RETURNING, isCanUse: true, userInfo: { ...userInfo, user_id: landlord.id } })
  try {
    await f.page.goto(APP.url, { waitUntil: 'commit' })
    await waitDrawn(f, APP)
    await f.page.waitForTimeout(500)
    // Has to come before the address is opened, since the form asks for its data as it loads.
    await scriptFormReply()
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // `bigForm()` builds the same list on each call, so its last name here is the one in the
    // scripted reply.
    const opened = await f.page.evaluate(openForm, { hash: `#/${ROUTE}?house_id=0&contract_id=1`, section: SECTION, last: bigForm().post_data.at(-1)!.data_name })
    if ('timeout' in opened) return { na: 'form not drawn within 30 s' }
    await f.page.waitForTimeout(300)
    const keys: number[] = []
    // One at a time: each press starts from the value the previous one left.
    for (let n = 0; n < KEYSTROKES; n++) keys.push(await f.page.evaluate(keystroke, { section: SECTION, name: TYPED, n }))
    const pad = await f.page.evaluate(openPad, { section: SECTION, pad: PAD_SECTION })
    // Only files from the app's own origin can be looked up in the build output.
    const files = pad.scripts.filter((u) => u.startsWith(new URL(APP.url).origin)).map((u) => sizeOf(PATHS.appOut, u))
    return {
      ...opened,
      keystroke: keys,
      padReady: pad.ms,
      padChunks: { raw: files.reduce((s, x) => s + x.raw, 0), gzip: files.reduce((s, x) => s + x.gzip, 0), files: files.map((x) => x.path) },
    }
  } finally {
    await f.context.close()
  }
}
