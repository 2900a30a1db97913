// Signing out: the root state, the per-user caches and the realtime session are reset, the
// store drops the session (token, user record, medical-file header, department), and the
// login screen shows. The interface language and the device keys stay stored.
import type { Router } from 'vue-router'
import { defaultAdminState, rootState } from '@/core/root-state'
import { useServices } from '@/core/services'
import { useAuthStore } from '@/core/session'

function quietly(step: () => unknown): void {
  try {
    step()
  } catch (error) {
    console.warn('[signout] a step failed', error)
  }
}

export async function signOut(router: Router): Promise<void> {
  const { $user, $doctor, $chat, $file, $util } = useServices()
  rootState.title = 'Velmora'
  rootState.mf = 0
  rootState.docID = 0
  rootState.viaid = 0
  rootState.doctormf = 0
  rootState.admin = defaultAdminState()
  quietly(() => $user.clearData())
  quietly(() => $doctor.clearData())
  quietly(() => $chat.clearData())
  // The next user must not see the previous one's medical file.
  quietly(() => $file.clearData())
  quietly(() => $util.closeDS())
  await useAuthStore().logout()
  await router.push({ name: 'login' })
}
