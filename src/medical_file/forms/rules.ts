// Field rules of the medical-file forms, one table per form. A rule gives `true` or the message
// key of its failure (with values to fill in, for the range rules); the screens translate it
// when they draw the field (`vuetifyRules`).

export type RuleFailure = string | { key: string; values: Record<string, number> }
export type RuleResult = true | RuleFailure
export type Rule = (value: unknown) => RuleResult
export type RuleTable<F extends string = string> = Record<F, Rule[]>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Fails on nothing, null and the empty text (a single blank is a value). */
export const required =
  (key: string): Rule =>
  (value) =>
    (value !== null && value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0)) || key

/** At least `n` characters once the white space at both ends is cut. */
export const minTrimmed =
  (n: number, key: string): Rule =>
  (value) =>
    text(value).trim().length >= n || key

/** A number (dot or comma as decimal mark) between the limits, both included. */
export const numberBetween =
  (min: number, max: number, key: string): Rule =>
  (value) => {
    const figure = Number(text(value).trim().replace(',', '.'))
    return (text(value).trim() !== '' && Number.isFinite(figure) && figure >= min && figure <= max) || { key, values: { min, max } }
  }

/** Every rule of a field, first failure wins. */
export function checkField(rules: readonly Rule[], value: unknown): RuleResult {
  for (const rule of rules) {
    const result = rule(value)
    if (result !== true) return result
  }
  return true
}

/** True when every field of the model passes all of its rules. */
export function isComplete<F extends string>(table: RuleTable<F>, model: Partial<Record<F, unknown>>): boolean {
  return (Object.keys(table) as F[]).every((field) => checkField(table[field], model[field]) === true)
}

/** The rules of a field in the shape the control kit takes: `true` or the translated message. */
export function vuetifyRules(
  rules: readonly Rule[],
  t: (key: string, values?: Record<string, unknown>) => string,
): Array<(value: unknown) => true | string> {
  return rules.map((rule) => (value: unknown) => {
    const result = rule(value)
    if (result === true) return true
    return typeof result === 'string' ? t(result) : t(result.key, result.values)
  })
}

// ------------------------------------------------------------------------- entry forms

export const historyRules: RuleTable<'history_type' | 'incident_date' | 'history_body'> = {
  history_type: [required('MF.history.validation.type')],
  incident_date: [required('MF.history.validation.date')],
  history_body: [required('MF.history.validation.details'), minTrimmed(10, 'MF.history.validation.details_length')],
}

export const vitalRules: RuleTable<'vital_type' | 'reading'> = {
  vital_type: [required('MF.vital.validation.type')],
  reading: [required('MF.vital.validation.reading')],
}

export const diagnosisRules: RuleTable<'icd' | 'examination'> = {
  icd: [required('MF.diagnoses.validation.type')],
  examination: [required('MF.diagnoses.validation.details'), minTrimmed(10, 'MF.diagnoses.validation.length')],
}

/** The diagnoses tab's dialog names the diagnosis by its code or by an illness of the list. */
export const diagnosisEditRules: RuleTable<'diagnosis' | 'examination'> = {
  diagnosis: [required('MF.diagnoses.validation.type')],
  examination: diagnosisRules.examination,
}

export const noteRules: RuleTable<'summary' | 'note_body'> = {
  summary: [required('MF.notes.validation.title')],
  note_body: [required('MF.notes.validation.details'), minTrimmed(10, 'MF.notes.validation.length')],
}

// ------------------------------------------------------------------------- medical profile

export const BLOOD_TYPES = ['O+', 'O-', 'B+', 'B-', 'A+', 'A-', 'AB+', 'AB-'] as const
export const GENDERS = ['male', 'female'] as const
/** Human ranges: a figure outside them is a slip of the keyboard. */
export const HEIGHT_CM = { min: 30, max: 280 } as const
export const WEIGHT_KG = { min: 1, max: 650 } as const

/** Two or more words of non-blank characters, single blanks between them, none at the ends. */
const FULL_NAME = /^\S+( \S+)+$/
/** Day 01-31, month 01-12 and a year 19xx or 20xx, separated by "-", blank, "/" or ".". */
const BIRTHDAY = /^(0[1-9]|[12][0-9]|3[01])[- /.](0[1-9]|1[012])[- /.](19|20)\d\d$/

/** A birthday of the mask's shape that lies after today (the device's calendar day). */
export function isFutureBirthday(value: string, today: Date = new Date()): boolean {
  const [day, month, year] = value.split(/[- /.]/).map(Number)
  const asNumber = (year ?? 0) * 10000 + (month ?? 0) * 100 + (day ?? 0)
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  return asNumber > now
}

export const profileRules: RuleTable<'full_name' | 'gender' | 'birthday' | 'height' | 'weight' | 'blood_type'> = {
  full_name: [required('AUTH.REG_STEPS.STEP1.validation.0'), (v) => FULL_NAME.test(text(v)) || 'AUTH.REG_STEPS.STEP1.validation.1'],
  gender: [required('GENERAL.errors.required'), (v) => (GENDERS as readonly string[]).includes(text(v)) || 'GENERAL.errors.required'],
  birthday: [
    required('AUTH.REG_STEPS.STEP6.validation.0'),
    (v) => (BIRTHDAY.test(text(v)) && !isFutureBirthday(text(v))) || 'AUTH.REG_STEPS.STEP6.validation.1',
  ],
  height: [required('GENERAL.errors.required'), numberBetween(HEIGHT_CM.min, HEIGHT_CM.max, 'PROFILE.medical.validation.height')],
  weight: [required('GENERAL.errors.required'), numberBetween(WEIGHT_KG.min, WEIGHT_KG.max, 'PROFILE.medical.validation.weight')],
  blood_type: [
    required('GENERAL.errors.required'),
    (v) => (BLOOD_TYPES as readonly string[]).includes(text(v)) || 'GENERAL.errors.required',
  ],
}

/** "DD/MM/YYYY" (any of the mask's separators) to the stored "YYYY-MM-DD". */
export function birthdayToStored(value: string): string {
  return value.split(/[- /.]/).reverse().join('-')
}

/** The stored "YYYY-MM-DD" to the form's "DD/MM/YYYY"; anything else stays as it is. */
export function birthdayToForm(value: string | null | undefined): string {
  if (!value) return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value
}
