/*
 * Drives the edit dialog's state directly, without rendering a component, and follows an edit from
 * the stored row to the request, the toast and the reload. The entry tabs' dialogs run against a
 * fake API client that records calls and lets a test choose the reply, so success, refusal and a
 * save still in flight can all be staged. The last group passes its own write function and shows
 * that the dialog logic does not depend on the API. The recorded calls and the toast list are
 * shared by the whole module and are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryRow, Id, NoteRow, VitalRow } from '@/core/models'
import type { Call } from '@/core/services/testkit'
import type { EntryValues, HistoryValues, NoteValues, VitalValues } from '../forms/entry-values'

// Vitest hoists this mock above the imports; the modules under test are then loaded with await
// import, so they receive the fake client instead of the real one.
vi.mock('@/core/api/ApiService', async (importOriginal) => (await import('@/core/services/testkit')).fakeApiModule(importOriginal))
const { $api } = (await import('@/core/api/ApiService')) as unknown as { $api: import('@/core/services/testkit').FakeApi }
const { useEditDialog, useEntryEdit } = await import('./use-entry-edit')
const { diagnosisValues, historyValues, noteValues, vitalValues } = await import('../forms/entry-values')
const { toasts } = await import('../common/toasts')

type Row = { id: Id } & Record<string, unknown>
const patches = () => $api.calls.filter((call) => call.method === 'PATCH')
/** A server refusal as the API client rejects with it. */
const refusal = (message: string) => Object.assign(new Error('Request failed with status code 400'), { response: { data: { errors: [{ message }] } } })

beforeEach(() => {
  $api.reset()
  // The list is emptied in place because the toast module and this test hold the same reactive
  // array.
  toasts.splice(0)
})

describe('saving an edited entry', () => {
  // Rows as the tabs read them: relations come as records, missing fields are absent.
  it.each([
    {
      kind: 'history',
      values: historyValues,
      row: { id: 4, history_type: { id: 2, type: 'Allergy' }, incident_date: '2021-03-04', history_body: 'Penicillin', owner: { id: 9 } },
      form: { history_type: 2, incident_date: '2021-03-04', history_body: 'Penicillin' },
      typed: { history_body: 'Penicillin: rash' },
      sent: { history_type: 2, incident_date: '2021-03-04', history_body: 'Penicillin: rash' },
    },
    {
      kind: 'history without a type or date',
      values: historyValues,
      row: { id: 5, history_type: null },
      form: { history_type: null, incident_date: null, history_body: '' },
      typed: { history_body: 'Asthma' },
      sent: { history_type: null, incident_date: null, history_body: 'Asthma' },
    },
    {
      // Only the reading and its type: never the method, the health colour or the action.
      kind: 'vital',
      values: vitalValues,
      row: { id: 6, vital_type: { id: 3, name: 'Heart rate', suffix: 'bpm' }, reading: '70', method: 'manual', health: 'green', via: 4 },
      form: { vital_type: 3, reading: '70' },
      typed: { reading: '75' },
      sent: { vital_type: 3, reading: '75' },
    },
    {
      kind: 'diagnosis',
      values: diagnosisValues,
      row: { id: 7, icd: { Code: 'J45.909', Description: 'Unspecified asthma' }, examination: 'Wheezing', illness: { id: 1, name: 'Asthma' }, owner: { first_name: 'Ada' } },
      form: { icd: { Code: 'J45.909', Description: 'Unspecified asthma' }, examination: 'Wheezing' },
      typed: { examination: 'Wheezing at night' },
      sent: { icd: { Code: 'J45.909', Description: 'Unspecified asthma' }, examination: 'Wheezing at night' },
    },
    {
      kind: 'note',
      values: noteValues,
      row: { id: 'n-8', summary: 'Follow-up', note_body: 'Review', owner: { first_name: 'Ada' }, created_on: '2027-01-01' },
      form: { summary: 'Follow-up', note_body: 'Review' },
      typed: { summary: 'Next visit' },
      sent: { summary: 'Next visit', note_body: 'Review' },
    },
  ])('$kind: the dialog shows the stored values and sends what was typed', async ({ values, row, form, typed, sent }) => {
    const reload = vi.fn()
    // The spread supplies the kind's collection and its toForm; no toPayload is added here, so
    // whatever the form holds is what the save sends.
    const dialog = useEntryEdit<Row, Record<string, unknown>>({ ...(values as EntryValues<Record<string, unknown>, Row>), success: () => 'Saved', reload })
    dialog.edit(row)
    // Strict about extra fields: the vital's row also has a method, health and via, yet its form
    // holds just the type's id 3 and the reading 70.
    expect(dialog.form.value).toEqual(form)
    // Changes only the typed fields, as a user would, so the rest of the sent body must come from
    // the stored row.
    Object.assign(dialog.form.value!, typed)
    await dialog.save()

    // Exactly one request, addressed by the row's own id, which may be text: the note's path ends
    // in n-8.
    expect(patches()).toEqual<Call[]>([{ method: 'PATCH', path: `items/${values.collection}/${row.id}`, body: sent }])
    expect(toasts.map((toast) => [toast.text, toast.kind])).toEqual([['Saved', 'success']])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(dialog.editing.value).toBeNull()
    expect(dialog.form.value).toBeNull()
  })

  it('a refused save shows the server message and keeps the dialog open with what was typed', async () => {
    // The refusal carries both a status text and a server message; the dialog has to prefer the
    // server's.
    $api.respond(() => refusal('Value too long'))
    const reload = vi.fn()
    const dialog = useEntryEdit<NoteRow, NoteValues>({ ...noteValues, success: () => 'Saved', reload })
    const row = { id: 3, summary: 'Follow-up', note_body: 'Review' }
    dialog.edit(row)
    dialog.form.value!.note_body = 'A long text'
    await dialog.save()

    expect(dialog.failure.value).toBe('Value too long')
    expect(dialog.saving.value).toBe(false)
    // The very same row object is still being edited, which the shallow ref makes possible: a deep
    // ref would hand back a reactive proxy and fail this identity check.
    expect(dialog.editing.value).toBe(row)
    expect(dialog.form.value).toEqual({ summary: 'Follow-up', note_body: 'A long text' })
    expect(toasts).toHaveLength(0)
    expect(reload).not.toHaveBeenCalled()

    // Sending again clears the message while it runs, and succeeds.
    let release: () => void = () => undefined
    // Keeps the second save pending until release is called, so the state during the wait can be
    // inspected.
    $api.respond(() => new Promise((resolve) => (release = () => resolve(undefined))))
    const again = dialog.save()
    // The save clears the old message before its first await, so it is already gone when the call
    // returns its promise.
    expect(dialog.failure.value).toBe('')
    release()
    await again
    // The refused attempt was recorded too, so two equal bodies show that the retry sent the typed
    // text unchanged.
    expect(patches().map((call) => call.body)).toEqual([
      { summary: 'Follow-up', note_body: 'A long text' },
      { summary: 'Follow-up', note_body: 'A long text' },
    ])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(dialog.form.value).toBeNull()
  })

  it('a second submit while the save runs sends nothing more', async () => {
    const pending: Array<() => void> = []
    $api.respond(() => new Promise((resolve) => pending.push(() => resolve(undefined))))
    const reload = vi.fn()
    const dialog = useEntryEdit<VitalRow, VitalValues>({ ...vitalValues, success: () => 'Saved', reload })
    dialog.edit({ id: 6, vital_type: { id: 3 }, reading: '70' })
    const first = dialog.save()
    // The first call sets saving synchronously, before it waits, so this one returns at once
    // without reaching the API.
    const second = dialog.save()
    expect(dialog.saving.value).toBe(true)
    pending.forEach((release) => release())
    await Promise.all([first, second])

    expect(patches()).toHaveLength(1)
    expect(toasts).toHaveLength(1)
    // One toast and one reload as well: the ignored call must not announce or refresh anything.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(dialog.saving.value).toBe(false)
  })

  it('reopening after a failure shows the stored values again and no message; closing drops the form', async () => {
    // A plain error without a server reply, so the dialog falls back to the error's own message.
    $api.respond(() => new Error('offline'))
    const dialog = useEntryEdit<HistoryRow, HistoryValues>({ ...historyValues, success: () => 'Saved', reload: () => undefined })
    const row = { id: 1, history_type: { id: 2 }, incident_date: null, history_body: 'Stored' }
    dialog.edit(row)
    dialog.form.value!.history_body = 'Typed'
    await dialog.save()
    expect(dialog.failure.value).toBe('offline')

    dialog.edit(row)
    expect(dialog.failure.value).toBe('')
    // The form is built from the row again, and typing had changed only the earlier form, so the
    // stored text returns.
    expect(dialog.form.value!.history_body).toBe('Stored')
    dialog.close()
    expect(dialog.editing.value).toBeNull()
    expect(dialog.form.value).toBeNull()
    // With no row being edited the save returns early; the single recorded request is the failed
    // one from before.
    await dialog.save()
    expect(patches()).toHaveLength(1)
  })
})

describe('a dialog with its own write', () => {
  it('writes the row and the form it was given, and reads the success text when the save ends', async () => {
    const written: Array<[unknown, unknown]> = []
    let text = 'before'
    const dialog = useEditDialog<{ id: number; name: string }, { name: string }>({
      toForm: (file) => ({ name: file.name }),
      // Records the pair it receives, to show that the untouched row comes first and the typed
      // form second.
      write: async (file, form) => void written.push([file.id, form.name]),
      success: () => text,
      reload: () => undefined,
    })
    dialog.edit({ id: 2, name: 'scan.pdf' })
    dialog.form.value!.name = 'knee scan.pdf'
    // Changed after the dialog opened but before the save, so a success text captured at opening
    // would still read before.
    text = 'after'
    await dialog.save()
    expect(written).toEqual([[2, 'knee scan.pdf']])
    expect(toasts[0]?.text).toBe('after')
    // The supplied write replaces the entry request entirely, so the fake client sees no call.
    expect($api.calls).toEqual([])
  })
})
