/*
 * Checks the text version of a chart's figures: series joined per label in dataset order, a
 * missing value read as 0, a point read by its y, no data giving an empty string.
 */
import { describe, expect, it } from 'vitest'
import { chartText } from './charts'

describe('chartText', () => {
  it.each([
    [
      'each label with every series, in order',
      { labels: ['Mon', 'Tue'], datasets: [{ label: 'Booked', data: [2, 0] }, { label: 'Available', data: [3, 1] }] },
      'Mon: Booked 2, Available 3; Tue: Booked 0, Available 1',
    ],
    ['a missing value reads 0 and a point its y', { labels: ['a', 'b'], datasets: [{ data: [{ x: 1, y: 4 }] }] }, 'a: 4; b: 0'],
    ['no chart yet', null, ''],
  ])('%s', (_name, data, text) => {
    expect(chartText(data)).toBe(text)
  })
})
