// Text and match helpers of `$util`: shortening, unique lists, ids, the search tests of the
// pickers, server times and paged-list merging.

/** The text cut to `n` characters, the last three of them "..." when it was longer. */
export function truncate(text: string | null | undefined, n: number): string {
  const value = text ?? ''
  return value.length <= n ? value : value.slice(0, Math.max(0, n - 1)) + '...'
}

/** The rows whose `key` value was not seen before, in list order. */
export function uniqueBy<T extends Record<string, unknown>>(list: T[], key: string): T[] {
  const seen = new Set<unknown>()
  return list.filter((item) => {
    const value = item[key]
    if (seen.has(value)) return false
    seen.add(value)
    return true
  })
}

/** A new 32-character id: 12 hex digits of the current time, then 20 random hex digits. */
export function generateUID(): string {
  const time = Date.now().toString(16).padStart(12, '0').slice(-12)
  const bytes = new Uint8Array(10)
  crypto.getRandomValues(bytes)
  let random = ''
  for (const b of bytes) random += b.toString(16).padStart(2, '0')
  return time + random
}

/** True when the text holds the typed text, ignoring case (nothing typed matches everything). */
export function contains(haystack: unknown, needle: unknown): boolean {
  const typed = needle === null || needle === undefined ? '' : String(needle).toLowerCase()
  return String(haystack ?? '').toLowerCase().includes(typed)
}

export function langFilter(item: { name?: unknown } | null, typed: unknown): boolean {
  return contains(item?.name, typed)
}

export function zoneFilter(item: { zone?: unknown } | null, typed: unknown): boolean {
  return contains(item?.zone, typed)
}

export function departmentFilter(item: { name?: unknown } | null, typed: unknown): boolean {
  return contains(item?.name, typed)
}

export function doctorFilter(item: { doctor_id?: { first_name?: unknown; last_name?: unknown } | null } | null, typed: unknown): boolean {
  const user = item?.doctor_id
  return contains(`${user?.first_name ?? ''} ${user?.last_name ?? ''}`, typed)
}

/** A server time ready for parsing as UTC: unchanged when it holds "T", else with "Z". */
export function processTime(text: string): string
export function processTime(text: string | null | undefined): string | null | undefined
export function processTime(text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string') return text
  return text.includes('T') ? text : text + 'Z'
}

/** One list for paged loading: the old rows, then the new rows whose id is not among them. */
export function mergePages<T extends { id?: unknown }>(fresh: T[] | null | undefined, old: T[] | null | undefined): T[] {
  if (!fresh || fresh.length === 0) return old ?? []
  if (!old || old.length === 0) return fresh
  const ids = new Set(old.map((row) => String(row.id)))
  const result = [...old, ...fresh.filter((row) => !ids.has(String(row.id)))]
  console.debug('[util] merge', { fresh: fresh.length, old: old.length, oldIds: [...ids], result: result.length })
  return result
}
