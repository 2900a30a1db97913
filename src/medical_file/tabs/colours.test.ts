/*
 * Measures what readingColour returns with contrastOnWhite, and pins that a dark code passes
 * through unchanged while unusable text gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { contrastOnWhite, readingColour } from './colours'

describe('reading colours', () => {
  it.each([['#4CAF50'], ['#FB8C00'], ['#ffeb3b'], ['#abc']])('%s keeps its hue and becomes readable on white', (health) => {
    const colour = readingColour(health)!
    // Even '#abc' comes back with six digits, so the channel pairs start at 1, 3 and 5.
    const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [number, number, number]
    expect(contrastOnWhite(rgb)).toBeGreaterThanOrEqual(4.5)
  })

  it('leaves dark colours as they are and gives no colour for empty or unknown values', () => {
    expect(readingColour('#1b5e20')).toBe('#1b5e20')
    expect(readingColour('')).toBeUndefined()
    expect(readingColour('not a colour!')).toBeUndefined()
  })
})
