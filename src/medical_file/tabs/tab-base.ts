// What the section tabs share: the search over stored values, the type filter, paging of five
// rows, and the list state with its load, edit and delete steps (`useEntryTab`).
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useResource } from '@/core/composables/use-resource'

export const ROWS_PER_PAGE = 5
export const ALL = 'All'

/** The text of a stored value as the search sees it (nothing for null and undefined). */
function stored(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The rows that hold the search text, blanks at both ends cut, in any of their searched values,
 * without regard to case. An empty search keeps every row.
 */
export function searchRows<R>(rows: readonly R[], search: string | null | undefined, values: (row: R) => unknown[]): R[] {
  const needle = (search ?? '').trim().toLowerCase()
  if (needle === '') return [...rows]
  return rows.filter((row) => values(row).some((value) => stored(value).toLowerCase().includes(needle)))
}

/** The rows whose type name equals the chosen one exactly; "All" or nothing keeps every row. */
export function filterByType<R>(rows: readonly R[], chosen: string | null | undefined, typeOf: (row: R) => unknown): R[] {
  if (!chosen || chosen === ALL) return [...rows]
  return rows.filter((row) => stored(typeOf(row)) === chosen)
}

/** Number of pages for a count of rows (at least one, so the footer reads "1 of 1" when empty). */
export function pageCount(count: number, perPage = ROWS_PER_PAGE): number {
  return Math.max(1, Math.ceil(count / perPage))
}

/** The rows of one page (pages count from 1); a page past the end is clamped to the last. */
export function pageOf<R>(rows: readonly R[], page: number, perPage = ROWS_PER_PAGE): R[] {
  const last = pageCount(rows.length, perPage)
  const current = Math.min(Math.max(1, Math.floor(page) || 1), last)
  return rows.slice((current - 1) * perPage, current * perPage)
}

export interface EntryTabOptions<R> {
  /** Reads the rows of the file. */
  load: () => Promise<R[]>
  /** Deletes one row. */
  remove: (row: R) => Promise<unknown>
  /** The stored values the search looks in. */
  searched: (row: R) => unknown[]
  /** The type name of a row, for tabs with a type filter. */
  typeOf?: (row: R) => unknown
}

export interface EntryTab<R> {
  data: Ref<R[]>
  loading: Ref<boolean>
  /** The last failed read, cleared by the next success. */
  error: Ref<unknown>
  search: Ref<string>
  typeFilter: Ref<string>
  page: Ref<number>
  /** The rows the filter and the search leave, in server order. */
  visible: Ref<R[]>
  /** The row being edited or deleted. */
  chosen: Ref<R | null>
  deleting: Ref<boolean>
  /** The last delete failed (the confirmation says so and stays open). */
  deleteFailed: Ref<boolean>
  reload: () => Promise<void>
  /** Deletes the chosen row; resolves true on success (and reads the rows again). */
  removeChosen: () => Promise<boolean>
}

export function useEntryTab<R>(options: EntryTabOptions<R>): EntryTab<R> {
  const { data, loading, error, reload } = useResource<R[]>(options.load, [], { immediate: false })
  // Waiting until the first read has been asked for, so the table shows its loading text.
  loading.value = true
  const search = ref('')
  const typeFilter = ref('')
  const page = ref(1)
  const chosen = shallowRef<R | null>(null)
  const deleting = ref(false)
  const deleteFailed = ref(false)

  const visible = computed(() => {
    const typed = options.typeOf ? filterByType(data.value, typeFilter.value, options.typeOf) : data.value
    return searchRows(typed, search.value, options.searched)
  })
  // A narrower list starts on its first page, so a search never lands on an empty page.
  watch([search, typeFilter], () => (page.value = 1))

  async function removeChosen(): Promise<boolean> {
    const row = chosen.value
    if (!row || deleting.value) return false
    deleting.value = true
    deleteFailed.value = false
    try {
      await options.remove(row)
      chosen.value = null
    } catch (failure) {
      console.warn('[mf] delete failed', failure)
      deleteFailed.value = true
      return false
    } finally {
      deleting.value = false
    }
    await reload()
    return true
  }

  return { data, loading, error, search, typeFilter, page, visible, chosen, deleting, deleteFailed, reload, removeChosen }
}
