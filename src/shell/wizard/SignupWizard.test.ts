/*
 * Drives the mounted sign-up component through its page, from the full name to the redirect to the
 * login. Mail, timezone and session are replaced by mocks, and the mail mock doubles as the inbox:
 * the code a test enters is read back from the recorded subject. The helpers build on one another,
 * with answerAll chaining type, forward and enterCode up to the summary at step 9. The mocks and
 * document.body are shared between tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { flush, plugins } from '../dashboard/testing'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be created
 * through vi.hoisted; as plain constants they would not exist yet when the component's imports
 * run.
 */
const services = vi.hoisted(() => ({
  $notify: { notifyByMail: vi.fn(async () => undefined) },
  $util: { getTimezone: vi.fn(() => 'Europe/Istanbul') },
}))
const signup = vi.hoisted(() => vi.fn())
vi.mock('@/core/services', () => ({ useServices: () => services }))
// failureMessage hands an Error's message through unchanged, which lets the failing registration
// below look for its own text on the page.
vi.mock('@/core/session', () => ({
  useAuthStore: () => ({ signup }),
  failureMessage: (e: unknown) => (e instanceof Error ? e.message : String(e)),
}))

import { LateAnswer } from '@/core/api/limits'
import SignupWizard from './SignupWizard.vue'

const Empty = defineComponent({ template: '<div />' })

async function mountWizard() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/doctor_register', name: 'registerdoc', component: SignupWizard },
      { path: '/login', name: 'login', component: Empty },
    ],
  })
  // The navigation is awaited before mounting, so the component starts on its own route and a
  // later change to 'login' can be told apart.
  await router.push('/doctor_register')
  const wrapper = mount(SignupWizard, { global: { plugins: [...plugins(), router] }, attachTo: document.body })
  return { wrapper, router }
}

async function type(wrapper: VueWrapper, test: string, value: string) {
  await wrapper.find(`[data-test="${test}"] input`).setValue(value)
}
async function forward(wrapper: VueWrapper) {
  await wrapper.find('[data-test="wizard-forward"]').trigger('click')
  await flush()
}
/**
 * 'wizard-step-' is 12 characters long, so slice(12) leaves the number: 'wizard-step-7' gives 7.
 */
const stepOf = (w: VueWrapper) => Number(w.find('[data-test^="wizard-step-"]').attributes('data-test')?.slice(12))
/**
 * The subject is the first argument and ends with the code, which has four digits because codes
 * run from 1000 to 9999. The index counts mails from 0 within the current test.
 */
const mailedCode = (call: number) => String((services.$notify.notifyByMail.mock.calls[call] as unknown[])[0]).slice(-4)

/**
 * The boxes are looked up through document instead of the wrapper. Setting value alone would go
 * unnoticed by Vue; the dispatched input event carries the character into the model. The code must
 * not be longer than the number of boxes.
 */
async function enterCode(code: string) {
  const boxes = document.querySelectorAll<HTMLInputElement>('[data-test^="code-"] input')
  code.split('').forEach((c, i) => {
    boxes[i]!.value = c
    boxes[i]!.dispatchEvent(new Event('input'))
  })
  // Lets the typed characters reach the component before the verify button is pressed.
  await flush()
  ;(document.querySelector('[data-test="code-verify"]') as HTMLElement).click()
  await flush()
}

/** Runs steps 1 to 8 with valid answers. */
async function answerAll(wrapper: VueWrapper, fullName = 'Orin Sel Talvo') {
  await type(wrapper, 'full-name', fullName)
  await forward(wrapper)
  await type(wrapper, 'email', 'orin@velmora.test')
  await forward(wrapper)
  // Takes the newest mail, since an earlier code is refused. A correct code opens step 3 by
  // itself, so no forward follows before the phone number.
  await enterCode(mailedCode(services.$notify.notifyByMail.mock.calls.length - 1))
  await type(wrapper, 'phone', '+90 532 111')
  await forward(wrapper)
  await type(wrapper, 'password', 'secret1')
  await forward(wrapper)
  await type(wrapper, 'confirm-password', 'secret1')
  await forward(wrapper)
  // Typed without separators, yet the registration test expects '1999-12-31'. birthdayForServer
  // splits at '/', so the field has to have put the slashes in by then.
  await type(wrapper, 'birthday', '31121999')
  await forward(wrapper)
  await wrapper.find('[data-test="gender-female"]').trigger('click')
  await forward(wrapper)
  await wrapper.find('[data-test="blood-AB-"]').trigger('click')
  await forward(wrapper)
}

beforeEach(() => {
  // Clears the recorded calls, so mailedCode(0) means the first mail of the current test.
  // Implementations stay, which is why the tests that register set signup's result themselves.
  vi.clearAllMocks()
  vi.useRealTimers()
  // No test unmounts its wizard, so leftovers are removed here; otherwise the document-wide
  // lookups could find an earlier test's boxes or error bar.
  document.body.innerHTML = ''
})

describe('sign-up wizard', () => {
  // The counter reads 7 at step 1 and 6 at step 2, so it must not move while the single word keeps
  // the wizard at step 1.
  it('keeps step 1 for a single word and counts the questions left', async () => {
    const { wrapper } = await mountWizard()
    expect(wrapper.find('[data-test="wizard-counter"]').text()).toBe('7 questions remaining')
    await type(wrapper, 'full-name', 'Orin')
    await forward(wrapper)
    expect(stepOf(wrapper)).toBe(1)
    expect(wrapper.text()).toContain('Please write your full name')
    await type(wrapper, 'full-name', 'Orin Talvo')
    await forward(wrapper)
    expect(stepOf(wrapper)).toBe(2)
    expect(wrapper.find('[data-test="wizard-counter"]').text()).toBe('6 questions remaining')
  })

  it('mails a fresh code on every press and accepts only the last one', async () => {
    const { wrapper } = await mountWizard()
    await type(wrapper, 'full-name', 'Orin <b>Talvo</b>')
    await forward(wrapper)
    await type(wrapper, 'email', 'orin@velmora.test')
    await forward(wrapper)
    ;(document.querySelector('[data-test="code-close"]') as HTMLElement).click()
    await flush()
    await forward(wrapper)
    expect(services.$notify.notifyByMail).toHaveBeenCalledTimes(2)
    // The mail mock is declared without parameters, so its recorded arguments have to be cast
    // before they can be unpacked.
    const [subject, body, to] = services.$notify.notifyByMail.mock.calls[1] as unknown as [string, string, unknown]
    expect(subject).toMatch(/^Your Varification Code is: \d{4}$/)
    // The greeting uses the first word only: 'Orin <b>Talvo</b>' splits at the blank, and the
    // markup stays behind in the second word.
    expect(body).toBe('Hello Orin<br/>Your Velmora verfication code is ' + mailedCode(1))
    expect(to).toEqual({ email: 'orin@velmora.test' })
    const first = mailedCode(0)
    const second = mailedCode(1)
    // Two draws can give the same number, about once in 9000 runs. The first code would then be
    // correct, so the refusal is checked only when they differ.
    if (first !== second) {
      await enterCode(first)
      expect(stepOf(wrapper)).toBe(2)
      expect(document.body.textContent).toContain('Incorrect code, please try again')
    }
    await enterCode(second)
    expect(stepOf(wrapper)).toBe(3)
  })

  it('fills the four boxes from a paste into the first', async () => {
    const { wrapper } = await mountWizard()
    await type(wrapper, 'full-name', 'Orin Talvo')
    await forward(wrapper)
    await type(wrapper, 'email', 'orin@velmora.test')
    await forward(wrapper)
    // The handler is called directly with a stub event holding just preventDefault and
    // clipboardData. Of '12345' the fifth character is dropped.
    const vm = wrapper.vm as unknown as { onPaste: (e: unknown) => void; otp: Record<string, { input: string }> }
    vm.onPaste({ preventDefault: () => undefined, clipboardData: { getData: () => '12345' } })
    expect(['s1', 's2', 's3', 's4'].map((b) => vm.otp[b]!.input).join('')).toBe('1234')
  })

  it('asks for a gender and a blood type before moving on', async () => {
    const { wrapper } = await mountWizard()
    const vm = wrapper.vm as unknown as { step: number }
    // Setting step jumps over the earlier questions; the flush after it renders step 7 before the
    // button is pressed.
    vm.step = 7
    await flush()
    await forward(wrapper)
    expect(stepOf(wrapper)).toBe(7)
    expect(document.body.textContent).toContain('Please select a gender to proceed')
    vm.step = 8
    await flush()
    expect(wrapper.find('[data-test="wizard-counter"]').text()).toBe("It's time to confirm and register")
    await forward(wrapper)
    expect(document.body.textContent).toContain('Please select a blood type to proceed')
  })

  it("closes a step's error bar when the next step opens", async () => {
    const { wrapper } = await mountWizard()
    const vm = wrapper.vm as unknown as { step: number }
    vm.step = 7
    await flush()
    await forward(wrapper)
    // Queried anew on each call, because the bar may be replaced or removed between steps. The
    // last check therefore also accepts a bar that is gone.
    const bar = () => document.querySelector('.wizard-error-bar')
    expect(bar()?.classList.contains('v-overlay--active')).toBe(true)
    await wrapper.find('[data-test="gender-female"]').trigger('click')
    await forward(wrapper)
    expect(stepOf(wrapper)).toBe(8)
    expect(bar()?.classList.contains('v-overlay--active') ?? false).toBe(false)
  })

  it('registers with the converted birthday and the first and last word, then opens the login', async () => {
    signup.mockResolvedValue({ id: 9 })
    const { wrapper, router } = await mountWizard()
    await answerAll(wrapper)
    expect(stepOf(wrapper)).toBe(9)
    // A present disabled attribute may be an empty string, so the check is for defined, not for
    // truthy.
    expect(wrapper.find('[data-test="wizard-forward"]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-test="wizard-consent"] input').setValue(true)
    await forward(wrapper)
    expect(signup).toHaveBeenCalledTimes(1)
    // The middle word 'Sel' survives in full_name only. toMatchObject lets signup receive further
    // fields without failing.
    expect(signup.mock.calls[0]![0]).toMatchObject({
      full_name: 'Orin Sel Talvo',
      first_name: 'Orin',
      last_name: 'Talvo',
      email: 'orin@velmora.test',
      phone: '+90 532 111',
      password: 'secret1',
      confirmPassword: 'secret1',
      birthday: '1999-12-31',
      gender: 'female',
      blood_type: 'AB-',
      verify_email: 'false',
      timezone: 'Europe/Istanbul',
      role: 'patient',
      nationality: '',
      national_id: '',
    })
    expect(wrapper.find('[data-test="wizard-welcome"]').text()).toBe('Welcome to Velmora Orin, redirecting now.')
    // The redirect comes after a delay, so the test waits 1.1 seconds of real time.
    await new Promise((r) => setTimeout(r, 1100))
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('a registration past the limit gives Back again, says it is late, and welcomes when it is made', async () => {
    // The promise's executor runs at once, so made holds the resolver as soon as the rejection is
    // set up. Calling it later stands for the server answering after the wizard has stopped
    // waiting.
    let made: (value: unknown) => void = () => undefined
    signup.mockRejectedValue(new LateAnswer(new Promise((resolve) => (made = resolve)), 30000))
    const { wrapper, router } = await mountWizard()
    await answerAll(wrapper, 'Orin Talvo')
    await wrapper.find('[data-test="wizard-consent"] input').setValue(true)
    await forward(wrapper)
    expect(wrapper.find('[data-test="wizard-progress"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="wizard-back"]').attributes('disabled')).toBeUndefined()
    expect(document.body.textContent).toContain('taking longer than usual')
    made({ id: 5 })
    await flush()
    expect(wrapper.find('[data-test="wizard-welcome"]').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 1100))
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('returns to the summary with the failure shown when the registration fails', async () => {
    signup.mockRejectedValue(new Error('Email already registered'))
    const { wrapper } = await mountWizard()
    await answerAll(wrapper, 'Orin Talvo')
    await wrapper.find('[data-test="wizard-consent"] input').setValue(true)
    await forward(wrapper)
    expect(stepOf(wrapper)).toBe(9)
    expect(document.body.textContent).toContain('Email already registered')
    // The consent is still ticked after the failure, so the registration can be sent again without
    // going back.
    expect(wrapper.find('[data-test="wizard-forward"]').attributes('disabled')).toBeUndefined()
  })
})
