/*
 * Loads the date texts of a language and formats fixed dates with them, checking month names and
 * the Arabic morning and evening marks.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { loadDateTexts } from './dates'

describe('date texts of the interface languages', () => {
  it.each([
    ['en', true, 'January'],
    ['fr', true, 'janvier'],
    ['tr', true, 'Ocak'],
    ['ar', true, 'يناير'],
    ['de', false, 'January'],
  ])('%s: loaded %s, January is "%s"', async (code, loaded, january) => {
    expect(await loadDateTexts(code)).toBe(loaded)
    expect(dayjs('2027-01-15').locale(loaded ? code : 'en').format('MMMM')).toBe(january)
  })
})

describe('Arabic hours', () => {
  // The rows sit on both sides of noon: 11:59 has hour 11 and is morning, 12:00 has hour 12 and is
  // evening.
  it.each([
    ['00:30', 'ص'],
    ['11:59', 'ص'],
    ['12:00', 'م'],
    ['12:01', 'م'],
    ['23:00', 'م'],
  ])('%s is %s', async (time, meridiem) => {
    await loadDateTexts('ar')
    expect(dayjs(`2027-01-15T${time}:00`).locale('ar').format('A')).toBe(meridiem)
  })
})
