/*
 * Drives the signature page against a fake signature device, from the label on its canvas to the
 * picture that reaches the page below. Tests that need a receiver mount a small form that claims a
 * slot, open the pad on top of it, draw through the fake and tap the page's buttons. The result is
 * read from the shared `slot` variable, which each mount of the form replaces. Two tests open the
 * pad where no slot has been claimed and expect no export at all.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useSignatureSlot, type SignatureSlot } from '@/common/useSignaturePad'
import Sign from '@/pages/manage/contract/sign.vue'
import { exposePageData } from '@/runtime/lifecycle'
import { navigateTo } from '@/runtime/nav'
import { fake, open, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'

useSignInFixtures()

const PAD = 'pages/manage/contract/sign'
/**
 * Assigned in Form's setup, so it has a value only after Form has been mounted. The next mount
 * overwrites it, which keeps a test from reading the slot of an earlier form.
 */
let slot: SignatureSlot
const Form = defineComponent({
  setup() {
    slot = useSignatureSlot()
    return () => h('div', { 'data-test': 'form' })
  },
})

async function openPadOverForm() {
  // The pad's route is registered with its loader while the form is opened, so that the later
  // navigateTo can find it. The returned page belongs to the form, and its stack is the one the
  // pad is pushed on.
  const p = await open(Form, '/pages/test/form', { routes: [{ path: PAD, load: async () => ({ default: Sign }) }] })
  await navigateTo({ url: '/' + PAD })
  // Callers read `fake.device.signature.last` right after this helper, so the pad must be mounted
  // by the time it returns.
  await settle()
  return p
}

const tapDone = async () => {
  document.querySelector<HTMLElement>(`section[data-route="${PAD}"] [data-test=done]`)!.click()
  await settle()
}

describe('the signature pad', () => {
  it('names its canvas with its state: unsigned, signed once a stroke ends, unsigned again after "清除"', async () => {
    await openPadOverForm()
    // A function rather than a stored element: each expectation queries the document again and
    // holds even if a render replaced the canvas.
    const canvas = () => document.querySelector<HTMLCanvasElement>(`section[data-route="${PAD}"] [data-test=pad]`)!
    expect(canvas().getAttribute('role')).toBe('img')
    expect(canvas().getAttribute('aria-label')).toBe('签名区，未签名')
    fake.device.signature.last!.draw()
    // The label is expected to change when a stroke ends, so the end is signalled by hand after
    // the drawing.
    canvas().dispatchEvent(new Event('pointerup'))
    await settle()
    expect(canvas().getAttribute('aria-label')).toBe('签名区，已签名')
    document.querySelector<HTMLElement>(`section[data-route="${PAD}"] [data-test=clear]`)!.click()
    await settle()
    expect(canvas().getAttribute('aria-label')).toBe('签名区，未签名')
  })

  it('takes black strokes 5 wide on white, on its own canvas', async () => {
    await openPadOverForm()
    const pad = fake.device.signature.last!
    expect(pad.canvas.id).toBe('mycanvas')
    expect(pad.options).toEqual({ penColor: 'black', backgroundColor: '#ffffff', lineWidth: 5 })
  })

  it('"完成" hands the picture to the page below and goes back exactly one page; a second tap does nothing', async () => {
    const p = await openPadOverForm()
    fake.device.signature.last!.draw()
    const done = document.querySelector<HTMLElement>(`section[data-route="${PAD}"] [data-test=done]`)!
    done.click()
    // Both taps run in one synchronous turn, before any promise can settle, so the second meets an
    // export still under way. One toTempFile call and one remaining page show that it neither
    // exported nor went back again.
    done.click()
    await settle()
    expect(slot).toEqual({ canvas: 'blob:fake/signature-1', statusSing: true })
    expect(fake.device.callsOf('signature', 'toTempFile')).toHaveLength(1)
    expect(topOf(p.stack)?.route).toBe('pages/test/form')
    expect(p.stack.stack).toHaveLength(1)
  })

  it.each([
    ['a pad without a stroke', () => {}, ['请签名']],
    ['a failed export', () => (fake.device.signature.answerToTempFile = new Error('export failed')), []],
  ])('%s hands nothing back and stays', async (_name, arrange, said) => {
    const p = await openPadOverForm()
    const pad = fake.device.signature.last!
    // An empty `said` doubles as the sign that a stroke is needed: the failed export must get past
    // the check for a blank pad, while the row expecting "请签名" leaves the pad blank.
    if (said.length === 0) pad.draw()
    arrange()
    await tapDone()
    expect(slot).toEqual({ canvas: '', statusSing: false })
    expect(topOf(p.stack)?.route).toBe(PAD)
    expect(toasts()).toEqual(said)
  })

  it('after a failed export the next "完成" may hand back', async () => {
    await openPadOverForm()
    fake.device.signature.last!.draw()
    fake.device.signature.answerToTempFile = new Error('export failed')
    await tapDone()
    // Page and stroke stay the same and just the fake's answer changes, so this tap also shows
    // that a failed export releases the block on repeated taps.
    fake.device.signature.answerToTempFile = 'blob:fake/second'
    await tapDone()
    expect(slot.canvas).toBe('blob:fake/second')
  })

  it('"清除" erases the drawing', async () => {
    await openPadOverForm()
    const pad = fake.device.signature.last!
    pad.draw()
    document.querySelector<HTMLElement>(`section[data-route="${PAD}"] [data-test=clear]`)!.click()
    await settle()
    expect(pad.isEmpty()).toBe(true)
    // Besides the fake's own state, the page must treat the pad as blank again, which the "请签名"
    // toast shows.
    await tapDone()
    expect(toasts()).toEqual(['请签名'])
  })

  it('opened by its address it hands nothing back and exports nothing', async () => {
    // Sign is opened directly here, so no form has claimed a slot for it.
    const p = await open(Sign, '/' + PAD)
    fake.device.signature.last!.draw()
    await tapDone()
    expect(fake.device.callsOf('signature', 'toTempFile')).toEqual([])
    expect(topOf(p.stack)?.route).toBe(PAD)
  })

  it('opened by its address over a page that takes no signature it hands that page nothing', async () => {
    const Below = {
      setup() {
        // The page exposes the same two names as a slot but does not call useSignatureSlot.
        // Matching names alone must not make it a receiver, and the value 'own' would reveal a
        // write.
        exposePageData({ canvas: 'own', statusSing: false })
        return () => h('div')
      },
    }
    const p = await open(Below, '/pages/test/below', { routes: [{ path: PAD, load: async () => ({ default: Sign }) }] })
    await navigateTo({ url: '/' + PAD })
    await settle()
    fake.device.signature.last!.draw()
    await tapDone()
    expect(p.stack.stack[0].data).toEqual({ canvas: 'own', statusSing: false })
    expect(fake.device.callsOf('signature', 'toTempFile')).toEqual([])
    expect(topOf(p.stack)?.route).toBe(PAD)
  })

  it('shown again it keeps its one canvas, and leaving frees it', async () => {
    const p = await openPadOverForm()
    const padPage = p.stack.top()!
    // Hide and show run without leaving the page, so a canvas set up anew on each show would make
    // the count 2.
    p.stack.fire(padPage, 'hide')
    p.stack.fire(padPage, 'show')
    expect(fake.device.signature.pads).toHaveLength(1)
    await p.stack.navigateBack()
    await settle()
    expect(fake.device.signature.last!.destroyed).toBe(true)
  })
})
