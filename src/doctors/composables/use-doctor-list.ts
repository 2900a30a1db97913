// The doctors patients can book (not test records), with their prices in the local currency.
// Read once; read again when the shared doctor list changes (a doctor's practice data or
// schedule was saved and the realtime server rewrote the list).
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useServices } from '@/core/services'
import type { DoctorRecord } from '@/core/services/doctor'

export interface DoctorList {
  data: Ref<DoctorRecord[]>
  loading: Ref<boolean>
  error: Ref<unknown>
  reload: () => Promise<void>
}

export function useDoctorList(): DoctorList {
  const { $doctor, $db } = useServices()
  const data = ref<DoctorRecord[]>([])
  const loading = ref(false)
  const error = ref<unknown>(null)
  let asked = 0

  async function reload(): Promise<void> {
    const mine = ++asked
    loading.value = true
    error.value = null
    try {
      const list = await $doctor.getAllDoctors(true)
      if (mine !== asked) return
      data.value = list.filter((d) => d && !d.test)
    } catch (failure) {
      if (mine !== asked) return
      console.warn('[doctors] doctor list not read', failure)
      error.value = failure
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  const db = $db as unknown as { onDocumentChanged?: (id: string, fn: () => void) => (() => void) | void }
  const stop = typeof db.onDocumentChanged === 'function' ? db.onDocumentChanged('doctors', () => void reload()) : undefined
  onBeforeUnmount(() => {
    if (typeof stop === 'function') stop()
  })

  void reload()
  return { data, loading, error, reload }
}
