/*
 * Runs the two start-up stages against in-memory services and checks the progress total, the order
 * of service calls and the state left behind. `fakes` builds the dependencies together with a
 * `calls` log that most of the services write to. `setup` is the first stage, worth 60, and
 * `finishSetup` the second, worth 40; tests call them in either order. `setup` does not wait for
 * the location lookup, so tests without a stored location wait for the progress to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRootState, type RootState } from './root-state'
import { createStartup, type StartupDeps } from './startup'

type User = { id: number; external_id: string; first_name: string; last_name: string; email: string; role: { id: number } }

/**
 * The id 7 and `ext-7` differ on purpose from the file and doctor ids below, so a mixed-up id
 * shows in the results.
 */
function user(role: number): User {
  return { id: 7, external_id: 'ext-7', first_name: 'Lina', last_name: 'Haddad', email: 'lina@velmora.test', role: { id: role } }
}

interface Fakes {
  root: RootState
  deps: StartupDeps
  calls: string[]
  toLogin: ReturnType<typeof vi.fn>
}

/** Services that answer at once; `over` replaces single operations. */
function fakes(over: { currentUser?: User | null; fetch?: () => Promise<void>; file?: { id: number } | null; geo?: () => Promise<{ data: unknown }> } = {}): Fakes {
  const root = createRootState()
  const calls: string[] = []
  // Stays null until `fetchCurrentUser` has run, so reading the user before fetching it fails as
  // it would with no user.
  let current: User | null = null
  const toLogin = vi.fn()
  const deps: StartupDeps = {
    root,
    toLogin,
    geoTimeoutMs: 5000,
    getDeviceInfo: async () => ({ operatingSystem: 'web' }),
    services: {
      $api: { getLocationDetails: over.geo ?? (async () => ({ data: { timezone: 'Europe/Istanbul', currencyCode: 'TRY' } })) },
      $util: {
        setDeviceInfo: () => calls.push('device'),
        startUpDS: (u: User) => calls.push(`ds:${u.external_id}`),
        getSettings: () => calls.push('settings'),
        getLanguages: () => calls.push('languages'),
        // Writes to localStorage instead of the log, because `storedGeo` reads the location back
        // from there; location calls therefore never show in `calls`.
        storeGeoData: (geo: unknown) => localStorage.setItem('geoData', JSON.stringify(geo)),
      },
      $user: {
        fetchCurrentUser:
          over.fetch ??
          (async () => {
            // Leaving `currentUser` out gives a patient (role 4), while an explicit null stands
            // for a fetch that yields no user.
            current = over.currentUser === undefined ? user(4) : over.currentUser
          }),
        getCurrentUser: () => current,
      },
      $file: {
        getItemByID: async (id: number, force: boolean) => {
          // The `force` flag is logged too, so the tests can tell a forced read from an ordinary
          // one.
          calls.push(`file:${id}:${force}`)
          return over.file
        },
        createItem: async () => {
          calls.push('createFile')
          return { data: { data: { id: 55, full_name: 'Lina Haddad' } } }
        },
        setCurrentFile: (f: { id: number }) => calls.push(`current:${f.id}`),
      },
      $doctor: {
        getItemByID: async (id: number, force: boolean) => {
          calls.push(`doctor:${id}:${force}`)
          // The doctor's record has its own id, 31, and that is what must reach `docID`, not the
          // user's id 7.
          return { id: 31 }
        },
        init: () => calls.push('doctors'),
      },
      $department: { getPouch: async () => calls.push('departments') },
      $vitalTypes: { init: async () => calls.push('vitals') },
      $historyTypes: { init: async () => calls.push('history') },
      $payments: { init: async () => calls.push('payments') },
      $rocket: { identifyUser: (u: User) => calls.push(`rocket:${u.external_id}`) },
    },
  }
  return { root, deps, calls, toLogin }
}

function signIn(): void {
  // Start-up only asks whether a token is stored and does not decode it, so any non-empty text
  // will do.
  localStorage.setItem('id_token', 'x.y.z')
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('start-up progress', () => {
  it('without a session and with a stored location: 60 after the first stage, 100 after couchready', async () => {
    // A stored location without the `fallback` mark is used as it is, so no lookup starts and its
    // share is counted before `setup` resolves.
    localStorage.setItem('geoData', JSON.stringify({ timezone: 'Europe/Paris', currencyCode: 'EUR' }))
    const { deps, calls } = fakes()
    const s = createStartup(deps)
    await s.setup()
    // Without a session the three signed-in shares are replaced by one of 30; the location adds 20
    // and the last step 10.
    expect(s.progress.value).toBe(60)
    expect(localStorage.getItem('timezone')).toBe('Europe/Paris')
    s.finishSetup()
    expect(s.progress.value).toBe(100)
    expect(calls).toEqual(['device', 'settings', 'languages', 'departments', 'doctors', 'vitals', 'history', 'payments'])
  })

  // Each row gives the role, the file found, the ids expected in the root state and the
  // role-specific calls. A patient without a file gets a new one, 55. An administrator makes no
  // such call, yet the role step still adds its 10, or the total would stop at 90.
  it.each([
    ['patient with a file', 4, { id: 12 }, { mf: 12, docID: 0 }, ['file:7:true']],
    ['patient without a file', 4, undefined, { mf: 55, docID: 0 }, ['file:7:true', 'createFile', 'current:55']],
    ['doctor', 3, undefined, { mf: 0, docID: 31 }, ['doctor:7:true']],
    ['administrator', 1, undefined, { mf: 0, docID: 0 }, []],
  ])('a signed-in %s reaches exactly 100, whichever stage ends first', async (_label, role, file, fields, roleCalls) => {
    // The local database may finish its first pull before or after the user is restored, so both
    // orders must end at the same total.
    for (const couchFirst of [false, true]) {
      // The first pass leaves a stored location behind, which would let the second one skip the
      // lookup.
      localStorage.clear()
      signIn()
      const { deps, root, calls } = fakes({ currentUser: user(role), file })
      const s = createStartup(deps)
      if (couchFirst) s.finishSetup()
      await s.setup()
      // The lookup may still be open when `setup` resolves. The first stage gives 10 + 10 + 10 for
      // the user, recorder and role, then 20 + 10, so 60, or 100 when the second stage's 40 is
      // already in.
      await vi.waitFor(() => expect(s.progress.value).toBe(couchFirst ? 100 : 60))
      if (!couchFirst) s.finishSetup()
      expect(s.progress.value).toBe(100)
      // A repeated call returns at once, so the reference data is not requested again.
      s.finishSetup()
      expect(s.progress.value).toBe(100)
      expect({ mf: root.mf, docID: root.docID }).toEqual(fields)
      // The colon in `doctor:` keeps the `doctors` entry of the second stage out of the
      // comparison.
      expect(calls.filter((c) => /^(file|createFile|current|doctor:)/.test(c))).toEqual(roleCalls)
      expect(calls).toContain('rocket:ext-7')
      expect(calls).toContain('ds:ext-7')
      expect(s.state.value).toBe('loading')
    }
  })

  it('reads the vital and history types and the payments once the services that follow the first screen are there, without holding 100', async () => {
    localStorage.setItem('geoData', JSON.stringify({ timezone: 'Europe/Paris', currencyCode: 'EUR' }))
    // Does nothing until `finishSetup` calls `servicesArrived`, which puts the promise's real
    // `resolve` here.
    let arrive: () => void = () => undefined
    const { deps, calls } = fakes()
    const s = createStartup({ ...deps, servicesArrived: () => new Promise<void>((resolve) => (arrive = resolve)) })
    await s.setup()
    s.finishSetup()
    // These three services carry no share of the progress, so the screens can open while they are
    // still on their way.
    expect(s.progress.value).toBe(100)
    expect(calls).toEqual(['device', 'settings', 'languages', 'departments', 'doctors'])
    arrive()
    await vi.waitFor(() => expect(calls).toEqual(['device', 'settings', 'languages', 'departments', 'doctors', 'vitals', 'history', 'payments']))
  })

  it('skips the settings read when SETTINGS is stored, yet counts the step', () => {
    localStorage.setItem('SETTINGS', '{}')
    const { deps, calls } = fakes()
    const s = createStartup(deps)
    s.finishSetup()
    expect(calls).not.toContain('settings')
    // Only the second stage runs here: four steps of 10, with the skipped settings read counted
    // like the others.
    expect(s.progress.value).toBe(40)
  })
})

describe('start-up failures never leave the loader up for ever', () => {
  it('an IP-location lookup that fails stores a default location and still counts', async () => {
    const { deps } = fakes({ geo: async () => Promise.reject(new Error('Network Error')) })
    const s = createStartup(deps)
    await s.setup()
    await vi.waitFor(() => expect(s.progress.value).toBe(60))
    const geo = JSON.parse(localStorage.getItem('geoData') ?? '{}')
    expect(geo).toMatchObject({ currencyCode: 'GBP', fallback: true })
    // The zone comes from the machine running the test, so only its type can be checked.
    expect(typeof geo.timezone).toBe('string')
  })

  it('an IP-location lookup that never answers gives way to the default location after the time-out', async () => {
    // Must come before `setup`, which starts the time-out; a timer made with the real clock would
    // not react to the advance below.
    vi.useFakeTimers()
    const { deps } = fakes({ geo: () => new Promise(() => undefined) })
    const s = createStartup(deps)
    await s.setup()
    // The session share of 30 and the last step's 10 are in; the location's 20 is still missing.
    expect(s.progress.value).toBe(40)
    // Equals the `geoTimeoutMs` set in `fakes`. The lookup has not answered by then, so the timer
    // stores the default location and adds the missing share.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.progress.value).toBe(60)
  })

  it('a stored default location is looked up again on the next start', async () => {
    // The `fallback` mark makes `storedGeo` treat this as no location, so the lookup runs and its
    // TRY replaces GBP.
    localStorage.setItem('geoData', JSON.stringify({ timezone: 'UTC', currencyCode: 'GBP', fallback: true }))
    const { deps } = fakes()
    await createStartup(deps).setup()
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('geoData') ?? '{}').currencyCode).toBe('TRY'))
  })

  it('a session refused by the server (token removed by the 401 rule) leads to login', async () => {
    signIn()
    const { deps, toLogin } = fakes({
      fetch: async () => {
        // The token must go before the error is thrown: `signedIn` catches the error and then
        // looks at the token alone to choose between `signed-out` and `unreachable`.
        localStorage.removeItem('id_token')
        throw new Error('Request failed with status code 401')
      },
    })
    const s = createStartup(deps)
    await s.setup()
    expect(s.state.value).toBe('signed-out')
    expect(toLogin).toHaveBeenCalledTimes(1)
  })

  it('an unreachable server offers a retry that completes without counting a step twice', async () => {
    signIn()
    let attempts = 0
    const fx = fakes()
    const current = user(3)
    let loaded: User | null = null
    // Replacing the service after `fakes` works because start-up looks up `$user` at each call
    // instead of keeping a reference to the function.
    fx.deps.services.$user = {
      fetchCurrentUser: async () => {
        attempts++
        // Fails before any share is added and with the token still stored, so the progress stays 0
        // and the user is not sent to login.
        if (attempts === 1) throw new Error('Network Error')
        loaded = current
      },
      getCurrentUser: () => loaded,
    }
    const s = createStartup(fx.deps)
    await s.setup()
    expect(s.state.value).toBe('unreachable')
    expect(s.progress.value).toBe(0)
    expect(fx.toLogin).not.toHaveBeenCalled()
    s.finishSetup()
    // Repeats the signed-in and location steps but not the device information, which only `setup`
    // reads.
    await s.retry()
    await vi.waitFor(() => expect(s.progress.value).toBe(100))
    // With every step already counted, this run skips the user and role steps, starts no second
    // lookup and adds nothing.
    await s.retry()
    expect(s.progress.value).toBe(100)
    expect(fx.root.docID).toBe(31)
    expect(s.state.value).toBe('loading')
  })

  it('a failure to create the missing medical file is offered for a retry, not counted', async () => {
    signIn()
    const fx = fakes({ currentUser: user(4) })
    // `fakes` was given no file, so start-up has to create one, and this is the call that fails.
    fx.deps.services.$file.createItem = async () => Promise.reject(new Error('Network Error'))
    const s = createStartup(fx.deps)
    await s.setup()
    expect(s.state.value).toBe('unreachable')
    // Only the user and recorder shares are in. The role step is added after the file exists, and
    // the location and last steps wait for it, so a retry resumes at the role.
    expect(s.progress.value).toBe(20)
    expect(fx.root.mf).toBe(0)
  })
})
