/*
 * Checks that a leading pictograph is removed and other text is left alone, first on samples, then
 * on the real message tables. Digits matter here: `3 doctors` must keep its number.
 */
import { describe, expect, it } from 'vitest'
import { withoutLeadingGlyph } from './lines'
import en from '@/assets/messages/en.json'
import ar from '@/assets/messages/ar.json'
import tr from '@/assets/messages/tr.json'
import fr from '@/assets/messages/fr.json'

describe('feature lines', () => {
  it.each([
    ['📅 Book Appointments with 3 doctors', 'Book Appointments with 3 doctors'],
    ['🧐 Get Medical Advice', 'Get Medical Advice'],
    ['❤️ joined glyph', 'joined glyph'],
    ['👩‍⚕️ doctor sequence', 'doctor sequence'],
    ['Plain text', 'Plain text'],
    ['3 doctors', '3 doctors'],
    ['احصل على استشارة', 'احصل على استشارة'],
  ])('%s → %s', (text, shown) => {
    expect(withoutLeadingGlyph(text)).toBe(shown)
  })

  it('leaves no glyph at the start of any feature line of the tables', () => {
    for (const table of [en, ar, tr, fr]) {
      // The pattern needs a first character that is neither pictograph nor blank, so an empty line
      // fails too.
      for (const line of Object.values(table.GENERAL.features)) expect(withoutLeadingGlyph(line)).toMatch(/^[^\p{Extended_Pictographic}\s]/u)
    }
  })
})
