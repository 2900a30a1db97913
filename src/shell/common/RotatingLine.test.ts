/*
 * Runs the rotating line on fake timers and samples its text four seconds into each five-second
 * interval, so that no sample falls on the moment of a switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RotatingLine from './RotatingLine.vue'

afterEach(() => vi.useRealTimers())

describe('rotating line', () => {
  it('shows each text for five seconds, in order and without end, and stops when unmounted', async () => {
    vi.useFakeTimers()
    const wrapper = mount(RotatingLine, { props: { texts: ['a', 'b', 'c'], interval: 5000 } })
    const shown: string[] = [wrapper.text()]
    for (let second = 1; second <= 20; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      if (second % 5 === 4) shown.push(wrapper.text())
    }
    // the text at 0 s, then at 4, 9, 14 and 19 s
    expect(shown).toEqual(['a', 'a', 'b', 'c', 'a'])
    // A timer is still pending here, so the zero below comes from unmounting.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
