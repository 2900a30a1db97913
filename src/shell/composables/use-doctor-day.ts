// The signed-in doctor's appointments of the local day, every status, earliest first.
import type { Appointment, Id } from '@/core/models'
import { useServices } from '@/core/services'
import { getUserInfo } from '@/core/session'
import { useResource, type Resource, type ResourceOptions } from '@/core/composables/use-resource'
import { todaySlug } from '../dashboard/requests'

/** An appointment of the day as read: with its patient. */
export type DayAppointment = Appointment & { owner?: { id?: Id; first_name?: string; last_name?: string; avatar?: unknown } | null }

/** `data` is null until the first answer, then the day's list (empty after a failure too). */
export function useDoctorDay(options: ResourceOptions = {}): Resource<DayAppointment[] | null> {
  const { $api, $user } = useServices()
  const day = useResource<DayAppointment[] | null>(
    async () => {
      const id = getUserInfo()?.id ?? $user.getCurrentUser()?.id
      if (id == null) throw new Error('no signed-in user')
      const reply = await $api.get<DayAppointment[]>('items', todaySlug(id))
      return Array.isArray(reply?.data?.data) ? reply.data.data : []
    },
    null,
    {
      ...options,
      onError: (error) => {
        day.data.value = []
        options.onError?.(error)
      },
    },
  )
  return day
}
