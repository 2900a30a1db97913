/*
 * Exercises the list helpers on three fixed rows, then the state object of useEntryTab with stub
 * load and remove functions. Creating the tab reads nothing, so a test that needs rows calls
 * reload() first. Promises settled by hand hold a delete or a read open, so the tests can check
 * what a second call does in the meantime.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { filterByType, pageCount, pageOf, searchRows, useEntryTab } from './tab-base'

interface Row {
  id: number
  body: string
  date: string
  type: { type: string } | null
}
const rows: Row[] = [
  { id: 1, body: 'penicillin allergy', date: '2021-03-04', type: { type: 'Allergy' } },
  { id: 2, body: 'Appendix removed', date: '2019-09-12', type: { type: 'Surgery' } },
  { id: 3, body: 'asthma since childhood', date: '2021-03-20', type: null },
]
/**
 * Row 3 has no type, so this yields undefined for it, which the search treats as empty text.
 */
const searched = (r: Row) => [r.body, r.date, r.type?.type]

describe('tab search and filter', () => {
  // '2021-03' is found inside the stored dates of rows 1 and 3. 'Thursday' finds nothing although
  // 2019-09-12 was one, because only stored text is searched.
  it.each([
    ['  PENICILLIN ', [1]],
    ['2021-03', [1, 3]],
    ['Thursday', []],
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['surgery', [2]],
  ])('search %j keeps %j', (text, ids) => {
    expect(searchRows(rows, text, searched).map((r) => r.id)).toEqual(ids)
  })

  it('the type filter matches the name exactly; All and nothing keep every row', () => {
    const typeOf = (r: Row) => r.type?.type
    expect(filterByType(rows, 'Allergy', typeOf).map((r) => r.id)).toEqual([1])
    expect(filterByType(rows, 'allergy', typeOf)).toEqual([])
    expect(filterByType(rows, 'All', typeOf)).toHaveLength(3)
    expect(filterByType(rows, '', typeOf)).toHaveLength(3)
  })
})

describe('tab paging', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => i + 1)
  it('shows five rows a page and clamps pages past the end', () => {
    expect(pageCount(12)).toBe(3)
    expect(pageCount(0)).toBe(1)
    expect(pageOf(twelve, 1)).toEqual([1, 2, 3, 4, 5])
    expect(pageOf(twelve, 3)).toEqual([11, 12])
    expect(pageOf(twelve, 9)).toEqual([11, 12])
  })

  it('a new search goes back to the first page', async () => {
    const tab = useEntryTab<Row>({ load: async () => rows, remove: async () => undefined, searched })
    await tab.reload()
    tab.page.value = 3
    tab.search.value = 'asthma'
    // The watcher that resets the page runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(tab.page.value).toBe(1)
    expect(tab.visible.value.map((r) => r.id)).toEqual([3])
  })
})

describe('tab state', () => {
  it('a failed read ends the wait and keeps the error', async () => {
    const tab = useEntryTab<Row>({ load: () => Promise.reject(new Error('offline')), remove: async () => undefined, searched })
    expect(tab.loading.value).toBe(true)
    // reload() resolves even though the load rejects; the failure is only kept in `error`.
    await tab.reload()
    expect(tab.loading.value).toBe(false)
    expect(String(tab.error.value)).toContain('offline')
  })

  it('a delete runs once at a time and reads the rows again', async () => {
    let loads = 0
    let release: () => void = () => undefined
    const removed: number[] = []
    const tab = useEntryTab<Row>({
      load: async () => (loads++, rows),
      remove: (row) => new Promise<void>((resolve) => ((release = resolve), removed.push(row.id))),
      searched,
    })
    await tab.reload()
    tab.chosen.value = rows[0]!
    const first = tab.removeChosen()
    // The first call set `deleting` before its first await, so this one returns false without
    // calling remove.
    const second = tab.removeChosen()
    expect(tab.deleting.value).toBe(true)
    release()
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(removed).toEqual([1])
    // One read from the explicit reload, one after the delete.
    expect(loads).toBe(2)
    expect(tab.chosen.value).toBeNull()
  })

  it('an older read that answers late does not replace a newer one', async () => {
    const answers: Array<(rows: Row[]) => void> = []
    const tab = useEntryTab<Row>({ load: () => new Promise((resolve) => answers.push(resolve)), remove: async () => undefined, searched })
    const older = tab.reload()
    const newer = tab.reload()
    // The newer read is answered first, with row 2 only; the older answer that follows must be
    // dropped.
    answers[1]!([rows[1]!])
    answers[0]!(rows)
    await Promise.all([older, newer])
    expect(tab.data.value.map((r) => r.id)).toEqual([2])
  })
})
