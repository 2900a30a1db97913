/*
 * Drives ClinicTimer on fake time and reads its reactive state, mostly through clockText, the way
 * a screen would show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClinicTimer } from './clinic-timer'
import { clockText } from './countdown'

// The timer calls the global setInterval, so the fake clock must be in place before start runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clinic timer', () => {
  it('counts down from the call length, pauses and resumes where it stopped', () => {
    const timer = new ClinicTimer(30 * 60)
    expect(clockText(timer.state.totalTime)).toBe('30:00')
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(clockText(timer.state.totalTime)).toBe('29:59')
    timer.pause()
    vi.advanceTimersByTime(5000)
    expect(clockText(timer.state.totalTime)).toBe('29:59')
    timer.start()
    vi.advanceTimersByTime(2000)
    expect(clockText(timer.state.totalTime)).toBe('29:57')
  })

  it('shows 00:00 for one tick at zero, then ends and sets the length back', () => {
    const timer = new ClinicTimer(2)
    timer.start()
    // With a length of 2, the ticks at one and two seconds bring the total to 0. The third tick
    // finds it below 1, raises end and restores the length.
    vi.advanceTimersByTime(2000)
    expect(timer.state).toMatchObject({ totalTime: 0, end: false })
    vi.advanceTimersByTime(1000)
    expect(timer.state).toMatchObject({ totalTime: 2, end: true, running: false })
  })

  it('does not start without a length', () => {
    const timer = new ClinicTimer(0)
    timer.start()
    expect(timer.state.running).toBe(false)
  })
})
