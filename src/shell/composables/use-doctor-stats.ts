// The server's counters of the signed-in doctor's activity (custom endpoint `stats/doctor/`).
import { useServices } from '@/core/services'
import { rootState } from '@/core/root-state'
import { segment } from '@/core/api/query'
import { useResource, type Resource, type ResourceOptions } from '@/core/composables/use-resource'

export interface DoctorStat {
  stat?: unknown
  [field: string]: unknown
}

/** `data` is null until the counters have been read. */
export function useDoctorStats(options: ResourceOptions = {}): Resource<DoctorStat[] | null> {
  const { $api } = useServices()
  return useResource<DoctorStat[] | null>(
    async () => {
      const reply = await $api.get<DoctorStat[]>('custom', 'stats/doctor/' + segment(rootState.docID))
      const data = reply?.data?.data
      if (!Array.isArray(data)) throw new Error('no statistics in the reply')
      return data
    },
    null,
    options,
  )
}
