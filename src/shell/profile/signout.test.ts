/*
 * Checks the order of a sign-out: the root state is reset, the store's logout runs to its end, and
 * only then is the login route pushed. The mocked store and router write their names into one
 * shared list, which shows the sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const hoisted = vi.hoisted(() => {
  const order: string[] = []
  return {
    order,
    logout: vi.fn(async () => {
      // The delay gives a missing `await` time to show: the router would then record `login`
      // before `logout`.
      await new Promise((r) => setTimeout(r, 5))
      order.push('logout')
    }),
  }
})
vi.mock('@/core/session', () => ({ useAuthStore: () => ({ logout: hoisted.logout }) }))

import { signOut } from './signout'
import { rootState } from '@/core/root-state'

beforeEach(() => {
  // Emptied in place, because the logout mock holds this very array.
  hoisted.order.length = 0
})

describe('sign-out', () => {
  it('resets the root, lets the store end the session, and opens the login after the store is done', async () => {
    Object.assign(rootState, { title: 'Profile', mf: 3, docID: 4, viaid: 5, doctormf: 6, lang: 'ar', currentpage: 'profile' })
    rootState.admin.openside = true
    rootState.admin.extramargin = '356px'
    const router = { push: vi.fn(async () => void hoisted.order.push('login')) }
    await signOut(router as never)
    expect(hoisted.order).toEqual(['logout', 'login'])
    expect(router.push).toHaveBeenCalledWith({ name: 'login' })
    expect(rootState).toMatchObject({ title: 'Velmora', mf: 0, docID: 0, viaid: 0, doctormf: 0, lang: 'ar', currentpage: 'profile' })
    expect(rootState.admin).toEqual({
      extramargin: '56px',
      selectedRole: 1,
      openside: false,
      currentuser: null,
      selectedSetting: 'system',
      selectedManageData: 'apps',
    })
  })
})
