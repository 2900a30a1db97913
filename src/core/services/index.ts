// The one registry of the data services. Components reach them as global properties
// ($api, $user, ...) or through useServices(); tests import them from here as well.
import type { App } from 'vue'
import { rootState, type RootState } from '../root-state'
import { fetchLibrary } from '../libraries'
import { $api } from '../api/ApiService'
import { $db } from '../db/db'
import type { GunClient } from '../realtime/gun'
import { $rocket } from '../platform/recorder'
import { $cap } from '../platform/bridge'
import { $util, loadCipher } from './util'
import { $user } from './user'
import { $ls } from './ls'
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

export const services = {
  $api,
  $util,
  $user,
  $ls,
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
  /** The Gun client of the run, once `openGun` has made it. */
  $gun: null as GunClient | null,
  $rocket,
  $cap,
}

let gunOpening: Promise<GunClient> | null = null

/** Makes the Gun client of the run (once) as soon as its library, a chunk of its own, and the
 * chat cipher have arrived; a failed fetch is tried again, with growing pauses, until they do. */
export function openGun(): Promise<GunClient> {
  gunOpening ??= (async () => {
    for (let delay = 1000; ; delay = Math.min(delay * 2, 30000)) {
      try {
        const [{ createGunClient }] = await Promise.all([fetchLibrary(() => import('../realtime/gun')), loadCipher()])
        const client = createGunClient()
        services.$gun = client
        return client
      } catch (error) {
        console.warn('[gun] the graph library did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
      }
    }
  })()
  return gunOpening
}

/** Drops everything kept for the signed-in user: the per-user caches of the data services and
 * the realtime session. Every sign-out runs it, the one a user asks for and the one a refused
 * session token causes, so the next user never sees the previous one's data. */
export function clearUserData(): void {
  const steps: Array<[string, () => unknown]> = [
    ['users', () => $user.clearData()],
    ['doctor', () => $doctor.clearData()],
    ['chat', () => $chat.clearData()],
    ['file', () => $file.clearData()],
    ['realtime', () => $util.closeDS()],
  ]
  for (const [name, step] of steps) {
    try {
      step()
    } catch (error) {
      console.warn(`[signout] clearing ${name} failed`, error)
    }
  }
}

export type Services = typeof services & {
  /** The first realtime client, created at start-up (the current one is `$util.getDS()`). */
  $deepstream: unknown
  $root: RootState
}

export function useServices(): Services {
  return { ...services, $deepstream: ($util as { ds?: unknown }).ds, $root: rootState }
}

/** Publishes every service as a global property of the application. */
export function installServices(app: App): void {
  for (const [name, service] of Object.entries(services)) {
    app.config.globalProperties[name] = service
  }
  Object.defineProperty(app.config.globalProperties, '$deepstream', {
    get: () => ($util as { ds?: unknown }).ds,
  })
  Object.defineProperty(app.config.globalProperties, '$gun', { get: () => services.$gun })
}

type Published = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Published {
    $deepstream: unknown
  }
}
