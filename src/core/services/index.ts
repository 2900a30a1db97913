// The one registry of the data services. Components reach them as global properties
// ($api, $user, ...) or through useServices(); tests import them from here as well.
import type { App } from 'vue'
import { rootState, type RootState } from '../root-state'
import { $api } from '../api/ApiService'
import { $db } from '../db/db'
import { $gun } from '../realtime/gun'
import { $rocket } from '../platform/recorder'
import { $cap } from '../platform/bridge'
import { $util } from './util'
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
  $gun,
  $rocket,
  $cap,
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
}

type Published = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Published {
    $deepstream: unknown
  }
}
