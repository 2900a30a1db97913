// The questions page's list: one view per tab and chip, loaded page by page and merged into
// the rows shown; answering and deleting. At most one page request runs at a time.
import { computed, ref, type Ref } from 'vue'
import { useServices } from '@/core/services'
import { PUBLIC_QUESTION_FIELDS } from '@/core/services/question'
import {
  PATIENT,
  asksNextPage,
  mergePage,
  viewFilter,
  visibleRows,
  type DepartmentChip,
  type QuestionRow,
  type Viewer,
} from '../advice/questions'

export function useQuestions(viewer: Ref<Viewer>, tab: Ref<number>, chip: Ref<number | null>, departments: Ref<DepartmentChip[]>) {
  const { $question } = useServices()
  /** The rows loaded so far, in the order they were merged. */
  const data = ref<QuestionRow[]>([])
  /** A page request is in flight. */
  const loading = ref(false)
  /** The first page of the current view has not arrived. */
  const firstLoad = ref(true)
  const error = ref<unknown>(null)
  let pageCount = 0
  let marker: number | string = -1

  const shown = computed(() => visibleRows(data.value, viewer.value, tab.value, chip.value, departments.value))

  /** Fresh options for the current view. */
  function rebuildOptions(): void {
    const options = $question.resetOptions()
    options.filter = viewFilter(viewer.value, tab.value, chip.value, departments.value)
  }

  async function loadPage(): Promise<void> {
    if (loading.value) return
    loading.value = true
    error.value = null
    const options = $question.getOptions()
    // other patients' questions come without the asker's name and picture
    const fields = viewer.value.role === PATIENT && tab.value === 0 ? PUBLIC_QUESTION_FIELDS : undefined
    try {
      const reply = await $question.getItems(options, fields)
      const meta = (reply.data?.meta ?? {}) as { page_count?: unknown }
      pageCount = Number(meta.page_count ?? 0) || 0
      const rows = (Array.isArray(reply.data?.data) ? reply.data.data : []) as unknown as QuestionRow[]
      const merged = mergePage(shown.value, rows)
      if (rows.length > 0) data.value = merged.rows
      marker = merged.marker
      options.page += 1
    } catch (e) {
      console.error('[questions] page not read', e)
      error.value = e
    } finally {
      loading.value = false
      firstLoad.value = false
    }
  }

  /** Loads the current view from its first page. */
  function reload(newView = false): Promise<void> {
    if (newView) firstLoad.value = true
    rebuildOptions()
    return loadPage()
  }

  /** Called with the id of every row the list renders. */
  function rendered(id: number | string): void {
    if (asksNextPage(id, marker, $question.getOptions().page, pageCount)) void loadPage()
  }

  /** Answers (or edits the answer of) a question as the signed-in doctor; true once stored. */
  async function answer(row: QuestionRow, text: string, doctorId: number | string): Promise<boolean> {
    try {
      const reply = await $question.postAnswer(row.id, { answer: text, status: 'answered', doctor: doctorId })
      if (reply.status !== 200) return false
      const stored = data.value.find((r) => String(r.id) === String(row.id))
      for (const target of new Set([row, stored].filter(Boolean) as QuestionRow[])) {
        target.answer = text
        target.status = 'answered'
      }
      return true
    } catch (e) {
      console.error('[questions] answer not saved', e)
      return false
    }
  }

  /** Deletes an own question; true once deleted (the row leaves the list). */
  async function remove(id: number | string): Promise<boolean> {
    try {
      const reply = await $question.deleteItem(id)
      if (reply.status !== 204) return false
      data.value = data.value.filter((r) => String(r.id) !== String(id))
      return true
    } catch (e) {
      console.error('[questions] question not deleted', e)
      return false
    }
  }

  return { data, shown, loading, firstLoad, error, reload, loadPage, rendered, answer, remove }
}
