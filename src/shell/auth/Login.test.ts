/*
 * Submits the real login form against fake services and a fake session store, and records the
 * order of calls in the shared `calls` list. The path under test runs from logout and login
 * through the current user and the session calls to the record for the user's role, and only then
 * to the dashboard. A failure on the way must leave the login route open with a message and a
 * usable button. A test that needs a different user replaces both `services` and
 * `hoisted.services` before it mounts the screen.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { rootState } from '@/core/root-state'
import { i18n, setLanguage } from '@/core/i18n'
import { answered, fakeAuthStore, mountScreen, settle, unanswered } from './testing'

const calls: string[] = []
/**
 * Exists before the mocked modules are loaded. The mocks read its fields at each call, so
 * beforeEach can put in new fakes without mocking the modules again.
 */
const hoisted = vi.hoisted(() => ({ auth: null as unknown, services: null as unknown }))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
// Both import paths hand out the same fakes, so it does not matter which one the code under test
// uses.
vi.mock('@/core/services/base', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/session', () => ({ useAuthStore: () => hoisted.auth }))

import Login from './Login.vue'

// The error bar is a chunk fetched on the first error; having it in the module cache keeps the
// few timer rounds these tests wait enough for it to show.
beforeAll(async () => {
  await import('./ErrorBar.vue')
})
import { CHAIN_STEP } from './session'

const patient = { id: 21, first_name: 'Orin', last_name: 'Talvo', email: 'orin@velmora.test', external_id: 'ext-21', role: { id: 4 } }
/**
 * A promise that never settles: if the sign-in waited for such a call, the dashboard would never
 * open.
 */
const never = () => new Promise<never>(() => undefined)

/**
 * `user` is what getCurrentUser returns once fetchCurrentUser has finished; null plays an account
 * that could not be loaded.
 */
function makeServices(user: Record<string, unknown> | null) {
  let current: Record<string, unknown> | null = null
  const track =
    <T,>(name: string, fn: (...a: unknown[]) => T) =>
    (...args: unknown[]) => {
      // Noted before the function runs, so `calls` shows the order in which calls start, not the
      // order in which they finish.
      calls.push(name)
      return fn(...args)
    }
  return {
    $user: {
      fetchCurrentUser: vi.fn(
        track('fetchCurrentUser', async () => {
          // The user becomes readable only after this wait, so a sign-in that did not await the
          // fetch would still read null.
          await settle(1)
          current = user
        }),
      ),
      getCurrentUser: vi.fn(() => current),
      logAccess: vi.fn(track('logAccess', never)),
    },
    $util: {
      newDS: vi.fn(track('newDS', () => ({}))),
      startUpDS: vi.fn(track('startUpDS', () => undefined)),
      getDeviceInfo: vi.fn(() => ({ platform: 'web', uuid: 'd1' })),
      getSettings: vi.fn(() => ({ open_registration: true })),
    },
    $rocket: { identify: vi.fn(track('identify', () => undefined)) },
    $file: {
      getItemByID: vi.fn(track('file.getItemByID', async () => ({ id: 77 }))),
      createItem: vi.fn(track('file.createItem', async () => ({ status: 200, data: { data: { id: 78 } } }))),
      setCurrentFile: vi.fn(),
    },
    $doctor: {
      getItemByID: vi.fn(track('doctor.getItemByID', async () => ({ id: 5 }))),
      getLocalDocs: vi.fn(() => [{}, {}, {}]),
    },
  }
}

type Services = ReturnType<typeof makeServices>
let services: Services
let auth: ReturnType<typeof fakeAuthStore>

/**
 * Fills in and submits the form, then waits a fixed number of rounds instead of for the chain
 * itself. A test can therefore look at a sign-in that is still held up.
 */
async function signIn(email = 'orin@velmora.test', password = 'velmora-dev') {
  const mounted = await mountScreen(Login)
  const { wrapper } = mounted
  await wrapper.find('[data-test="login-email"] input').setValue(email)
  await wrapper.find('[data-test="login-password"] input').setValue(password)
  await settle()
  await wrapper.find('form').trigger('submit')
  await settle(10)
  return mounted
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Emptied in place, because the tracking functions and the tests share this one array.
  calls.length = 0
  localStorage.clear()
  // The root state outlives a test; without the reset a file id such as 77 could satisfy the next
  // one.
  rootState.mf = 0
  rootState.docID = 0
  rootState.currentpage = ''
  services = makeServices(patient)
  hoisted.services = services
  auth = fakeAuthStore()
  auth.login.mockImplementation(async () => {
    calls.push('login')
    return { data: {} }
  })
  // Taken before the replacement below, which calls it to keep the fake's own logout behaviour;
  // fetched later, it would be the replacement calling itself.
  const logout = auth.logout.getMockImplementation()!
  auth.logout.mockImplementation(() => {
    calls.push('logout')
    logout()
  })
  hoisted.auth = auth
})

describe('sign-in sequence', () => {
  it('waits for the current user, starts the four session calls without waiting, then opens the file and the dashboard', async () => {
    const { router } = await signIn('  orin@velmora.test ')
    // The blanks typed around the address are gone by the time it reaches the store.
    expect(auth.login).toHaveBeenCalledWith({ email: 'orin@velmora.test', password: 'velmora-dev' }, CHAIN_STEP)
    // The list must match exactly: logout comes before login, and the file is read only after all
    // four session calls have started. `identify` follows `logAccess` although that one never
    // settles.
    expect(calls).toEqual(['logout', 'login', 'fetchCurrentUser', 'newDS', 'startUpDS', 'logAccess', 'identify', 'file.getItemByID'])
    // logAccess never answers, yet the dashboard opens
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(rootState.currentpage).toBe('dashboard')
    expect(rootState.mf).toBe(77)
    // every step of the chain waits for a late answer
    expect(services.$user.fetchCurrentUser).toHaveBeenCalledWith(CHAIN_STEP)
    // 21 is the user's id; the id of the file found, 77, is what ends up in the root state.
    expect(services.$file.getItemByID).toHaveBeenCalledWith(21, true, CHAIN_STEP)
    expect(services.$util.startUpDS).toHaveBeenCalledWith(patient)
    expect(services.$rocket.identify).toHaveBeenCalledWith('ext-21', { name: 'Orin Talvo', email: 'orin@velmora.test' })
    expect(services.$file.createItem).not.toHaveBeenCalled()
  })

  it('creates the medical file of a patient who has none, before the dashboard opens', async () => {
    // No file found. The new one then comes from data.data of the createItem answer, which
    // explains the id 78 below.
    services.$file.getItemByID.mockImplementation(async () => undefined as never)
    const { router } = await signIn()
    expect(services.$file.createItem).toHaveBeenCalledWith(patient, CHAIN_STEP)
    expect(services.$file.setCurrentFile).toHaveBeenCalledWith({ id: 78 })
    expect(rootState.mf).toBe(78)
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('reads the doctor record of a doctor and no medical file', async () => {
    // Role 3 takes the doctor branch. Its record has id 5, and that, not the user id 21, goes into
    // docID.
    services = makeServices({ ...patient, role: { id: 3 } })
    hoisted.services = services
    await signIn()
    expect(services.$doctor.getItemByID).toHaveBeenCalledWith(21, true, CHAIN_STEP)
    expect(services.$file.getItemByID).not.toHaveBeenCalled()
    expect(rootState.docID).toBe(5)
  })

  it('does not navigate before the role step has finished', async () => {
    // Filled in when the file is requested, so the test decides when the read is answered.
    let release!: (v: { id: number }) => void
    services.$file.getItemByID.mockImplementation(() => new Promise((r) => (release = r)) as never)
    const { router } = await signIn()
    // signIn() has already waited its rounds, so still being on the login route shows that the
    // navigation depends on the file.
    expect(router.currentRoute.value.name).toBe('login')
    release({ id: 90 })
    await settle()
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(rootState.mf).toBe(90)
  })
})

describe('sign-in failures end the wait and say so', () => {
  function buttonDisabled(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
    return wrapper.find('[data-test="login-submit"]').attributes('disabled') !== undefined
  }
  // Looks in the whole document and gives an empty string when no bar is shown, so a missing bar
  // fails as a plain text mismatch.
  function errorBar() {
    return document.body.querySelector('[data-test="login-error"]')?.textContent ?? ''
  }

  it.each([
    ['a refusal shows the server message', () => answered(401, 'Invalid user credentials'), 'Invalid user credentials'],
    ['no answer says the server did not answer', () => unanswered(), 'The server did not answer'],
  ])('%s', async (_name, failure, shown) => {
    auth.login.mockImplementation(async () => {
      const e = failure()
      // The store records its error before the call rejects. Without a response that is the raw
      // 'Network Error', in place of which the screen must show its own sentence.
      auth.setError(e.response ? 'Invalid user credentials' : 'Network Error')
      throw e
    })
    const { wrapper, router } = await signIn()
    expect(router.currentRoute.value.name).toBe('login')
    expect(errorBar()).toContain(shown)
    expect(buttonDisabled(wrapper)).toBe(false)
    expect(services.$user.fetchCurrentUser).not.toHaveBeenCalled()
  })

  it.each([
    ['fr', 'refusal', 'La connexion a été refusée.'],
    ['en', 'refusal', ''],
    ['fr', 'no answer', ''],
  ])("in %s a %s gets the sign-in's own line %j above the server's text", async (language, kind, lead) => {
    await setLanguage(language)
    try {
      auth.login.mockImplementation(async () => {
        // Both kinds reject with the same 401, so only the text held by the store tells a refusal
        // from a missing answer here.
        auth.setError(kind === 'refusal' ? 'Invalid user credentials' : i18n.global.t('SHELL.login.noAnswer'))
        throw answered(401)
      })
      await signIn()
      expect(document.body.querySelector('[data-test="error-lead"]')?.textContent?.trim() ?? '').toBe(lead)
      if (kind === 'refusal') expect(errorBar()).toContain('Invalid user credentials')
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails.
      await setLanguage('en')
    }
  })

  it('a current user that cannot be loaded stops before the session calls', async () => {
    // The fetch itself succeeds, but no user can be read afterwards; the chain must stop there,
    // before newDS.
    services = makeServices(null)
    hoisted.services = services
    const { wrapper, router } = await signIn()
    expect(router.currentRoute.value.name).toBe('login')
    expect(services.$util.newDS).not.toHaveBeenCalled()
    expect(errorBar()).toContain('your account could not be loaded')
    expect(buttonDisabled(wrapper)).toBe(false)
  })

  it('a failed medical-file read ends the wait', async () => {
    // Login and the session calls have succeeded by now, so the message speaks of completing the
    // sign-in rather than of a refusal.
    services.$file.getItemByID.mockImplementation(async () => {
      throw unanswered()
    })
    const { wrapper, router } = await signIn()
    expect(router.currentRoute.value.name).toBe('login')
    expect(errorBar()).toContain('Signing in could not be completed')
    expect(buttonDisabled(wrapper)).toBe(false)
  })

  it('opens the error bar again on a second failure with the same message', async () => {
    auth.login.mockImplementation(async () => {
      auth.setError('Invalid user credentials')
      throw answered(401)
    })
    const { wrapper } = await signIn()
    const bar = () => wrapper.findComponent({ name: 'VSnackbar' })
    expect(bar().props('modelValue')).toBe(true)
    ;(document.body.querySelector('[data-test="login-error"] button') as HTMLButtonElement).click()
    await settle()
    expect(bar().props('modelValue')).toBe(false)
    await wrapper.find('form').trigger('submit')
    await settle(10)
    // Each attempt starts with a logout, so two submits make two.
    expect(auth.logout).toHaveBeenCalledTimes(2)
    // The message has not changed since the first failure, so reopening the bar cannot depend on a
    // new text.
    expect(bar().props('modelValue')).toBe(true)
    expect(errorBar()).toContain('Invalid user credentials')
  })
})

describe('login screen offers', () => {
  it.each([
    [true, true],
    [false, false],
  ])('"Sign up" while open_registration is %s: %s', async (open, shown) => {
    // Set before mounting, so the screen finds the setting when it first renders. The link for a
    // forgotten password must show either way.
    services.$util.getSettings.mockReturnValue({ open_registration: open })
    const { wrapper } = await mountScreen(Login)
    await settle()
    expect(wrapper.find('[data-test="signup-button"]').exists()).toBe(shown)
    expect(wrapper.find('[data-test="forgot-password"]').exists()).toBe(true)
  })

  it('does nothing with an invalid form', async () => {
    const { wrapper } = await mountScreen(Login)
    // The password is filled in as well, so the address alone keeps the form from being sent.
    await wrapper.find('[data-test="login-email"] input').setValue('not-an-address')
    await wrapper.find('[data-test="login-password"] input').setValue('x')
    await settle()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(auth.login).not.toHaveBeenCalled()
  })
})
