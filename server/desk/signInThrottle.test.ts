import { describe, expect, it } from 'vitest'
import { testClock } from '../testing/harness.ts'
import { SignInThrottle } from './signInThrottle.ts'

describe('SignInThrottle', () => {
  it('forgets an address quiet for four longest waits, and only that one', () => {
    const clock = testClock()
    const throttle = new SignInThrottle(clock.now, { freeTries: 1, delayMs: 60_000, maxDelayMs: 120_000 })
    throttle.failed('198.51.100.1')
    clock.advanceMinutes(7)
    throttle.failed('198.51.100.2')
    throttle.failed('198.51.100.2')
    clock.advanceMinutes(1.5)
    // Quiet for 8.5 minutes: this wrong try counts as its first again (a second would wait 120 s).
    throttle.failed('198.51.100.1')
    expect(throttle.waitFor('198.51.100.1')).toBe(60_000)
    // Quiet for 1.5 minutes: still held for what is left of its 120 s.
    expect(throttle.waitFor('198.51.100.2')).toBe(30_000)
  })
})
