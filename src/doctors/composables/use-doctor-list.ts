// The doctors patients can book (not test records), with their prices in the local currency.
// Read once; read again when the shared doctor list changes (a doctor's practice data or
// schedule was saved and the realtime server rewrote the list), where the local database says so.
import { onBeforeUnmount } from 'vue'
import type { DoctorRecord } from '@/core/models'
import { useServices } from '@/core/services'
import { useResource, type Resource } from '@/core/composables/use-resource'

type ChangeFeed = { onDocumentChanged?: (id: string, fn: () => void) => (() => void) | void }

export function useDoctorList(): Resource<DoctorRecord[]> {
  const { $doctor, $db } = useServices()
  const list = useResource<DoctorRecord[]>(
    async () => (await $doctor.getAllDoctors(true)).filter((d) => d && !d.test),
    [],
    { onError: (error) => console.warn('[doctors] doctor list not read', error) },
  )
  const db = ($db ?? {}) as unknown as ChangeFeed
  const stop = typeof db.onDocumentChanged === 'function' ? db.onDocumentChanged('doctors', () => void list.reload()) : undefined
  onBeforeUnmount(() => {
    if (typeof stop === 'function') stop()
  })
  return list
}
