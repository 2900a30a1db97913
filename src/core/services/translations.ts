// Translated records: which of a record's translation rows to show.
import type { Translated, TranslationRow } from '../models'
import { storedLanguage } from '../storage'

/** The row of a translated record to show: the record itself when it has no rows, else the row
 * of the language (the stored one unless given), else the English row, else the first row. */
export function getTranslation<T extends Translated>(
  record: T | null | undefined,
  code: string = storedLanguage() || 'en',
): T | TranslationRow | undefined {
  if (!record) return record ?? undefined
  const rows = Array.isArray(record.translation) ? record.translation.filter(Boolean) : []
  if (rows.length === 0) return record
  return rows.find((r) => r.lang === code) ?? rows.find((r) => r.lang === 'en') ?? rows[0]
}
