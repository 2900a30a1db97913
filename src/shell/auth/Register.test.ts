/*
 * Mounts the sign-up screen over mocked services and a fake auth store, then drives it through its
 * inputs and its form. `beforeEach` puts fresh mocks into a shared holder; a test changes a reply
 * where it needs to, then calls `fill` and mostly `submit`. The path under test runs from the
 * e-mail check through account creation, sign-in and the current user to the medical file and the
 * redirect. The failure cases pin what the screen shows and which later steps must not run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rootState } from '@/core/root-state'
import { answered, fakeAuthStore, mountScreen, settle, unanswered } from './testing'

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factories use has to come from
 * `vi.hoisted`. They read it when the composable is called, which lets `beforeEach` swap the
 * contents for each test.
 */
const hoisted = vi.hoisted(() => ({ auth: null as unknown, services: null as unknown }))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
// The steps in `./session` take `useServices` from this path, so both paths have to hand out the
// same mocks.
vi.mock('@/core/services/base', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/session', () => ({ useAuthStore: () => hoisted.auth }))

import Register from './Register.vue'
import { CHAIN_STEP } from './session'

/**
 * Role id 4 leads the steps after sign-in to the medical file, not to the doctor record.
 */
const created = { id: 31, first_name: 'Lina', last_name: 'Sarr', email: 'lina@velmora.test', external_id: 'ext-31', role: { id: 4 } }

function makeServices() {
  // Stays null until `fetchCurrentUser` has run. Reading the user earlier gives none, and
  // `loadCurrentUser` then throws `NoCurrentUserError`.
  let current: Record<string, unknown> | null = null
  return {
    $user: {
      checkEmail: vi.fn(async (_email: string) => ({ status: 200, data: { data: [] as unknown[] } })),
      createUser2: vi.fn(async (_body: Record<string, unknown>) => ({ status: 200, data: { data: { id: 31 } } })),
      fetchCurrentUser: vi.fn(async () => {
        current = created
      }),
      getCurrentUser: vi.fn(() => current),
      logAccess: vi.fn(async () => ({})),
    },
    $util: {
      newDS: vi.fn(),
      startUpDS: vi.fn(),
      getDeviceInfo: vi.fn(() => ({ platform: 'web' })),
      getTimezone: vi.fn(() => 'Europe/Istanbul'),
    },
    $rocket: { identify: vi.fn() },
    $file: {
      getItemByID: vi.fn(async (): Promise<{ id: number } | undefined> => undefined),
      createItem: vi.fn(async () => ({ status: 200, data: { data: { id: 88 } } })),
      setCurrentFile: vi.fn(),
    },
  }
}

let services: ReturnType<typeof makeServices>
let auth: ReturnType<typeof fakeAuthStore>

/**
 * The defaults form an accepted entry, and a test overrides just the field it is about. Leaving
 * the e-mail input starts the uniqueness check, so a test must set the reply of `checkEmail`
 * before it calls `fill`.
 */
async function fill(fields: Partial<Record<'name' | 'phone' | 'email' | 'password', string>> = {}) {
  const mounted = await mountScreen(Register, '/register')
  const { wrapper } = mounted
  const values = { name: 'Lina Ba Sarr', phone: '+90 532 123 45', email: ' lina@velmora.test ', password: 'secret-1', ...fields }
  await wrapper.find('[data-test="register-name"] input').setValue(values.name)
  await wrapper.find('[data-test="register-phone"] input').setValue(values.phone)
  const email = wrapper.find('[data-test="register-email"] input')
  await email.setValue(values.email)
  await email.trigger('blur')
  await wrapper.find('[data-test="register-password"] input').setValue(values.password)
  await settle()
  return mounted
}

/**
 * Fires the form's own submit event instead of clicking, so it reaches the screen even while the
 * button is disabled.
 */
async function submit(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  await wrapper.find('form').trigger('submit')
  await settle(10)
}

// `rootState` and the document body outlive a test. Without this reset, a file id or an error bar
// left by one test could satisfy the checks of the next.
beforeEach(() => {
  document.body.innerHTML = ''
  rootState.mf = 0
  rootState.currentpage = ''
  services = makeServices()
  hoisted.services = services
  auth = fakeAuthStore()
  hoisted.auth = auth
})

describe('one-page sign-up', () => {
  it('creates the patient with the body of the form, signs in, opens the file it finds and welcomes the user', async () => {
    // Overrides the default `undefined`: the patient's file is found with id 55, and that number
    // must end up in `rootState.mf`.
    services.$file.getItemByID.mockResolvedValue({ id: 55 })
    const { wrapper, router } = await fill()
    expect(services.$user.checkEmail).toHaveBeenCalledWith('lina@velmora.test')
    await submit(wrapper)
    expect(services.$user.createUser2).toHaveBeenCalledTimes(1)
    // The whole body is compared. The e-mail goes out without the blanks typed around it, and the
    // timezone is the one `getTimezone` returns.
    expect(services.$user.createUser2).toHaveBeenCalledWith({
      first_name: 'Lina',
      last_name: 'Sarr',
      email: 'lina@velmora.test',
      phone: '+90532 123 45',
      password: 'secret-1',
      timezone: 'Europe/Istanbul',
      role: 4,
      status: 'active',
    })
    // `CHAIN_STEP` has to go along with the credentials; without it, an answer arriving after the
    // request's own limit would fail the sign-in.
    expect(auth.login).toHaveBeenCalledWith({ email: 'lina@velmora.test', password: 'secret-1' }, CHAIN_STEP)
    expect(services.$util.newDS).toHaveBeenCalled()
    expect(services.$user.logAccess).toHaveBeenCalled()
    // a file the server made already is used, not duplicated
    expect(services.$file.getItemByID).toHaveBeenCalledWith(31, true, CHAIN_STEP)
    expect(services.$file.createItem).not.toHaveBeenCalled()
    expect(rootState.mf).toBe(55)
    expect(wrapper.find('[data-test="register-welcome"]').text()).toContain('Welcome to Velmora Lina, redirecting now.')
    expect(router.currentRoute.value.name).toBe('register')
    // This waits in real time. The route is still `register` before the wait and must be
    // `dashboard` after 3.1 seconds; the 8 second limit of the test leaves room for that.
    await new Promise((r) => setTimeout(r, 3100))
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(rootState.currentpage).toBe('dashboard')
  }, 8000)

  it('creates a medical file when none exists yet', async () => {
    const { wrapper } = await fill()
    await submit(wrapper)
    // `getItemByID` gives `undefined` by default, so a file is created for the loaded user. Its id
    // comes from the reply body, hence 88 below.
    expect(services.$file.createItem).toHaveBeenCalledWith(created, CHAIN_STEP)
    expect(services.$file.setCurrentFile).toHaveBeenCalledWith({ id: 88 })
    expect(rootState.mf).toBe(88)
  })

  it.each([
    ['a refusal', () => Promise.reject(answered(400, 'exists'))],
    ['no answer', () => Promise.reject(unanswered())],
    ['a status other than 200', () => Promise.resolve({ status: 403, data: {} })],
  ])('%s to the creation shows the error bar and gives the form back', async (_name, reply) => {
    // Each row holds a function, so its rejected promise exists only once the screen asks for it
    // and cannot surface earlier as an unhandled rejection.
    services.$user.createUser2.mockImplementation(reply as never)
    const { wrapper } = await fill()
    await submit(wrapper)
    // Searched from the document body, which also finds a bar rendered outside the wrapper's
    // element.
    expect(document.body.querySelector('[data-test="register-error"]')?.textContent).toContain(
      "Couldn't Register, try again in a bit. Thank you.",
    )
    expect(auth.login).not.toHaveBeenCalled()
    const button = wrapper.find('[data-test="register-submit"]')
    expect(button.attributes('disabled')).toBeUndefined()
    expect((wrapper.find('[data-test="register-name"] input').element as HTMLInputElement).value).toBe('Lina Ba Sarr')
  })

  it('a failed automatic sign-in ends the wait, says so and offers the login screen instead of a second creation', async () => {
    // Fails the way a refused login does: the message is left in the store and the call rejects.
    auth.login.mockImplementation(async () => {
      auth.setError('Invalid user credentials')
      throw answered(401)
    })
    const { wrapper } = await fill()
    await submit(wrapper)
    const notice = wrapper.find('[data-test="register-signin-failed"]')
    expect(notice.text()).toContain('Your account was created, but signing in failed.')
    expect(notice.find('a[href="/login"]').exists()).toBe(true)
    // The account exists by now, so the submit button must be gone; another submit would try to
    // create it a second time.
    expect(wrapper.find('[data-test="register-submit"]').exists()).toBe(false)
    expect(services.$user.createUser2).toHaveBeenCalledTimes(1)
    expect(services.$file.getItemByID).not.toHaveBeenCalled()
  })

  it('a medical file that cannot be opened after sign-in says so too', async () => {
    // Sign-in itself succeeds here. The file lookup finds nothing, and the creation that follows
    // gets no answer.
    services.$file.createItem.mockRejectedValue(unanswered())
    const { wrapper } = await fill()
    await submit(wrapper)
    expect(wrapper.find('[data-test="register-signin-failed"]').text()).toContain('your medical file could not be opened')
    expect(wrapper.find('[data-test="register-welcome"]').exists()).toBe(false)
  })
})

describe('e-mail uniqueness', () => {
  it('blocks the button while the address is taken and releases it once a free one is checked', async () => {
    // Holds for the first check only. The next one falls back to the default empty list, which
    // means the address is free.
    services.$user.checkEmail.mockResolvedValueOnce({ status: 200, data: { data: [{ id: 1 }] } })
    const { wrapper } = await fill({ email: 'patient@velmora.test' })
    expect(wrapper.find('[data-test="register-email"]').text()).toContain('Email already exists')
    expect(wrapper.find('[data-test="register-submit"]').attributes('disabled')).toBeDefined()
    // The submit event gets past the disabled button, so this proves that the screen itself
    // refuses to create the account.
    await submit(wrapper)
    expect(services.$user.createUser2).not.toHaveBeenCalled()

    const email = wrapper.find('[data-test="register-email"] input')
    await email.setValue('new+tag@velmora.test')
    await email.trigger('blur')
    await settle()
    expect(services.$user.checkEmail).toHaveBeenLastCalledWith('new+tag@velmora.test')
    expect(wrapper.find('[data-test="register-email"]').text()).not.toContain('Email already exists')
    expect(wrapper.find('[data-test="register-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a failed check blocks nothing', async () => {
    // When the check gets no answer, uniqueness is unknown, and the user may still submit.
    services.$user.checkEmail.mockRejectedValue(unanswered())
    const { wrapper } = await fill()
    expect(wrapper.find('[data-test="register-submit"]').attributes('disabled')).toBeUndefined()
  })

  // A single word, a double blank and a leading blank are each refused; `%j` puts quotes around
  // the name so that the blanks show in the test title.
  it.each([['Lina'], ['Lina  Sarr'], [' Lina Sarr']])('refuses the name %j', async (name) => {
    const { wrapper } = await fill({ name })
    expect(wrapper.find('[data-test="register-submit"]').attributes('disabled')).toBeDefined()
  })
})
