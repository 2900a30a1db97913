// Signing out from the user's own page: the store ends the session (every sign-out step runs:
// the root state's user fields, the per-user caches and the realtime session are reset; the
// token, user record, medical-file header and department are removed), and the login screen
// shows. The interface language and the device keys stay stored.
import type { Router } from 'vue-router'
import { resetUserFields } from '@/core/root-state'
import { useAuthStore } from '@/core/session'

export async function signOut(router: Router): Promise<void> {
  resetUserFields()
  await useAuthStore().logout()
  await router.push({ name: 'login' })
}
