/*
 * Checks the mean rating and the summary values, with the year passed in so the result does not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { meanRating, summaryValues } from './summary'

describe('public doctor page', () => {
  it('averages ratings without rounding, and invents none when there are no reviews', () => {
    expect(meanRating([{ rating: 4 }, { rating: 5 }])).toBe(4.5)
    // The text '4' is converted to a number first, so the sum is 13.
    expect(meanRating([{ rating: 5 }, { rating: 4 }, { rating: '4' }])).toBe(13 / 3)
    expect(meanRating([])).toBeNull()
  })

  it('fills the summary sentence', () => {
    const doctor = {
      id: 1, doctor_id: { id: 2, first_name: 'Sara', last_name: 'Haddad' }, practice_started: '2012-01-01', bio: 'Hi',
      languages_spoken: [{ languages_id: { name: 'English' } }, { languages_id: { name: 'Arabic' } }],
    }
    // 2027 - 2012 gives 15 years; the language names are joined without a space.
    expect(summaryValues(doctor, 2027)).toEqual({ name: 'Sara Haddad', year: 15, langcount: 2, langs: 'English,Arabic', bio: 'Hi' })
  })
})
