// Asking a question: the request of both ask dialogs, with its in-flight and failure state.
import { ref } from 'vue'
import { useServices } from '@/core/services'

export interface AskInput {
  question: string
  title: string
  department: number | string
}

export function useAskQuestion() {
  const { $question } = useServices()
  const data = ref<Record<string, unknown> | null>(null)
  const loading = ref(false)
  const error = ref<unknown>(null)

  /** Sends the question; true once stored. A failure is kept in `error` and logged. */
  async function ask(input: AskInput): Promise<boolean> {
    if (loading.value) return false
    loading.value = true
    error.value = null
    try {
      const reply = await $question.postQuestion({ question: input.question, title: input.title, department: input.department, status: 'notanswered' })
      if (reply.status !== 200) throw new Error(`question not stored: status ${reply.status}`)
      console.log('[questions] asked', reply.data)
      data.value = (reply.data?.data as Record<string, unknown>) ?? null
      return true
    } catch (e) {
      console.error('[questions] question not sent', e)
      error.value = e
      return false
    } finally {
      loading.value = false
    }
  }

  return { data, loading, error, ask }
}

/** The departments from the departments service (all of them, cached order). */
export function useDepartments() {
  const { $department } = useServices()
  type Department = Awaited<ReturnType<typeof $department.getDepartments>>[number]
  const data = ref<Department[]>([])
  const loading = ref(false)
  const error = ref<unknown>(null)
  async function reload(force = false): Promise<void> {
    loading.value = true
    error.value = null
    try {
      data.value = await $department.getDepartments(force)
    } catch (e) {
      console.error('[questions] departments not read', e)
      error.value = e
    } finally {
      loading.value = false
    }
  }
  return { data, loading, error, reload }
}
