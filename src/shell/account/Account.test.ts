/*
 * Mounts the account form on mocked services and drives it through its inputs and its isValid,
 * getUser and reset methods. Records with an id exercise edit mode, where the form saves itself
 * through updateUser; records without one exercise create mode, where there is no save button and
 * leaving the e-mail field starts the check for a taken address. Messages are looked for in the
 * whole document, so each test starts with an empty body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, plugins } from '../dashboard/testing'

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this object up as well, so the mock
 * factory can refer to it. The tests then set answers on the same functions the form calls.
 */
const services = vi.hoisted(() => ({
  $user: { checkEmail: vi.fn(), updateUser: vi.fn() },
  $api: { simplePostFile: vi.fn() },
  $doctor: { updateDoctorCache: vi.fn() },
  $util: { getLanguages: vi.fn(() => [{ id: 7, name: 'English', code: 'en', icon: 'h' }]) },
}))
vi.mock('@/core/services', () => ({ useServices: () => services }))

import Account from './Account.vue'

const lang = { id: 7, name: 'English', code: 'en', icon: 'h' }
/**
 * A record that passes validation as it stands. `extra` is spread last, so a test can replace a
 * single field, for example role 3 (doctor) by role 4 (patient).
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    first_name: 'Orin',
    last_name: 'Talvo',
    email: 'orin@velmora.test',
    phone: '+44 20 794 095',
    timezone: 'Europe/London',
    preferred_lang: 7,
    preferred_lang_obj: lang,
    status: 'suspended',
    role: { id: 3 },
    avatar: { private_hash: 'abc' },
    ...extra,
  }
}

type Exposed = { isValid: () => boolean; getUser: () => Record<string, unknown>; reset: () => void }

function mountForm(user: Record<string, unknown>) {
  // Attached to the body because the tests find labels with getElementById and read messages from
  // document.body, which a detached form would not reach.
  const wrapper = mount(Account, { props: { propuser: user }, global: { plugins: plugins() }, attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as Exposed }
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so getLanguages still answers, and a
  // mockResolvedValue stays in force until another test replaces it.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('account form, edit mode', () => {
  it('names every input by its title on the desktop', () => {
    const { wrapper } = mountForm(record())
    for (const input of wrapper.findAll('input:not([type="file"])')) {
      const label = document.getElementById(input.attributes('aria-labelledby') ?? '')
      // The label element's text counts first, then an aria-label on the input itself. The second
      // argument of expect names the input when the check fails.
      expect(label?.textContent?.trim() || input.attributes('aria-label'), input.attributes('id')).toBeTruthy()
    }
  })

  it('keeps the e-mail read-only and never checks it', async () => {
    const { wrapper } = mountForm(record())
    const email = wrapper.find('[data-test="email"] input')
    expect(email.attributes('readonly')).toBeDefined()
    // Leaving the field is what starts the address check in create mode; here the same event must
    // do nothing.
    await email.trigger('blur')
    expect(services.$user.checkEmail).not.toHaveBeenCalled()
  })

  it('saves the fields without e-mail or empty password and refreshes a doctor with its own status', async () => {
    services.$user.updateUser.mockResolvedValue({ status: 200, data: { data: {} } })
    const { wrapper } = mountForm(record())
    await wrapper.find('[data-test="save-account"]').trigger('click')
    await flush()
    // The object is compared as a whole, so an e-mail, a role, the language object or an empty
    // password sent along would fail the test.
    expect(services.$user.updateUser).toHaveBeenCalledWith(12, {
      avatar: { private_hash: 'abc' },
      first_name: 'Orin',
      last_name: 'Talvo',
      phone: '+44 20 794 095',
      preferred_lang: 7,
      status: 'suspended',
      timezone: 'Europe/London',
    })
    expect(services.$doctor.updateDoctorCache).toHaveBeenCalledTimes(1)
    // The second argument must be the record's own status; a fixed value such as 'active' would
    // fail here.
    expect(services.$doctor.updateDoctorCache).toHaveBeenCalledWith(12, 'suspended')
    await nextTick()
    expect(document.body.textContent).toContain('Your account changes have been saved.')
  })

  it('does not refresh the doctor list for a patient; a removed avatar is sent as null', async () => {
    services.$user.updateUser.mockResolvedValue({ status: 200, data: { data: {} } })
    const { wrapper } = mountForm(record({ role: { id: 4 } }))
    await wrapper.find('[data-test="avatar-remove"]').trigger('click')
    await wrapper.find('[data-test="save-account"]').trigger('click')
    await flush()
    // toBeNull refuses undefined, so leaving the key out of the update is not enough to remove the
    // avatar.
    expect(services.$user.updateUser.mock.calls[0][1].avatar).toBeNull()
    expect(services.$doctor.updateDoctorCache).not.toHaveBeenCalled()
  })

  // In edit mode an empty pair is valid and leaves the password alone. Once a password is typed
  // the repeat must equal it, so 'secret' with an empty repeat fails.
  it.each([
    ['secret', 'other', false],
    ['secret', '', false],
    ['secret', 'secret', true],
    ['', '', true],
  ])('password %j with repeat %j is valid: %s', (password, repeat, ok) => {
    const { vm } = mountForm(record({ password, confirmpassword: repeat }))
    expect(vm.isValid()).toBe(ok)
  })

  it('sends a typed password', async () => {
    services.$user.updateUser.mockResolvedValue({ status: 200, data: { data: {} } })
    const { wrapper } = mountForm(record({ password: 'secret', confirmpassword: 'secret' }))
    await wrapper.find('[data-test="save-account"]').trigger('click')
    await flush()
    expect(services.$user.updateUser.mock.calls[0][1].password).toBe('secret')
  })

  it('ends the busy state and says so when the save fails', async () => {
    services.$user.updateUser.mockRejectedValue(new Error('offline'))
    const { wrapper } = mountForm(record())
    const button = wrapper.find('[data-test="save-account"]')
    await button.trigger('click')
    await flush()
    await nextTick()
    // A missing `disabled` attribute means the button can be pressed again after the failure.
    expect(button.attributes('disabled')).toBeUndefined()
    expect(document.body.textContent).toContain('Something went wrong, please try again')
    expect(document.body.textContent).not.toContain('Your account changes have been saved.')
  })

  it('refuses an invalid phone without saving', async () => {
    // The phone pattern wants a digit or "(" directly after the "+" signs, so the blank in '+ 44'
    // makes the whole form invalid.
    const { wrapper, vm } = mountForm(record({ phone: '+ 44' }))
    expect(vm.isValid()).toBe(false)
    await wrapper.find('[data-test="save-account"]').trigger('click')
    await flush()
    expect(services.$user.updateUser).not.toHaveBeenCalled()
  })
})

describe('account form, create mode', () => {
  // Built anew for each test, without id or password. The phone '12-' looks odd but satisfies the
  // pattern, so it does not make the form invalid.
  const blank = () => ({ first_name: 'Ana', last_name: 'Bex', email: 'ana@velmora.test', phone: '12-', timezone: 'UTC', preferred_lang_obj: lang })

  it('needs a password and has no save button', () => {
    const { wrapper, vm } = mountForm(blank())
    expect(wrapper.find('[data-test="save-account"]').exists()).toBe(false)
    // The password is the one thing this record lacks; the address test below adds it and ends up
    // valid.
    expect(vm.isValid()).toBe(false)
  })

  it('marks a taken address once the check finds another user, and clears it when free', async () => {
    // Answers a single call with another user's entry, so the second blur further down gets its
    // own answer: an empty list, meaning the address is free.
    services.$user.checkEmail.mockResolvedValueOnce({ data: { data: [{ id: 40 }] } })
    const { wrapper, vm } = mountForm({ ...blank(), password: 'x', confirmpassword: 'x' })
    await wrapper.find('[data-test="email"] input').trigger('blur')
    await flush()
    expect(services.$user.checkEmail).toHaveBeenCalledWith('ana@velmora.test')
    expect(vm.isValid()).toBe(false)
    // isValid() already reflects the answer, but the message under the field appears only after
    // the next render.
    await nextTick()
    expect(wrapper.text()).toContain('Email already exists')
    services.$user.checkEmail.mockResolvedValueOnce({ data: { data: [] } })
    await wrapper.find('[data-test="email"] input').trigger('blur')
    await flush()
    expect(vm.isValid()).toBe(true)
  })

  it('ends the check and says so when it fails', async () => {
    services.$user.checkEmail.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = mountForm(blank())
    await wrapper.find('[data-test="email"] input').trigger('blur')
    await flush()
    await nextTick()
    // The field must be usable again after a failed check, otherwise the address could not be
    // corrected or checked again.
    expect(wrapper.find('[data-test="email"] input').attributes('disabled')).toBeUndefined()
    expect(document.body.textContent).toContain('Something went wrong, please try again')
  })

  it('skips the check for an address that fails its own rules', async () => {
    // 'ana@' has nothing after the "@", which even the loose address pattern refuses.
    const { wrapper } = mountForm({ ...blank(), email: 'ana@' })
    await wrapper.find('[data-test="email"] input').trigger('blur')
    expect(services.$user.checkEmail).not.toHaveBeenCalled()
  })

  it('resets to an empty record with the first language and reads it back', () => {
    const { vm } = mountForm({ ...blank(), password: 'x' })
    vm.reset()
    // The language object is the first entry of getLanguages. toEqual treats a key holding
    // undefined like a missing one, so `role` may be either.
    expect(vm.getUser()).toEqual({
      first_name: '',
      last_name: '',
      email: '',
      password: '',
      timezone: '',
      phone: '',
      preferred_lang: '',
      nationality: '',
      national_id: '',
      role: undefined,
      preferred_lang_obj: lang,
      verify_email: 'false',
    })
  })
})
