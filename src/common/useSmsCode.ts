import { computed, onScopeDispose, ref } from 'vue'
import { callApi } from '@/common/request'

const LOCK_MS = 60000
const COUNT_START = 59

/**
 * The SMS code state: a send asks "mobile/sendSms" and, once the service accepts, locks for 60 s while the
 * label counts down from 59. One state can serve several buttons (the settings' two popups share one).
 */
export function useSmsCode() {
  /** Countdown value shown in front of "重新获取". */
  const count = ref(COUNT_START)
  /** Label state: 0 idle, 1 counting. */
  const captchaTextShow = ref<0 | 1>(0)
  /** Locked: taps do nothing. */
  const disabled = ref(false)
  const label = computed(() => (captchaTextShow.value === 1 ? `${count.value}重新获取` : '发送验证码'))

  let tick: ReturnType<typeof setInterval> | undefined
  let release: ReturnType<typeof setTimeout> | undefined

  function stopTimers() {
    clearInterval(tick)
    clearTimeout(release)
  }

  function lock() {
    // A second accepted send (two taps before the first answer) restarts the one countdown.
    stopTimers()
    captchaTextShow.value = 1
    disabled.value = true
    tick = setInterval(() => {
      // The release fires at the same moment as the 60th tick; the label never shows a negative number.
      count.value = Math.max(0, count.value - 1)
    }, 1000)
    release = setTimeout(() => {
      stopTimers()
      count.value = COUNT_START
      captchaTextShow.value = 0
      disabled.value = false
    }, LOCK_MS)
  }

  /** Sends a code to `mobile`; true once the service has accepted it. A refusal leaves the button free. */
  async function send(mobile: string): Promise<boolean> {
    if (disabled.value) return false
    const res = await callApi({ path: 'mobile/sendSms', data: { mobile }, test: 'code-not-0', failText: '操作失败' })
    if (res.kind !== 'ok') return false
    lock()
    return true
  }

  // Leaving the page ends the countdown with it.
  onScopeDispose(stopTimers)

  return { count, captchaTextShow, disabled, label, send }
}

/** One SMS code state, to hand to the buttons that share it. */
export type SmsCode = ReturnType<typeof useSmsCode>
