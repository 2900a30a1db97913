/*
 * Runs a table of single values through the field rules, each row naming the rule table, the field
 * and the expected outcome: true, a message key, or a key with its limits. Because checkField
 * stops at the first failure, an empty text gives the key of the required rule even where a length
 * rule would fail too. Two further tests cover a whole form model and the conversion of birthdays.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayToForm,
  birthdayToStored,
  checkField,
  diagnosisEditRules,
  diagnosisRules,
  historyRules,
  isComplete,
  noteRules,
  profileRules,
  vitalRules,
  type RuleResult,
  type RuleTable,
} from './rules'

/**
 * Taken from the clock so that the row with next year's birthday stays in the future whenever the
 * tests run. That date fits the birthday pattern and is refused only by the comparison with today.
 */
const thisYear = new Date().getFullYear()

// [form, field, value, expected result]
const cases: Array<[string, RuleTable, string, unknown, RuleResult]> = [
  ['history', historyRules, 'history_type', null, 'MF.history.validation.type'],
  ['history', historyRules, 'history_type', 3, true],
  ['history', historyRules, 'incident_date', '', 'MF.history.validation.date'],
  ['history', historyRules, 'history_body', '', 'MF.history.validation.details'],
  ['history', historyRules, 'history_body', '          ', 'MF.history.validation.details_length'],
  ['history', historyRules, 'history_body', '   abc    ', 'MF.history.validation.details_length'],
  ['history', historyRules, 'history_body', ' ninechars ', 'MF.history.validation.details_length'],
  ['history', historyRules, 'history_body', 'tencharsok', true],
  ['vital', vitalRules, 'vital_type', '', 'MF.vital.validation.type'],
  ['vital', vitalRules, 'reading', '', 'MF.vital.validation.reading'],
  ['vital', vitalRules, 'reading', '72', true],
  ['diagnosis', diagnosisRules, 'icd', null, 'MF.diagnoses.validation.type'],
  ['diagnosis', diagnosisRules, 'icd', { Code: 'I10', Description: 'Essential (primary) hypertension' }, true],
  ['diagnosis', diagnosisRules, 'examination', '  nine    ', 'MF.diagnoses.validation.length'],
  ['diagnosis', diagnosisRules, 'examination', 'ten letter', true],
  ['diagnosis edit', diagnosisEditRules, 'diagnosis', null, 'MF.diagnoses.validation.type'],
  ['notes', noteRules, 'summary', '', 'MF.notes.validation.title'],
  ['notes', noteRules, 'summary', ' ', true],
  ['notes', noteRules, 'summary', 'x', true],
  ['notes', noteRules, 'note_body', '          ', 'MF.notes.validation.length'],
  ['notes', noteRules, 'note_body', 'x'.repeat(60), true],
  ['profile', profileRules, 'full_name', '', 'AUTH.REG_STEPS.STEP1.validation.0'],
  ['profile', profileRules, 'full_name', 'Nora', 'AUTH.REG_STEPS.STEP1.validation.1'],
  ['profile', profileRules, 'full_name', 'Nora  Quinn', 'AUTH.REG_STEPS.STEP1.validation.1'],
  ['profile', profileRules, 'full_name', ' Nora Quinn', 'AUTH.REG_STEPS.STEP1.validation.1'],
  ['profile', profileRules, 'full_name', 'Nora Jane Quinn', true],
  ['profile', profileRules, 'gender', '', 'GENERAL.errors.required'],
  ['profile', profileRules, 'gender', 'other', 'GENERAL.errors.required'],
  ['profile', profileRules, 'gender', 'female', true],
  ['profile', profileRules, 'birthday', '', 'AUTH.REG_STEPS.STEP6.validation.0'],
  ['profile', profileRules, 'birthday', '31/02/2000', true],
  ['profile', profileRules, 'birthday', '07.04.1990', true],
  ['profile', profileRules, 'birthday', '01/13/2000', 'AUTH.REG_STEPS.STEP6.validation.1'],
  ['profile', profileRules, 'birthday', '01/01/1899', 'AUTH.REG_STEPS.STEP6.validation.1'],
  ['profile', profileRules, 'birthday', `01/01/${thisYear + 1}`, 'AUTH.REG_STEPS.STEP6.validation.1'],
  ['profile', profileRules, 'height', '', 'GENERAL.errors.required'],
  ['profile', profileRules, 'height', '168', true],
  ['profile', profileRules, 'height', '1680', { key: 'PROFILE.medical.validation.height', values: { min: 30, max: 280 } }],
  ['profile', profileRules, 'height', 'tall', { key: 'PROFILE.medical.validation.height', values: { min: 30, max: 280 } }],
  ['profile', profileRules, 'weight', '61,5', true],
  ['profile', profileRules, 'weight', '0', { key: 'PROFILE.medical.validation.weight', values: { min: 1, max: 650 } }],
  ['profile', profileRules, 'weight', '6100', { key: 'PROFILE.medical.validation.weight', values: { min: 1, max: 650 } }],
  ['profile', profileRules, 'blood_type', 'AB-', true],
  ['profile', profileRules, 'blood_type', 'C+', 'GENERAL.errors.required'],
]

describe('form rules', () => {
  // Lengths are counted after trimming: " ninechars " has eleven characters but only nine count,
  // so it misses the minimum of ten, while "tencharsok" just reaches it. The required rule does
  // not trim, which is why a single blank passes as a summary. A decimal comma is read as a dot,
  // so "61,5" becomes 61.5 and lies within 1 to 650.
  it.each(cases)('%s %s: %j', (_form, table, field, value, expected) => {
    // Range failures are objects built anew on each call, so they have to be compared by content,
    // not by identity.
    expect(checkField(table[field]!, value)).toEqual(expected)
  })

  it('a form is complete only when every field passes', () => {
    const model = { history_type: 1, incident_date: '2021-03-04', history_body: 'short' }
    // Type and date pass, but "short" has five characters where ten are needed, and one failing
    // field is enough. The fields are taken from the rule table, so a field absent from the model
    // is checked as undefined and would fail its required rule.
    expect(isComplete(historyRules, model)).toBe(false)
    expect(isComplete(historyRules, { ...model, history_body: 'long enough now' })).toBe(true)
  })

  it('the birthday travels between the form and the stored shape', () => {
    expect(birthdayToForm('1990-04-07')).toBe('07/04/1990')
    // The parts are split at the separator, reversed and joined: 07, 04, 1990 becomes 1990-04-07.
    // The zeros must already be there, since nothing is padded.
    expect(birthdayToStored('07/04/1990')).toBe('1990-04-07')
    // No stored birthday gives an empty field, which the required rule then reports.
    expect(birthdayToForm(null)).toBe('')
  })
})
