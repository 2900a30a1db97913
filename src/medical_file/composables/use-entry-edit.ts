// The edit dialog of a section tab: the row being edited and its form, the save with its wait,
// the failure shown in the dialog (which stays open with what was typed), and on success the
// toast and a new read of the rows.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useServices } from '@/core/services'
import type { EntryCollection } from '@/core/services/entries'
import type { Id } from '@/core/models'
import { failureText } from '../common/failure'
import { showToast } from '../common/toasts'

export interface EditDialogOptions<R, F> {
  /** The form of a row as the dialog opens. */
  toForm: (row: R) => F
  /** Writes the form of the row. */
  write: (row: R, form: F) => Promise<unknown>
  /** The toast of a saved edit, read when the save ends. */
  success: () => string
  /** Reads the rows again after a save. */
  reload: () => unknown
}

export interface EditDialog<R, F> {
  /** The row being edited; the dialog is open while it is set. */
  editing: ShallowRef<R | null>
  /** What the dialog shows and the user types, set while a row is edited. */
  form: Ref<F | null>
  saving: Ref<boolean>
  /** The text of the last failed save, cleared when a save starts or the dialog opens. */
  failure: Ref<string>
  edit: (row: R) => void
  close: () => void
  /** Saves the form; nothing happens while a save runs or no row is edited. */
  save: () => Promise<void>
}

export function useEditDialog<R, F>(options: EditDialogOptions<R, F>): EditDialog<R, F> {
  const editing = shallowRef<R | null>(null)
  const form = ref(null) as Ref<F | null>
  const saving = ref(false)
  const failure = ref('')

  function edit(row: R): void {
    form.value = options.toForm(row)
    failure.value = ''
    editing.value = row
  }
  function close(): void {
    editing.value = null
    form.value = null
  }
  async function save(): Promise<void> {
    const row = editing.value
    const values = form.value
    if (row === null || values === null || saving.value) return
    saving.value = true
    failure.value = ''
    try {
      await options.write(row, values)
    } catch (error) {
      failure.value = failureText(error)
      return
    } finally {
      saving.value = false
    }
    close()
    showToast(options.success())
    void options.reload()
  }

  return { editing, form, saving, failure, edit, close, save }
}

export interface EntryEditOptions<R, F> extends Omit<EditDialogOptions<R, F>, 'write'> {
  collection: EntryCollection
  /** The fields the edit sends (default: every field of the form, and nothing else). */
  toPayload?: (form: F) => Record<string, unknown>
}

/** The edit dialog of an entry tab: the save sends the payload of the form to the entry's row. */
export function useEntryEdit<R extends { id: Id }, F extends Record<string, unknown>>(options: EntryEditOptions<R, F>): EditDialog<R, F> {
  const { $entries } = useServices()
  const toPayload = options.toPayload ?? ((form: F) => ({ ...form }))
  return useEditDialog<R, F>({ ...options, write: (row, form) => $entries.update(options.collection, row.id, toPayload(form)) })
}
