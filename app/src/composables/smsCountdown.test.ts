/*
 * Drives the countdown on fake time and checks the two values it keeps, seconds left and seconds
 * ticked, through the texts built from them. The first three tests run outside any Vue scope, so
 * there only reaching 0 or a new start clears the interval. The last one makes a scope of its own
 * to check disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownText, useSmsCountdown } from './smsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS countdown', () => {
  it.each([
    // seconds after the start, register, binding, new password, phone change
    [0, '重新获取(60)', '获取验证码', '重新发送(60)', '60'],
    [1, '重新获取(59)', '59s后获取', '重新发送(59)', '59'],
    [59, '重新获取(1)', '1s后获取', '重新发送(1)', '1'],
    [60, '重新获取', '获取验证码', '重新发送', '重新发送'],
    [61, '重新获取', '获取验证码', '重新发送', '重新发送'],
  ])('%i s after the start reads %s / %s / %s / %s', (after, register, binding, resend, count) => {
    const c = useSmsCountdown()
    c.start()
    // Binding also needs a tick: at 0 s `left` is 60 but `ticks` is 0, so it still reads idle.
    vi.advanceTimersByTime(after * 1000)
    expect([countdownText.register('重新获取', c), countdownText.binding(c), countdownText.resend(c), countdownText.resendCount(c)]).toEqual([
      register,
      binding,
      resend,
      count,
    ])
  })

  it('ends at 0 with no timer left, and a fresh start takes another full 60 seconds', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(60_000)
    expect(c.counting()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    c.start()
    expect(c.left.value).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(c.left.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(0)
  })

  it('runs one timer at a time: a start during the count begins again at 60 at the same pace', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(10_000)
    // Were the first interval left running, both would tick and `left` would read 58.
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when its page goes', () => {
    const scope = effectScope()
    // The stop hook is registered only if a scope is active during the call.
    const c = scope.run(() => useSmsCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.left.value).toBe(0)
  })
})
