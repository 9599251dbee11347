/*
 * Checks the button that sends a text-message code and then counts down. Two buttons are mounted
 * side by side, with one code state between them or one each, and a click on the first shows how
 * far the lock reaches. Requests go to a fake service whose recorded calls are compared, and the
 * countdown runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import SmsCodeButton from '@/components/SmsCodeButton.vue'
import { useSmsCode } from '@/common/useSmsCode'
import { api, installFakeService } from '../fakeService'
import { settle, toasts, useSignInFixtures } from '../signin/fixtures'

installFakeService()
useSignInFixtures()
afterEach(() => vi.useRealTimers())

/** Two buttons: with one code state handed to both, or each with its own. */
function twoButtons(shared: boolean, first: { mobile: string; bound?: boolean }, second: { mobile: string; bound?: boolean }) {
  return mount(
    defineComponent(() => {
      // Made in the setup part and not in the render function, so the state outlives the redraws
      // that the countdown causes.
      const code = shared ? useSmsCode() : undefined
      return () => [h(SmsCodeButton, { ...first, code, 'data-test': 'one' }), h(SmsCodeButton, { ...second, code, 'data-test': 'two' })]
    }),
    { attachTo: document.body },
  )
}

/**
 * One pair per button, disabled flag and label, always in the order 'one', 'two'.
 */
const states = (w: ReturnType<typeof twoButtons>) =>
  ['one', 'two'].map((n) => {
    const b = w.find<HTMLButtonElement>(`[data-test=${n}]`).element
    return [b.disabled, b.textContent!.trim()]
  })

describe('SmsCodeButton', () => {
  // Right after sending, the label stands at 59. With shared state the second button is locked as
  // well, although it has another number; with separate states it stays ready.
  it.each([
    [true, [[true, '59重新获取'], [true, '59重新获取']]],
    [false, [[true, '59重新获取'], [false, '发送验证码']]],
  ])('shared state %s: a code sent by the first locks %j', async (shared, after) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval', 'clearTimeout'] })
    const w = twoButtons(shared, { mobile: '13912345678' }, { mobile: '13800000001', bound: true })
    await w.find('[data-test=one]').trigger('click')
    await settle()
    expect(api.callsTo('mobile/sendSms').map((c) => c.data)).toEqual([{ mobile: '13912345678' }])
    expect(states(w)).toEqual(after)
    // A full minute later both must be ready again, whichever way the state was held.
    vi.advanceTimersByTime(60000)
    await settle()
    expect(states(w)).toEqual([[false, '发送验证码'], [false, '发送验证码']])
    w.unmount()
  })

  // The same seven-digit number goes to both buttons. The first refuses it with a toast and sends
  // nothing; the second, marked `bound`, sends it as it is.
  it('checks the number it is given, but not a bound one', async () => {
    const w = twoButtons(false, { mobile: '1391234' }, { mobile: '1391234', bound: true })
    await w.find('[data-test=one]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['手机号格式不正确'])
    expect(api.callsTo('mobile/sendSms')).toEqual([])
    await w.find('[data-test=two]').trigger('click')
    await settle()
    expect(api.callsTo('mobile/sendSms').map((c) => c.data.mobile)).toEqual(['1391234'])
    w.unmount()
  })
})
