// The signed-in user as the community screens need them: role, user id, and for a doctor
// their own doctor record and department.
import { computed } from 'vue'
import { useServices } from '@/core/services'
import { roleIdOf } from '@/core/models'
import type { Viewer } from '../advice/questions'

const idOf = (v: unknown): number | string | null => {
  if (v && typeof v === 'object') return ((v as { id?: number | string }).id ?? null) as number | string | null
  return (v ?? null) as number | string | null
}

export function useViewer() {
  const { $user, $doctor } = useServices()
  return computed<Viewer & { externalId: string | null; firstName: string }>(() => {
    const user = $user.getCurrentUser()
    const doctor = $doctor.getCurrentDoctor()
    return {
      role: roleIdOf(user?.role),
      userId: user?.id ?? null,
      doctorId: doctor?.id ?? null,
      departmentId: idOf(doctor?.department),
      externalId: user?.external_id ?? null,
      firstName: user?.first_name ?? '',
    }
  })
}
