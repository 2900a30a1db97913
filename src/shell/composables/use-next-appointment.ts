// The signed-in patient's next appointment (in progress or pending, not months old): the
// pattern every data composable follows.
import type { Appointment } from '@/core/models'
import { useServices } from '@/core/services'
import { SKIP, useResource, type Resource, type ResourceOptions } from '@/core/composables/use-resource'
import { nextAppointmentSlug } from '../dashboard/requests'

/** `data` is null until the first answer, then the list (at most one appointment). */
export function useNextAppointment(options: ResourceOptions = {}): Resource<Appointment[] | null> {
  const { $api, $user } = useServices()
  return useResource<Appointment[] | null>(
    async () => {
      const me = $user.getCurrentUser()
      if (!me?.id) return SKIP
      const reply = await $api.get<Appointment[]>('items', nextAppointmentSlug(me.id))
      const list = reply?.data?.data
      return Array.isArray(list) ? list : []
    },
    null,
    options,
  )
}
