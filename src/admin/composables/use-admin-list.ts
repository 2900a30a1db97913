// One page of all appointments or all questions, read with the list options that their service
// keeps (a filter chosen here stays in force for the rest of the run); appointments get their
// attendance from their realtime log as each log arrives.
import { ref, shallowRef, type Ref } from 'vue'
import { useServices } from '@/core/services'
import type { ListOptions } from '@/core/api/query'
import { applyListFilter, type ListFilter } from '@/community'
import { attendanceOf, failureText } from '../logic'

export type ListKind = 'apps' | 'questions'
export type AdminRow = Record<string, unknown> & {
  id: number | string
  localid?: string | number
  log?: unknown[]
  doctorAttended?: boolean
  patientAttended?: boolean
}

export function useAdminList(kind: ListKind): {
  data: Ref<AdminRow[]>
  loading: Ref<boolean>
  error: Ref<string | null>
  page: Ref<number>
  pages: Ref<number>
  reload: () => Promise<void>
  getpage: (n: number) => Promise<void>
  dofilter: (f: ListFilter) => Promise<void>
  doreset: (flag: boolean) => Promise<void>
} {
  const { $app, $question } = useServices()
  const service = kind === 'apps' ? $app : $question
  const data = ref<AdminRow[]>([]) as Ref<AdminRow[]>
  const loading = ref(false)
  const error = ref<string | null>(null)
  const page = ref(1)
  const pages = ref(-1)
  const options = shallowRef<ListOptions>(service.getOptions())

  async function attach(row: AdminRow): Promise<void> {
    try {
      const record = await $app.whenLog(row.id)
      await record.whenReady()
      const log = record.get()
      const who = attendanceOf(log)
      const i = data.value.findIndex((r) => r.id === row.id)
      if (i < 0) return
      data.value[i] = { ...data.value[i]!, log: Array.isArray(log) ? log : [], localid: 'l' + row.id, doctorAttended: who.doctor, patientAttended: who.patient }
    } catch (e) {
      console.warn('[manage] attendance not read', row.id, e)
    }
  }

  async function reload(): Promise<void> {
    if (loading.value) return
    loading.value = true
    error.value = null
    try {
      const reply = await service.getItems(options.value)
      const body = reply.data as { data?: AdminRow[]; meta?: { page?: number; page_count?: number } } | undefined
      page.value = Number(body?.meta?.page ?? options.value.page)
      pages.value = Number(body?.meta?.page_count ?? 1)
      data.value = (body?.data ?? []).map((r) => ({ ...r, localid: r.id }))
      if (kind === 'apps') for (const row of data.value) if (row.status !== 'pending') void attach(row)
    } catch (e) {
      error.value = failureText(e)
    } finally {
      loading.value = false
    }
  }

  async function getpage(n: number): Promise<void> {
    options.value.page = n
    await reload()
  }

  /** A changed filter starts again on page 1: the page shown may not exist in the new list. */
  async function dofilter(f: ListFilter): Promise<void> {
    applyListFilter(options.value, f, null)
    await reload()
  }

  async function doreset(flag: boolean): Promise<void> {
    if (!flag) return
    service.resetOptions()
    options.value = service.getOptions()
    await reload()
  }

  return { data, loading, error, page, pages, reload, getpage, dofilter, doreset }
}
