// The signed-in patient's pending and in-progress appointments, following pushed status changes.
import { onBeforeUnmount, ref } from 'vue'
import { useServices } from '@/core/services'
import { SKIP, useResource } from '@/core/composables/use-resource'
import { onHub } from '@/shell'

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const VELMORA_DOCTOR = { first_name: 'Velmora', last_name: 'Doctor' }

export function useUpcoming() {
  const { $app, $user } = useServices()
  // Without a signed-in user the loader returns SKIP and sends no request; a reply whose data is
  // not an array counts as no rows.
  const resource = useResource<Row[]>(
    async () => {
      const me = $user.getCurrentUser()
      if (!me?.id) return SKIP
      const reply = await $app.getUpcoming(me.id)
      const rows = (Array.isArray(reply.data?.data) ? reply.data.data : []) as Row[]
      for (const row of rows) {
        // Only a null or undefined doctor_id is filled in; a doctor that is not an object is
        // replaced whole. Each row gets its own copy of the placeholder, so changing one row's
        // name leaves the others alone.
        if (row.doctor && typeof row.doctor === 'object') row.doctor.doctor_id ??= { ...VELMORA_DOCTOR }
        else row.doctor = { doctor_id: { ...VELMORA_DOCTOR } }
      }
      return rows
    },
    [],
  )

  /** A status the server pushed: the row of that appointment takes it (rows are not added). */
  const off = onHub('updateAppointmentstatus', (payload?: { data?: Row }) => {
    const pushed = payload?.data
    if (!pushed) return
    // Ids are compared as text, so a pushed '7' finds the row with id 7.
    const row = resource.data.value.find((a) => String(a.id) === String(pushed.id))
    if (!row) return
    row.status = pushed.status
    // The row was changed in place; the new array shows the change to code that watches only the
    // array reference.
    resource.data.value = [...resource.data.value]
  })
  onBeforeUnmount(off)

  const deleting = ref(false)
  const deleteFailed = ref(false)
  async function deleteAppointment(id: number | string): Promise<void> {
    deleting.value = true
    deleteFailed.value = false
    try {
      await $app.markDeleted(id)
      // The row leaves the list only once the server call has resolved. When it fails the row
      // stays, deleteFailed is set, and nothing is thrown to the caller.
      resource.data.value = resource.data.value.filter((a) => String(a.id) !== String(id))
    } catch (error) {
      console.warn('[upcoming] not deleted', error)
      deleteFailed.value = true
    } finally {
      deleting.value = false
    }
  }

  return { ...resource, deleting, deleteFailed, deleteAppointment }
}
