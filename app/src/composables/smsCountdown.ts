import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * The wait before another SMS code may be asked for: `left` seconds, counted down by 1 every
 * second from 60 to 0. One timer at a time; it stops when the page that owns it closes.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const left = ref(0)
  /** Seconds counted since the last start (the binding pages change their text only from the first). */
  const ticks = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    left.value = seconds
    ticks.value = 0
    timer = setInterval(() => {
      left.value--
      ticks.value++
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { left, ticks, start, stop, counting: () => left.value > 0 }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

/** The texts of the code controls of the account pages. */
export const countdownText = {
  /** Registration: "获取验证码" or "重新获取", then "(59)" while counting. */
  register: (label: string, c: SmsCountdown) => (c.left.value > 0 ? `${label}(${c.left.value})` : label),
  /** Binding: "获取验证码" until the first second has passed, then "59s后获取". */
  binding: (c: SmsCountdown) => (c.left.value > 0 && c.ticks.value > 0 ? `${c.left.value}s后获取` : BINDING_IDLE),
  /** The new password page: "重新发送", then "(59)" while counting. */
  resend: (c: SmsCountdown) => (c.left.value > 0 ? `重新发送(${c.left.value})` : '重新发送'),
  /** The phone change page: "重新发送", or the count alone. */
  resendCount: (c: SmsCountdown) => (c.left.value > 0 ? String(c.left.value) : '重新发送'),
}

export const BINDING_IDLE = '获取验证码'
