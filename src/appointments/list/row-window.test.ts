/*
 * Checks the window arithmetic without a DOM, over a grid of viewports, list lengths and scroll
 * offsets. The first test holds the rules for every combination: rows in view are covered, the
 * length is fixed and the keys are distinct. The second shows that a jump keeps the same key set.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow, windowSize } from './row-window'

const H = 106

describe('row window', () => {
  it('covers every row in view, keeps its length and gives its rows distinct keys', () => {
    for (const viewport of [300, 724, 770, 2160]) {
      const size = windowSize(viewport, H)
      for (const length of [0, 1, size - 1, size, 1000]) {
        for (const scrollTop of [0, 53, 106, 2999, 3000, 52_900, 105_894]) {
          const top = Math.min(scrollTop, Math.max(0, length * H - viewport)) // the browser's bound
          const { first, last } = rowWindow(top, H, length, size)
          const label = `viewport ${viewport}, ${length} rows, offset ${top}`
          // Partly visible rows count: offset 53 with a 300 px viewport shows rows 0 to 3, and the
          // window of 6 covers them.
          const inView = [Math.floor(top / H), Math.min(length, Math.ceil((top + viewport) / H))]
          expect(first, label).toBeLessThanOrEqual(inView[0])
          expect(last, label).toBeGreaterThanOrEqual(inView[1])
          expect(last - first, label).toBe(Math.min(length, size))
          const keys = new Set(Array.from({ length: last - first }, (_, k) => (first + k) % size))
          expect(keys.size, label).toBe(last - first)
        }
      }
    }
  })

  it('a jump reuses every key: the window after it holds the same keys as before', () => {
    // 770 / 106 rounds up to 8, plus 3 makes 11; any 11 consecutive rows give the keys 0 to 10
    // once each.
    const size = windowSize(770, H)
    const keysAt = (scrollTop: number) => {
      const { first, last } = rowWindow(scrollTop, H, 1000, size)
      return Array.from({ length: last - first }, (_, k) => (first + k) % size).sort((a, b) => a - b)
    }
    expect(keysAt(3000)).toEqual(keysAt(0))
    expect(keysAt(40_000)).toEqual(keysAt(0))
  })
})
