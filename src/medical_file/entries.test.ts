/*
 * Pins down the shared rules for entries with plain objects, without mounting anything or calling
 * a service: how a diagnosis is named, what stands in for an unknown author, how a label is
 * translated and who may change an entry.
 */
import { describe, expect, it } from 'vitest'
import { diagnosisName, mayChangeEntry, translatedLabel, withKnownAuthor } from './entries'

describe('entries', () => {
  it('a diagnosis is named by its code, else by the illness older records name', () => {
    expect(diagnosisName({ icd: { Code: 'I10', Description: 'Hypertension' }, illness: { id: 1, name: 'Old name' } })).toBe('Hypertension')
    expect(diagnosisName({ icd: null, illness: { id: 2, name: 'Asthma' } })).toBe('Asthma')
    expect(diagnosisName({})).toBe('')
  })

  it('an entry without a known author is shown as the service, not as a doctor', () => {
    const [row] = withKnownAuthor([{ owner: null as { first_name?: string; last_name?: string } | null }])
    // The row gets a copy of the frozen placeholder, equal in content.
    expect(row!.owner).toEqual({ first_name: 'Velmora', last_name: '' })
  })

  // The `fr` cases differ on purpose: rows without a French one give an empty label, while no rows
  // at all fall back to the record's own `type`.
  it.each([
    [{ translation: [{ lang: 'ar', name: 'حساسية' }] }, 'ar', 'حساسية'],
    [{ translation: [{ lang: 'ar', name: 'حساسية' }] }, 'fr', ''],
    [{ translation: [], type: 'Allergy' }, 'fr', 'Allergy'],
  ])('translated label %j in %s', (record, lang, label) => {
    expect(translatedLabel(record as never, lang, 'type' as never)).toBe(label)
  })

  // Role 4 is held to its own entries, and a missing owner counts as someone else's. Roles 3 and 1
  // pass although the owner, 2, is another user.
  it.each([
    [{ owner: { id: 4 } }, 4, 4, true],
    [{ owner: { id: 2 } }, 4, 4, false],
    [{ owner: null }, 4, 4, false],
    [{ owner: { id: 2 } }, 3, 3, true],
    [{ owner: { id: 2 } }, 1, 1, true],
  ])('entry %j may be changed by role %i user %i: %s', (row, role, user, may) => {
    expect(mayChangeEntry(row, role, user)).toBe(may)
  })
})
