// The signed-in patient's next appointment: the one in progress, whenever it started, or else
// the next pending one (not months old). The pattern every data composable follows.
import type { Appointment } from '@/core/models'
import { useServices } from '@/core/services'
import { SKIP, useResource, type Resource, type ResourceOptions } from '@/core/composables/use-resource'
import { inProgressSlug, nextAppointmentSlug } from '../dashboard/requests'

/** `data` is null until the first answer, then the list (at most one appointment). */
export function useNextAppointment(options: ResourceOptions = {}): Resource<Appointment[] | null> {
  const { $api, $user } = useServices()
  return useResource<Appointment[] | null>(
    async () => {
      const me = $user.getCurrentUser()
      if (!me?.id) return SKIP
      const [running, pending] = await Promise.all([
        $api.get<Appointment[]>('items', inProgressSlug(me.id)),
        $api.get<Appointment[]>('items', nextAppointmentSlug(me.id)),
      ])
      for (const reply of [running, pending]) {
        const list = reply?.data?.data
        if (Array.isArray(list) && list.length) return list.slice(0, 1)
      }
      return []
    },
    null,
    options,
  )
}
