// The registry of the data services. Components reach them as global properties ($api, $user,
// ...) or through useServices(). The services that the sign-in form reads (the API, the local
// database, the facade `$util`, the user, the patient file, the doctors and departments, the
// session recorder, the phone bridge) are made here with the first screen; the others come with
// `./index`, which every screen past the first imports (and start-up fetches once the first
// screen is visible, or at once with a stored session). Importing `@/core/services` gives all
// of them; only the first screen's own modules import this file.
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
import { $department } from './department'
import { $doctor } from './doctor'
import { $file } from './file'
import type { $historyTypes } from './historyTypes'
import type { $vitalTypes } from './vitalTypes'
import type { $payments } from './payments'
import type { $entries } from './entries'
import type { $prescription } from './prescription'
import type { $app } from './app'
import type { $chat } from './chat'
import type { $feed } from './feed'
import type { $question } from './question'
import type { $feedback } from './feedback'
import type { $notify } from './notify'
import type { $firebase } from './firebase'
import type { $stats } from './stats'

/** The services that `./index` brings. */
export type LaterServices = {
  $historyTypes: typeof $historyTypes
  $vitalTypes: typeof $vitalTypes
  $payments: typeof $payments
  $entries: typeof $entries
  $prescription: typeof $prescription
  $app: typeof $app
  $chat: typeof $chat
  $feed: typeof $feed
  $question: typeof $question
  $feedback: typeof $feedback
  $notify: typeof $notify
  $firebase: typeof $firebase
  $stats: typeof $stats
}

const LATER: ReadonlyArray<keyof LaterServices> = [
  '$historyTypes',
  '$vitalTypes',
  '$payments',
  '$entries',
  '$prescription',
  '$app',
  '$chat',
  '$feed',
  '$question',
  '$feedback',
  '$notify',
  '$firebase',
  '$stats',
]

let later: LaterServices | null = null
let arrive: (s: LaterServices) => void = () => undefined
const arrival = new Promise<LaterServices>((resolve) => (arrive = resolve))

/** `./index` hands its services over here as it loads. */
export function registerServices(s: LaterServices): void {
  if (later) return
  later = s
  arrive(s)
}

/** Settles once the services of `./index` are there (it does not fetch them: see `loadServices`). */
export function whenServices(): Promise<LaterServices> {
  return arrival
}

let loading: Promise<LaterServices> | null = null

/** Fetches the services of `./index` (once; a failed fetch is tried again, with growing pauses,
 * until it arrives) and settles when they are there. */
export function loadServices(): Promise<LaterServices> {
  loading ??= (async () => {
    for (let delay = 1000; !later; delay = Math.min(delay * 2, 30000)) {
      try {
        await import('./index')
      } catch (error) {
        console.warn('[services] the data services did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
      }
    }
    return arrival
  })()
  return loading
}

/** Every service by its name. Those of `./index` read as undefined until it has loaded, which
 * only the first screen's own modules (which import this file) can see. */
export const services = {
  $api,
  $util,
  $user,
  $ls,
  $db,
  $department,
  $doctor,
  $file,
  /** The Gun client of the run, once `openGun` has made it. */
  $gun: null as GunClient | null,
  $rocket,
  $cap,
} as {
  $api: typeof $api
  $util: typeof $util
  $user: typeof $user
  $ls: typeof $ls
  $db: typeof $db
  $department: typeof $department
  $doctor: typeof $doctor
  $file: typeof $file
  $gun: GunClient | null
  $rocket: typeof $rocket
  $cap: typeof $cap
} & LaterServices
for (const name of LATER) {
  Object.defineProperty(services, name, { get: () => later?.[name], enumerable: true })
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

/** The members read when asked for: the clients that arrive after start-up and the services of
 * `./index`. */
function lateMembers(): PropertyDescriptorMap {
  const members: PropertyDescriptorMap = {
    $gun: { get: () => services.$gun, enumerable: true },
    $deepstream: { get: () => ($util as { ds?: unknown }).ds, enumerable: true },
  }
  for (const name of LATER) members[name] = { get: () => later?.[name], enumerable: true }
  return members
}

/** The services as components read them: every member of `services`, with the late ones read
 * when asked for. */
function published(): Services {
  const view = { ...services, $root: rootState } as Services
  Object.defineProperties(view, lateMembers())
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
  const late = lateMembers()
  for (const [name, service] of Object.entries(services)) {
    if (!(name in late)) app.config.globalProperties[name] = service
  }
  Object.defineProperties(app.config.globalProperties, late)
}

type Published = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Published {
    $deepstream: unknown
  }
}
