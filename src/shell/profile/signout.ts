// Signing out: the root state, the per-user caches and the realtime session are reset, the
// store drops the session (token, user record, medical-file header, department), and the
// login screen shows. The interface language and the device keys stay stored.
import type { Router } from 'vue-router'
import { defaultAdminState, rootState } from '@/core/root-state'
import { clearUserData } from '@/core/services'
import { useAuthStore } from '@/core/session'

export async function signOut(router: Router): Promise<void> {
  rootState.title = 'Velmora'
  rootState.mf = 0
  rootState.docID = 0
  rootState.viaid = 0
  rootState.doctormf = 0
  rootState.admin = defaultAdminState()
  clearUserData()
  await useAuthStore().logout()
  await router.push({ name: 'login' })
}
