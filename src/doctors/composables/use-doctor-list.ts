// The doctors patients can book (not test records), with their prices in the local currency.
// Read once, and again each time the shared doctor list changes (a doctor's practice data or
// schedule was saved and the realtime server rewrote the list, which the local copy then pulled).
import { onBeforeUnmount } from 'vue'
import type { DoctorRecord } from '@/core/models'
import { useServices } from '@/core/services'
import { useResource, type Resource } from '@/core/composables/use-resource'

export function useDoctorList(): Resource<DoctorRecord[]> {
  const { $doctor } = useServices()
  const list = useResource<DoctorRecord[]>(
    async () => (await $doctor.getAllDoctors(true)).filter((d) => d && !d.test),
    [],
    { onError: (error) => console.warn('[doctors] doctor list not read', error) },
  )
  const stop = typeof $doctor?.onListChanged === 'function' ? $doctor.onListChanged(() => void list.reload()) : undefined
  onBeforeUnmount(() => stop?.())
  return list
}
