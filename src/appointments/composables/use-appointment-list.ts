// The appointments page's list: the query of the chosen tab, chip or day, page by page, merged
// on the client; the start check that makes near appointments joinable; delete.
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { useServices } from '@/core/services'
import type { ListOptions } from '@/core/api/query'
import { applySelection, markJoinable, nextPageMark, roleOf, shownRows, type AppointmentRow, type Role } from '../list/rules'

export const START_CHECK_MS = 60000

export function useAppointmentList() {
  const { $app, $user, $doctor, $util } = useServices()
  const me = $user.getCurrentUser() as { id?: number | string; role?: unknown } | null
  const role: Role = roleOf(me?.role)

  const tab = ref(0)
  const category: Ref<number | null> = ref(null)
  const departmentId = ref<number | string | null>(null)
  const selectedDate = ref(new Date().toISOString().slice(0, 10))
  const items = ref<AppointmentRow[]>([])
  const limit = ref(0)
  const loadnewpageat = ref<number | string>(-1)
  const isloading = ref(false)
  const isloadingsection = ref(true)
  const error = shallowRef<unknown>(null)
  let options: ListOptions = $app.resetOptions()
  /** Bumped by every change of selection; a reply of an older one is set aside. */
  let selection = 0
  let rereadWanted = false

  const filteredlist = computed(() => shownRows(items.value, role, tab.value, departmentId.value, selectedDate.value))

  function updateOptions(): void {
    options = applySelection($app.resetOptions(), {
      role,
      tab: tab.value,
      ownUserId: me?.id ?? 0,
      doctorId: $doctor.getCurrentDoctor()?.id ?? 0,
      selectedDate: selectedDate.value,
      departmentId: departmentId.value,
    })
  }

  async function getItems(): Promise<void> {
    if (isloading.value) return
    isloading.value = true
    const mine = selection
    try {
      const reply = await $app.getItems(options)
      if (mine !== selection) return
      error.value = null
      const body = reply.data as { data?: AppointmentRow[]; meta?: { page_count?: number } }
      limit.value = Number(body?.meta?.page_count ?? 0)
      const rows = Array.isArray(body?.data) ? body.data : []
      if (rows.length > 0) {
        items.value = $util.merge(rows, filteredlist.value)
        markJoinable(items.value, durationOf, Date.now())
        // the mark is a row the list shows, so paging goes on when some rows are hidden
        const shown = filteredlist.value
        loadnewpageat.value = shown.length > 0 ? nextPageMark(shown, rows.length) : -1
      } else {
        loadnewpageat.value = -1
      }
      options.page += 1
    } catch (e) {
      if (mine !== selection) return
      console.warn('[appointments] list not read', e)
      error.value = e
    } finally {
      isloading.value = false
      if (mine === selection) isloadingsection.value = false
      if (rereadWanted) {
        rereadWanted = false
        void getItems()
      }
    }
  }

  /** A new selection: page 1 of its query (a read under way for the old one is set aside). */
  function reselect(whole: boolean): void {
    selection++
    if (whole) isloadingsection.value = true
    error.value = null
    updateOptions()
    if (isloading.value) rereadWanted = true
    else void getItems()
  }

  /** A row was rendered: from the mark on (a fast scroll may skip the mark itself), the next page. */
  function onIntersect(id: number | string): void {
    if (!(Number(loadnewpageat.value) > 0) || options.page > limit.value || isloading.value) return
    const shown = filteredlist.value
    const mark = shown.findIndex((a) => a.id === loadnewpageat.value)
    const at = id === loadnewpageat.value ? mark : shown.findIndex((a) => a.id === id)
    if (mark >= 0 && at >= mark) void getItems()
  }

  function setTab(value: number): void {
    if (value === tab.value) return
    tab.value = value
    category.value = null
    departmentId.value = null
    reselect(true)
  }

  function setCategory(index: number | null, id: number | string | null): void {
    category.value = index
    departmentId.value = id
    reselect(false)
  }

  function setDate(date: string): void {
    selectedDate.value = date
    reselect(false)
  }

  function durationOf(row: AppointmentRow): number {
    return Number($doctor.getDoctorCallDuration(row.doctor as never) ?? 0) || 0
  }

  const timer = setInterval(() => markJoinable(items.value, durationOf, Date.now()), START_CHECK_MS)
  onBeforeUnmount(() => clearInterval(timer))

  /** Deletes on the server; resolves false when it was not deleted. */
  async function deleteItem(id: number | string): Promise<boolean> {
    try {
      const reply = await $app.deleteItem(id)
      if (reply.status !== 204) return false
      items.value = items.value.filter((a) => String(a.id) !== String(id))
      return true
    } catch (e) {
      console.warn('[appointments] not deleted', e)
      return false
    }
  }

  function addtoupcoming(record: AppointmentRow): void {
    items.value = [...items.value, record]
  }

  function start(): void {
    updateOptions()
    void getItems()
  }

  return {
    role,
    me,
    tab,
    category,
    selectedDate,
    items,
    filteredlist,
    isloading,
    isloadingsection,
    error,
    data: filteredlist,
    loading: isloading,
    reload: () => reselect(true),
    start,
    onIntersect,
    setTab,
    setCategory,
    setDate,
    deleteItem,
    addtoupcoming,
  }
}
