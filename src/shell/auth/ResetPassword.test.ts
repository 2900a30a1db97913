/*
 * Walks the password reset screen through its three steps: the e-mail address, the four-digit code
 * and the new password. `toCodeStep` brings a test to the second step and `verifyCode` to the
 * third, if the server confirms the code. The address and the code entered earlier are carried
 * along and sent again with the new password. Failed replies must leave the user on the current
 * step with the button usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answered, mountScreen, settle, unanswered } from './testing'

const hoisted = vi.hoisted(() => ({ services: null as unknown }))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/services/base', () => ({ useServices: () => hoisted.services }))

import ResetPassword from './ResetPassword.vue'

/**
 * The mail request returns a promise that never settles, so a screen that waited for it would
 * never reach the code step. The other two replies carry the words that count as confirmation,
 * `success` for the code and `done` for the password.
 */
function makeServices() {
  return {
    $user: {
      forgotPasswordSendOTP: vi.fn(() => new Promise(() => undefined)),
      verifyOTP: vi.fn(async (_body: unknown): Promise<unknown> => ({ status: 200, data: { data: 'success' } })),
      resetpass: vi.fn(async (_body: unknown): Promise<unknown> => ({ status: 200, data: { data: 'done' } })),
    },
    $util: { getDeviceInfo: vi.fn(() => ({ platform: 'web', uuid: 'd7' })) },
  }
}
let services: ReturnType<typeof makeServices>

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const box = (wrapper: Wrapper, n: number) => wrapper.find(`[data-test="otp-${n}"]`)
/**
 * Reads the boxes in order, with an empty string for an empty box.
 */
const boxValues = (wrapper: Wrapper) => [1, 2, 3, 4].map((n) => (box(wrapper, n).element as HTMLInputElement).value)

/**
 * The address is typed with a leading blank; the later checks expect it without.
 */
async function toCodeStep() {
  const mounted = await mountScreen(ResetPassword, '/reset_password')
  await mounted.wrapper.find('[data-test="reset-email"] input').setValue(' lina@velmora.test')
  await settle()
  await mounted.wrapper.find('form').trigger('submit')
  await settle()
  return mounted
}

/**
 * Builds the paste from a plain event with `clipboardData` added by hand. Text is returned for
 * `text/plain` only, so a handler asking for another type gets an empty string. The event goes to
 * the first box, the one that spreads a paste over all four.
 */
function paste(wrapper: Wrapper, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown }
  event.clipboardData = { getData: (type: string) => (type === 'text/plain' ? text : '') }
  box(wrapper, 1).element.dispatchEvent(event)
}

/** Pastes a code into the boxes and presses the verify button. */
async function verifyCode(wrapper: Wrapper, code: string) {
  paste(wrapper, code)
  await settle()
  await wrapper.find('[data-test="reset-verify-code"]').trigger('click')
  await settle()
}

// Clearing the storage keeps the `geoData` entry of the first test from reaching the others.
beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  services = makeServices()
  hoisted.services = services
})

describe('password reset', () => {
  it('mails the code, confirms it, stores the new password and returns to login', async () => {
    // The `ip` sent with the mail request is read from this stored entry.
    localStorage.setItem('geoData', JSON.stringify({ ip: '10.1.2.3' }))
    const { wrapper, router } = await toCodeStep()
    // the mail request is not waited for
    expect(services.$user.forgotPasswordSendOTP).toHaveBeenCalledWith({
      email: 'lina@velmora.test',
      device: { platform: 'web', uuid: 'd7' },
      ip: '10.1.2.3',
    })
    expect(wrapper.text()).toContain('Please check your email and enter the code we sent')
    expect(wrapper.find('[data-test="reset-to-login"]').exists()).toBe(true)

    // Only the first four characters count, so `4821-extra` fills the boxes with 4, 8, 2 and 1.
    paste(wrapper, '4821-extra')
    await settle()
    expect(boxValues(wrapper)).toEqual(['4', '8', '2', '1'])
    // Enter in the last box confirms the code without a click on the verify button.
    await box(wrapper, 4).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(services.$user.verifyOTP).toHaveBeenCalledWith({ email: 'lina@velmora.test', otp: '4821' })

    // Once the code is accepted, the link to the login screen disappears, and the submit button
    // stays disabled while the password is empty.
    expect(wrapper.find('[data-test="reset-to-login"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="reset-submit"]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-test="reset-password"] input').setValue('n3w-pass')
    await settle()
    await wrapper.find('form').trigger('submit')
    await settle()
    // The code goes to the server a second time, together with the new password.
    expect(services.$user.resetpass).toHaveBeenCalledWith({ email: 'lina@velmora.test', otp: '4821', password: 'n3w-pass' })
    expect(wrapper.find('[data-test="reset-success"]').text()).toContain(
      'Your password has been successfully reset, redirecting to login ...',
    )
    // The redirect runs on a real timer and must be done within 2.1 seconds.
    await new Promise((r) => setTimeout(r, 2100))
    expect(router.currentRoute.value.name).toBe('login')
  }, 6000)

  // A wrong code and a missing answer get different notices. `failed` does not contain `success`,
  // so it counts as a wrong code even with status 200.
  it.each([
    ['a reply without "success"', () => Promise.resolve({ status: 200, data: { data: 'failed' } }), 'otp-error'],
    ['a refusal', () => Promise.reject(answered(400, 'wrong code')), 'otp-error'],
    ['no answer', () => Promise.reject(unanswered()), 'reset-no-answer'],
  ])('%s keeps the code step, with its notice and the digits', async (_name, reply, notice) => {
    services.$user.verifyOTP.mockImplementation(reply as never)
    const { wrapper } = await toCodeStep()
    await verifyCode(wrapper, '1111')
    expect(wrapper.find(`[data-test="${notice}"]`).exists()).toBe(true)
    expect(boxValues(wrapper)).toEqual(['1', '1', '1', '1'])
    // With the digits kept and the button enabled, the user can correct the code or simply try
    // again.
    expect(wrapper.find('[data-test="reset-verify-code"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-test="reset-password"]').exists()).toBe(false)
  })

  // The last column tells whether the no-answer notice is expected: a reply of `nope` did arrive,
  // so that notice stays away.
  it.each([
    ['a reply without "done"', () => Promise.resolve({ status: 200, data: { data: 'nope' } }), false],
    ['no answer', () => Promise.reject(unanswered()), true],
  ])('%s to the new password leaves the button usable', async (_name, reply, noticeShown) => {
    services.$user.resetpass.mockImplementation(reply as never)
    const { wrapper } = await toCodeStep()
    await verifyCode(wrapper, '1234')
    await wrapper.find('[data-test="reset-password"] input').setValue('n3w-pass')
    await settle()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[data-test="reset-success"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="reset-submit"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-test="reset-no-answer"]').exists()).toBe(noticeShown)
  })

  it('moves between the boxes while typing and on backspace', async () => {
    const { wrapper } = await toCodeStep()
    await box(wrapper, 1).setValue('7')
    await settle()
    // Focus is compared through the document, which works only while the screen is attached to it.
    expect(document.activeElement).toBe(box(wrapper, 2).element)
    await box(wrapper, 2).setValue('3')
    await settle()
    expect(document.activeElement).toBe(box(wrapper, 3).element)
    // backspace in the empty third box: focus to the second, only the third emptied
    await box(wrapper, 3).trigger('keydown', { key: 'Backspace' })
    // A real key press fires both events, so both are sent here.
    await box(wrapper, 3).trigger('keyup', { key: 'Backspace' })
    await settle()
    expect(document.activeElement).toBe(box(wrapper, 2).element)
    // The 3 in the second box survives: backspace in an empty box moves the focus back but deletes
    // nothing there.
    expect(boxValues(wrapper)).toEqual(['7', '3', '', ''])
  })

  it('"Resend email" mails a new code and stays on the code step', async () => {
    const { wrapper } = await toCodeStep()
    await wrapper.find('[data-test="reset-resend"]').trigger('click')
    await settle()
    // One call comes from `toCodeStep` and one from the click. The first is still pending, so an
    // unanswered request must not block a resend.
    expect(services.$user.forgotPasswordSendOTP).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="reset-code"]').exists()).toBe(true)
  })
})
