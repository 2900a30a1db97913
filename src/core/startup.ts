// The two-stage set-up of the root component, kept apart from the component so that it can be
// driven in tests. First stage: restore the signed-in user and the location; second stage (once
// the local document database has finished its first pull): the reference data. Each step adds
// its share to `progress` once; at 100 the loader gives way to the screens.
import { Role } from './models/role'
import { ref, type Ref } from 'vue'
import type { RootState } from './root-state'
import { getToken } from './session/JwtService'
import { isStored, readStored, writeStored } from './storage'
import { findOrCreatePatientFile, type PatientFileSource } from './services/file'
import type { Id, UserRecord } from './models'
import type { DeviceInfo } from './services/util'

/** A reference-data service as the set-up starts it. */
interface ReferenceSource {
  init?(): unknown
  getPouch?(): unknown
}

/** What the set-up uses of each data service (tests hand in stand-ins of these). */
export interface StartupDeps {
  root: RootState
  services: {
    $api: { getLocationDetails(): Promise<{ data: unknown }> }
    $util: {
      startUpDS?(user: UserRecord): unknown
      setDeviceInfo?(info: DeviceInfo | null): unknown
      storeGeoData?(geo: Record<string, unknown>): unknown
      getSettings?(): unknown
      getLanguages?(): unknown
    }
    $user: { fetchCurrentUser?(): Promise<unknown>; getCurrentUser?(): UserRecord | null }
    $file: PatientFileSource
    $doctor: ReferenceSource & { getItemByID?(id: Id, force?: boolean): Promise<{ id?: Id } | null | undefined> }
    $department: ReferenceSource
    $vitalTypes: ReferenceSource
    $historyTypes: ReferenceSource
    $payments?: ReferenceSource
    $rocket: { identifyUser(user: UserRecord): void }
  }
  getDeviceInfo: () => Promise<DeviceInfo>
  /** Sends the router to the login screen (the session is gone). */
  toLogin: () => void
  /** How long the IP-location lookup may take before the default location is used. */
  geoTimeoutMs?: number
  /** Settles once the services that come after the first screen (the vital and history types,
   * the payments) are there; without it they are taken to be there already. */
  servicesArrived?: () => Promise<unknown>
}

export type StartupState = 'loading' | 'unreachable' | 'signed-out' | 'ready'

export const GEO_TIMEOUT_MS = 8000

/** The location used when the IP-location lookup fails: the device's zone, amounts in pounds.
 * Marked `fallback`, so the next start looks the location up again. */
export function defaultLocation(): Record<string, unknown> {
  let zone = 'UTC'
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  } catch {
    /* keep UTC */
  }
  return { timezone: zone, currencyCode: 'GBP', currencySymbolNative: '£', ip: '', fallback: true }
}

function storedGeo(): Record<string, unknown> | null {
  const value = readStored('geoData')
  return value && typeof value === 'object' && !value.fallback ? value : null
}

/** Swallows the rejection of whatever a fire-and-forget call returned. */
function settle(value: unknown): void {
  if (value && typeof (value as Promise<unknown>).then === 'function') (value as Promise<unknown>).then(undefined, () => undefined)
}

function roleOf(user: { role?: unknown }): number {
  const role = user.role
  return Number(role && typeof role === 'object' ? (role as { id?: unknown }).id : role)
}

export interface Startup {
  progress: Ref<number>
  state: Ref<StartupState>
  setup(): Promise<void>
  finishSetup(): void
  setGeoData(): void
  retry(): Promise<void>
}

export function createStartup(deps: StartupDeps): Startup {
  const { root, services: s } = deps
  const progress = ref(0)
  const state = ref<StartupState>('loading')
  const done = new Set<string>()
  let finished = false
  let geoStarted = false

  function add(step: string, amount: number): void {
    if (done.has(step)) return
    done.add(step)
    progress.value = Math.min(100, progress.value + amount)
  }

  function storeGeo(geo: Record<string, unknown>): void {
    if (typeof s.$util?.storeGeoData === 'function') s.$util.storeGeoData(geo)
    else writeStored('geoData', geo)
    if (typeof geo.timezone === 'string' && geo.timezone) writeStored('timezone', geo.timezone)
  }

  function setGeoData(): void {
    if (geoStarted) return
    geoStarted = true
    const geo = storedGeo()
    if (geo) {
      if (typeof geo.timezone === 'string') writeStored('timezone', geo.timezone)
      add('geo', 20)
      return
    }
    let answered = false
    const fallBack = () => {
      if (!storedGeo()) storeGeo(defaultLocation())
      add('geo', 20)
    }
    const timer = setTimeout(() => {
      if (!answered) fallBack()
    }, deps.geoTimeoutMs ?? GEO_TIMEOUT_MS)
    s.$api.getLocationDetails().then(
      (reply) => {
        answered = true
        clearTimeout(timer)
        const body = reply?.data
        if (body && typeof body === 'object') {
          storeGeo(body as Record<string, unknown>)
          add('geo', 20)
        } else fallBack()
      },
      () => {
        answered = true
        clearTimeout(timer)
        fallBack()
      },
    )
  }

  /** The signed-in steps; each adds its share once, so a retry never counts twice. */
  async function signedIn(): Promise<'ok' | 'signed-out' | 'unreachable'> {
    try {
      if (!done.has('user')) {
        await s.$user?.fetchCurrentUser?.()
        const user = s.$user?.getCurrentUser?.()
        if (!user) return getToken() ? 'unreachable' : 'signed-out'
        add('user', 10)
        s.$rocket.identifyUser(user)
        add('recorder', 10)
        s.$util?.startUpDS?.(user)
      }
      const user = s.$user?.getCurrentUser?.()
      if (!user) return getToken() ? 'unreachable' : 'signed-out'
      if (!done.has('role')) {
        const role = roleOf(user)
        if (role === Role.Patient) {
          const file = await findOrCreatePatientFile(s.$file, user)
          root.mf = Number(file.id)
        } else if (role === Role.Doctor) {
          const doctor = await s.$doctor?.getItemByID?.(user.id, true)
          if (doctor?.id) root.docID = Number(doctor.id)
        }
        add('role', 10)
      }
      return 'ok'
    } catch (error) {
      console.warn('[startup] signed-in steps failed', error)
      return getToken() ? 'unreachable' : 'signed-out'
    }
  }

  async function continueSetup(): Promise<void> {
    if (getToken()) {
      const outcome = await signedIn()
      if (outcome !== 'ok') {
        state.value = outcome
        if (outcome === 'signed-out') deps.toLogin()
        return
      }
    } else add('session', 30)
    state.value = 'loading'
    setGeoData()
    add('last', 10)
  }

  async function setup(): Promise<void> {
    try {
      const info = await deps.getDeviceInfo()
      s.$util?.setDeviceInfo?.(info)
    } catch (error) {
      console.warn('[startup] no device information', error)
    }
    await continueSetup()
  }

  function finishSetup(): void {
    if (finished) return
    finished = true
    const steps: Array<[string, () => unknown]> = [
      ['settings', () => (isStored('SETTINGS') ? undefined : s.$util?.getSettings?.())],
      ['languages', () => s.$util?.getLanguages?.()],
      ['departments', () => s.$department?.getPouch?.()],
      ['doctors', () => s.$doctor?.init?.()],
    ]
    for (const [step, run] of steps) {
      try {
        settle(run())
      } catch (error) {
        console.warn(`[startup] ${step} failed`, error)
      }
      add(step, 10)
    }
    const referenceData = () => {
      for (const service of [s.$vitalTypes, s.$historyTypes, s.$payments]) {
        try {
          settle(service?.init?.())
        } catch (error) {
          console.warn('[startup] reference data failed', error)
        }
      }
    }
    if (deps.servicesArrived) void deps.servicesArrived().then(referenceData)
    else referenceData()
  }

  return { progress, state, setup, finishSetup, setGeoData, retry: continueSetup }
}
