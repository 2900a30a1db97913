/*
 * Checks the pure helpers of the phone's entry browser with small hand-made rows. The table gives
 * a kind, a row, a search text and whether the row should pass.
 */
import { describe, expect, it } from 'vitest'
import { entryMatches, shortName, typeMatches } from './browse'

describe('phone entry browser', () => {
  const history = { history_body: 'Penicillin rash', incident_date: '2015-06-01', date: null, history_type: { id: 1 } }
  // Brackets are searched as plain characters, so '(' neither breaks the search nor matches
  // everything. 'MANUAL' misses the method 'manual' because that field is matched with its letter
  // case, while 'PENICILLIN' finds the history body.
  it.each([
    ['md_history', history, 'PENICILLIN', true],
    ['md_history', history, '2015-06', true],
    ['md_history', history, '(', false],
    ['md_history', { ...history, history_body: 'a (b) [c]' }, '(b) [', true],
    ['md_vitals', { reading: '72', method: 'manual', created_on: '2027-01-01', health: '#4CAF50' }, 'MANUAL', false],
    ['md_vitals', { reading: '72', method: 'manual', created_on: '2027-01-01', health: '#4CAF50' }, '72', true],
    ['md_diagnoses', { examination: 'x', icd: { Description: 'Asthma' }, owner: { first_name: 'Omar' } }, 'omar', true],
    ['md_files', { directus_files_id: { filename_download: 'Scan.PDF' } }, 'scan', true],
    ['md_files', { directus_files_id: null }, 'scan', false],
    ['md_notes', { note_body: 'x' }, '', true],
  ] as const)('%s %j with %j: %s', (kind, row, search, pass) => {
    expect(entryMatches(kind, row, search)).toBe(pass)
  })

  it('filters by type id and shortens long file names', () => {
    expect(typeMatches('md_history', history, 1)).toBe(true)
    expect(typeMatches('md_history', history, '2')).toBe(false)
    // An empty type id means no filter, so even a row without a type passes.
    expect(typeMatches('md_vitals', { vital_type: null }, '')).toBe(true)
    expect(shortName('a'.repeat(34))).toBe('a'.repeat(34))
    expect(shortName('a'.repeat(35))).toBe('a'.repeat(35) + '...')
  })
})
