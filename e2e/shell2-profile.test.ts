// The profile page and its sign-out, and the step-by-step sign-up wizard, against the devstack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_URL, apiLogin, expectAccessible, launchBrowser, openPage, SEED } from './support'
import { API_ROOT, signInThroughScreen, uniqueEmail, waitForPath } from './shell-helpers'

/** The code of the newest mail the devstack recorded for an address. */
async function mailedWizardCode(email: string, after = 0): Promise<string> {
  // Polls for about ten seconds at most. The after argument leaves out mails up to that id, so a
  // caller who already holds a code can wait for a newer one; the default 0 accepts every mail
  // with a positive id.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(API_ROOT + 'devstack/mails?to=' + encodeURIComponent(email))
    if (res.ok) {
      const mails = ((await res.json()) as { data: Array<{ id: number; subject: string }> }).data.filter((m) => m.id > after)
      const last = mails[mails.length - 1]
      // The code is the four digits that end the subject, with spaces allowed after them. No mail
      // yet, or a last mail without such an ending, leaves it undefined and the loop tries again.
      const code = last && /(\d{4})\s*$/.exec(last.subject)?.[1]
      if (code) return code
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no wizard code was mailed to ' + email)
}

async function answer(page: Page, test: string, value: string) {
  // Fills one wizard step and moves forward. The wait for the field is what lets calls follow each
  // other directly: each one holds until the step opened by the previous call has arrived.
  const input = page.locator(`[data-test="${test}"] input`)
  await input.waitFor({ timeout: 15000 })
  await input.fill(value)
  await page.locator('[data-test="wizard-forward"]').click()
}

describe('profile and sign-up wizard', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    [1280, 'en'],
    [390, 'ar'],
  ])('sign-out from /profile at %i px drops the session and keeps the language (%s)', async (width, lang) => {
    const { context, page } = await openPage(browser, '/login', { width, height: 844, storage: { language: lang } })
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    // The full load makes the app take up the stored session again before the sign-out ends it.
    await page.goto(new URL('/profile', page.url()).toString())
    await page.locator('[data-test="user-page"]').waitFor({ timeout: 30000 })
    await expectAccessible(page, `profile at ${width} px in ${lang}`)
    // Only the 1280 px row gets in here; the 390 px one skips the check. A readonly attribute
    // without a value reads as an empty string, hence the comparison with null and not a test for
    // truth.
    if (width > 815) {
      // own account in edit mode: the address cannot be changed here
      expect(await page.locator('[data-test="email"] input').getAttribute('readonly')).not.toBeNull()
    }
    await page.locator('[data-test="signout"]').click()
    await waitForPath(page, '/login')
    // A removed key reads as null, so the comparison below needs both session keys gone and the
    // language still equal to the one this row started with.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('id_token'),
      user: localStorage.getItem('userInfo'),
      language: localStorage.getItem('language'),
    }))
    expect(stored).toEqual({ token: null, user: null, language: lang })
    await context.close()
  })

  it('the own account form saves a new phone number and picture', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 900 })
    await signInThroughScreen(page, SEED.patient2)
    await waitForPath(page, '/dashboard')
    await page.goto(new URL('/profile', page.url()).toString())
    const phone = page.locator('[data-test="phone"] input')
    await phone.waitFor({ timeout: 30000 })
    // The last six digits of the clock make the number differ from one an earlier run saved. A
    // fixed number could already be on the account, and the polling below would then accept it
    // before this save arrived.
    const number = '+44 20 ' + String(Date.now()).slice(-6)
    await phone.fill(number)
    // a 1x1 PNG
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
    // The file is handed over from memory, and before the button is pressed, so that one save has
    // to carry both the picture and the phone number.
    await page.locator('[data-test="avatar-input"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.locator('[data-test="save-account"]').click()
    const { token } = await apiLogin(SEED.patient2)
    let me: { phone?: string; avatar?: unknown } = {}
    // The save runs on after the click, so the server is asked until it returns the new number, 50
    // times at most. If it never does, the loop just ends and the expectation below reports the
    // last value seen.
    for (let i = 0; i < 50 && me.phone !== number; i++) {
      await new Promise((r) => setTimeout(r, 200))
      const res = await fetch(API_URL + 'users/me?fields=phone,avatar', { headers: { authorization: 'Bearer ' + token } })
      me = ((await res.json()) as { data: typeof me }).data
    }
    expect(me.phone).toBe(number)
    expect(me.avatar).toBeTruthy()
    expect(await page.locator('[data-test="save-account"]').isDisabled()).toBe(false)
    expect(await page.locator('[data-test="account-message"]').count()).toBe(0)
    await context.close()
  })

  it('a signed-in user registers a patient through the nine steps with the mailed code', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 900 })
    await signInThroughScreen(page, SEED.patient2)
    await waitForPath(page, '/dashboard')
    await page.goto(new URL('/doctor_register', page.url()).toString())
    const email = uniqueEmail('wizard')
    await answer(page, 'full-name', 'Nell Varo Tessik')
    await answer(page, 'email', email)
    const sheet = page.locator('[data-test="code-sheet"]')
    await sheet.waitFor({ timeout: 15000 })
    // The address was made for this case, so there is no older mail to leave out and the default
    // for the second argument is enough.
    const code = await mailedWizardCode(email)
    // a wrong code: the error bar opens without covering the sheet's buttons
    await page.locator('[data-test="code-1"] input').focus()
    // The wrong code is picked so that it can never equal the real one: 1111, or 2222 when 1111
    // was mailed. Only the first box is focused before typing, so the boxes have to pass the focus
    // on by themselves.
    await page.keyboard.type(code === '1111' ? '2222' : '1111')
    await page.locator('[data-test="code-verify"]').click()
    await page.getByText('Incorrect code, please try again').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'wizard code sheet with its error')
    await page.locator('[data-test="code-1"] input').focus()
    await page.keyboard.type(code)
    // An error bar lying over the button would hold this click back, and the short limit turns
    // that into a quick failure.
    await page.locator('[data-test="code-verify"]').click({ timeout: 3000 })
    await answer(page, 'phone', '+44 20 794 095')
    await answer(page, 'password', 'wizard-pass-1')
    await answer(page, 'confirm-password', 'wizard-pass-1')
    const birthday = page.locator('[data-test="birthday"] input')
    await birthday.waitFor({ timeout: 15000 })
    // The digits are sent key by key, so that the field's own formatting runs on each of them; it
    // has to add the slashes, turning 14021988 into 14/02/1988.
    await birthday.pressSequentially('14021988')
    expect(await birthday.inputValue()).toBe('14/02/1988')
    await expectAccessible(page, 'wizard birthday step')
    await page.locator('[data-test="wizard-forward"]').click()
    await page.locator('[data-test="gender-female"]').click()
    await page.locator('[data-test="wizard-forward"]').click()
    await page.locator('[data-test="blood-B+"]').click()
    await page.locator('[data-test="wizard-forward"]').click()
    const summary = page.locator('[data-test="wizard-summary"]')
    await summary.waitFor({ timeout: 15000 })
    expect(await summary.textContent()).toContain(email)
    await expectAccessible(page, 'wizard summary')
    // The summary must not be sent without consent, so the button is read as disabled before the
    // box is ticked and pressed only afterwards.
    expect(await page.locator('[data-test="wizard-forward"]').isDisabled()).toBe(true)
    await page.locator('[data-test="wizard-consent"] input').check()
    await page.locator('[data-test="wizard-forward"]').click()
    await page.getByText('Welcome to Velmora Nell, redirecting now.').waitFor({ timeout: 30000 })
    await expectAccessible(page, 'wizard welcome')
    // Signing in through the API with the password typed in the wizard shows that the account
    // exists on the server, whatever the page displays.
    const session = await apiLogin(email, 'wizard-pass-1')
    // The name typed was 'Nell Varo Tessik': its first word becomes the first name and its last
    // word the last name. Further fields of the user are ignored by this comparison.
    expect(session.user).toMatchObject({ email, first_name: 'Nell', last_name: 'Tessik' })
    await context.close()
  })
})
