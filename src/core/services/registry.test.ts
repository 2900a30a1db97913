// Every data service is published under its own name, as a global property and through
// useServices(), and each name leads to that very service.
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the registry loads with this factory in place of
// the Gun module. `createGunClient` returns a new object on every call, which lets the identity
// checks on `openGun()` notice a second creation.
vi.mock('../realtime/gun', () => ({ createGunClient: () => ({ get: () => ({}) }) }))

import { createApp } from 'vue'
import { clearUserData, installServices, services, useServices } from './index'
import { $util } from './util'
import { $user } from './user'
import { $db } from '../db/db'
import { $historyTypes } from './historyTypes'
import { $vitalTypes } from './vitalTypes'
import { $payments } from './payments'
import { $department } from './department'
import { $doctor } from './doctor'
import { $file } from './file'
import { $prescription } from './prescription'
import { $app } from './app'
import { $chat } from './chat'
import { $feed } from './feed'
import { $question } from './question'
import { $feedback } from './feedback'
import { $notify } from './notify'
import { $firebase } from './firebase'
import { $stats } from './stats'

/**
 * The shorthand keys are the published names and the values are the instances taken from each
 * service's own module. A service is covered by the registry test only once it is listed here.
 */
const expected = {
  $util,
  $user,
  $db,
  $historyTypes,
  $vitalTypes,
  $payments,
  $department,
  $doctor,
  $file,
  $prescription,
  $app,
  $chat,
  $feed,
  $question,
  $feedback,
  $notify,
  $firebase,
  $stats,
}

describe('service registry', () => {
  it.each(Object.entries(expected))('%s is published and reached through useServices()', (name, service) => {
    const app = createApp({})
    installServices(app)
    // `toBe` compares identity on all three routes, so a copy or a second instance under the right
    // name would fail.
    expect((services as Record<string, unknown>)[name]).toBe(service)
    expect((useServices() as unknown as Record<string, unknown>)[name]).toBe(service)
    expect(app.config.globalProperties[name as keyof typeof app.config.globalProperties]).toBe(service)
  })
})

describe('the Gun client of the run', () => {
  it('is made once, on the arrival of its library, and published as $gun from then on', async () => {
    const { openGun } = await import('./index')
    const app = createApp({})
    installServices(app)
    const client = await openGun()
    // The second call has to hand back the first client; a new one would be a different object.
    expect(await openGun()).toBe(client)
    expect(services.$gun).toBe(client)
    expect(useServices().$gun).toBe(client)
    expect(app.config.globalProperties.$gun).toBe(client)
  })
})

describe('clearUserData', () => {
  it('clears every per-user cache and closes the realtime session, even when one step fails', () => {
    // Collects the steps in the order they run. The mocks replace the real work, so no cache is
    // cleared and no connection is closed here.
    const calls: string[] = []
    const spies = [
      vi.spyOn($user, 'clearData').mockImplementation(() => void calls.push('user')),
      vi.spyOn($doctor, 'clearData').mockImplementation(() => {
        throw new Error('boom')
      }),
      vi.spyOn($chat, 'clearData').mockImplementation(() => void calls.push('chat')),
      vi.spyOn($file, 'clearData').mockImplementation(() => void calls.push('file')),
      vi.spyOn($util, 'closeDS').mockImplementation(() => void calls.push('realtime')),
    ]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    clearUserData()
    // each service registers its own step; the realtime session closes after the caches
    expect([...calls.slice(0, -1)].sort()).toEqual(['chat', 'file', 'user'])
    expect(calls.at(-1)).toBe('realtime')
    // The failure is reported with the name of its step and the error itself, rather than thrown
    // to the caller.
    expect(warn).toHaveBeenCalledWith('[signout] clearing doctor failed', expect.any(Error))
    // The spied services are shared by the whole file, so the real methods are put back.
    for (const spy of [...spies, warn]) spy.mockRestore()
  })
})
