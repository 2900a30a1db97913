// The one registry of the data services. Components reach them as global properties
// ($api, $user, ...) or through useServices(); tests import them from here as well.
import { hasInjectionContext, inject, type App, type InjectionKey } from 'vue'
import { rootState, type RootState } from '../root-state'
import { fetchLibrary } from '../libraries'
import { runSignOut } from '../session/signout'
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
import { $entries } from './entries'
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
  $entries,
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

/** Drops everything kept for the signed-in user: runs every step registered with `onSignOut`
 * (the per-user caches of the data services, the realtime session, the root state's user
 * fields). The store's `logOut` runs it at every end of a session. */
export function clearUserData(): void {
  runSignOut()
}

export type Services = typeof services & {
  /** The first realtime client, created at start-up (the current one is `$util.getDS()`). */
  $deepstream: unknown
  $root: RootState
}

/** The services as components read them: every member of `services`, with `$gun` and
 * `$deepstream` read when asked for (they arrive after start-up). */
function published(): Services {
  const view = { ...services, $root: rootState } as Services
  Object.defineProperties(view, {
    $gun: { get: () => services.$gun, enumerable: true },
    $deepstream: { get: () => ($util as { ds?: unknown }).ds, enumerable: true },
  })
  return view
}

/** Injection key of the services; a component test provides its stand-ins under it
 * (`global: { provide: { [SERVICES]: { $user: ... } } }`). */
export const SERVICES: InjectionKey<Partial<Services>> = Symbol('services')

let installed: Services | null = null

/**
 * The data services of the application, as provided by `installServices` (or by a test). Outside
 * a component's set-up, or when nothing was provided, the services of the module themselves.
 */
export function useServices(): Services {
  const provided = hasInjectionContext() ? inject(SERVICES, null) : null
  if (!provided) return published()
  if (provided === installed) return installed
  // a test's stand-ins, over the module's services for whatever it leaves out
  return Object.create(published(), Object.getOwnPropertyDescriptors(provided)) as Services
}

/** Provides the services to every component and publishes each as a global property. */
export function installServices(app: App): void {
  installed ??= published()
  app.provide(SERVICES, installed)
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
