// The users of the role chosen in the role list, read again whenever the choice changes; a
// reply that comes after a newer request was started is dropped.
import { ref, watch, type Ref } from 'vue'
import { useServices } from '@/core/services'
import { rootState } from '@/core/root-state'
import type { UserRecord } from '@/core/models'
import { failureText } from '../logic'

export function useRoleUsers(): {
  data: Ref<UserRecord[] | null>
  loading: Ref<boolean>
  error: Ref<string | null>
  reload: () => Promise<void>
} {
  const { $user } = useServices()
  const data = ref<UserRecord[] | null>(null) as Ref<UserRecord[] | null>
  const loading = ref(false)
  const error = ref<string | null>(null)
  let asked = 0

  async function reload(): Promise<void> {
    const mine = ++asked
    loading.value = true
    error.value = null
    try {
      const role = await $user.getUsersByRole(rootState.admin.selectedRole, true)
      if (mine !== asked) return
      data.value = (role?.users ?? []) as UserRecord[]
    } catch (e) {
      if (mine !== asked) return
      console.error('[users] the users of the role were not read', e)
      error.value = failureText(e)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  watch(() => ({ ...rootState.admin }), () => void reload(), { deep: true })
  void reload()
  return { data, loading, error, reload }
}
