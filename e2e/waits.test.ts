// Every wait ends: requests that are never answered end the screen's wait with a message within
// the answer limit, and answers that come after it are carried through. The limit is shortened
// on the device (storage key request_timeout_ms) so the journeys need not wait 30 s.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { API_URL, expectAccessible, launchBrowser, openPage, SEED } from './support'
import { lastMailedCode, signInThroughScreen, uniqueEmail, waitForPath } from './shell-helpers'

/**
 * In milliseconds. The journeys' numbers depend on it: a hold of 2000 stays inside one limit,
 * while LIMIT + 1500 = 4500 passes it and still ends before ENDS_WITHIN, 3000 + 4000 = 7000.
 * Changing it means checking those holds again.
 */
const LIMIT = 3000
/** The limit and the slack of a loaded machine: a wait must end before this. */
const ENDS_WITHIN = LIMIT + 4000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await browser?.close()
})

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Requests to the content API whose path (after the API address) starts with `path`. */
function apiRequest(path: string) {
  // A plain prefix test on the whole address, query string included: 'users' also matches
  // 'users/me' and 'users?…', whereas 'users?' matches only a query on the collection itself.
  return (url: URL) => url.toString().startsWith(API_URL + path)
}

/** Holds the matching requests: for ever, or for `ms` before they go on to the server. */
async function hold(page: Page, path: string, method: string, ms = Infinity): Promise<void> {
  // The handler catches only requests sent after it is registered, so each journey calls hold
  // before the step that sends the request.
  await page.route(apiRequest(path), async (route: Route) => {
    // The path test ignores the method, so requests with another method are passed on here
    // untouched.
    if (route.request().method() !== method) return route.fallback()
    // Infinity needs its own branch: Node's setTimeout turns a delay that is too large into 1 ms,
    // so pausing for it would let the request through almost at once.
    if (ms === Infinity) return // never answered
    await pause(ms)
    // The page may be closed, or the request given up, during the pause; continue then rejects,
    // and the catch keeps that from surfacing as an unhandled rejection.
    await route.continue().catch(() => undefined)
  })
}

/**
 * Every call gets a browser context of its own through openPage, so storage is not shared between
 * journeys. The limit is stored as a string before the app's first script runs, and navigation is
 * done by the time a journey adds its holds.
 */
async function open(path: string, width = 1280): Promise<Page> {
  const { page } = await openPage(browser, path, { width, height: 900, storage: { request_timeout_ms: String(LIMIT) } })
  return page
}

describe('sign-in', () => {
  it('a medical-file read that never answers ends the wait with a message within the limit', async () => {
    const page = await open('/login')
    await hold(page, 'items/medical_file', 'GET')
    // Taken before the form is filled in, so the check below is stricter than the waitFor timeout,
    // which starts counting only after signInThroughScreen returns.
    const started = Date.now()
    await signInThroughScreen(page, SEED.patient)
    await page.locator('[data-test="login-error"]').waitFor({ timeout: ENDS_WITHIN })
    expect(Date.now() - started).toBeLessThan(ENDS_WITHIN)
    // The wait has truly ended only when the button can be pressed again, not merely when a
    // message shows.
    await page.locator('[data-test="login-submit"]:not([disabled])').waitFor({ timeout: 2000 })
    expect(new URL(page.url()).pathname).toBe('/login')
    await expectAccessible(page, 'login after a sign-in that did not finish')
    await page.context().close()
  })

  it('steps that together pass the limit say the answer is late, then open the dashboard', async () => {
    const page = await open('/login')
    // each step answers within its own limit, all of them together do not
    await hold(page, 'auth/authenticate', 'POST', 2000)
    // 2000 + 2000 = 4000 ms passes the limit of 3000, though neither step does so alone.
    await hold(page, 'users/me', 'GET', 2000)
    await signInThroughScreen(page, SEED.patient)
    const bar = page.locator('[data-test="login-error"]')
    await bar.waitFor({ timeout: ENDS_WITHIN })
    expect(await bar.textContent()).toContain('taking longer than usual')
    await waitForPath(page, '/dashboard')
    await page.context().close()
  })

  it.each([
    ['the medical-file read', SEED.patient, 'items/medical_file', 'GET'],
    ['the doctor record', SEED.doctor, 'items/doctor', 'GET'],
  ])('%s answered after its own limit says the answer is late, then opens the dashboard', async (_name, who, path, method) => {
    const page = await open('/login')
    // The answer is let go at 4500 ms, which leaves about 1.5 s after the limit of 3000 in which
    // the late message must appear.
    await hold(page, path, method, LIMIT + 1500)
    await signInThroughScreen(page, who)
    const bar = page.locator('[data-test="login-error"]')
    await bar.waitFor({ timeout: ENDS_WITHIN })
    expect(await bar.textContent()).toContain('taking longer than usual')
    await waitForPath(page, '/dashboard', 15000)
    await page.context().close()
  })
})

describe('sign-up', () => {
  it('an e-mail check that never answers leaves the e-mail field and "Sign up" usable', async () => {
    const page = await open('/register', 390)
    // The question mark and GET narrow the hold to the lookup by query.
    await hold(page, 'users?', 'GET')
    await page.locator('[data-test="register-name"] input').waitFor({ timeout: 30000 })
    await page.locator('[data-test="register-name"] input').fill('Ilse Marrow')
    await page.locator('[data-test="register-phone"] input').fill('+44 7700 900556')
    await page.locator('[data-test="register-email"] input').fill(uniqueEmail('hang'))
    await page.locator('[data-test="register-password"] input').fill('hang-pass-1')
    await page.locator('[data-test="register-password"] input').focus() // runs the check
    await page.locator('[data-test="register-submit"]:not([disabled])').waitFor({ timeout: ENDS_WITHIN })
    expect(await page.locator('[data-test="register-email"] input').isDisabled()).toBe(false)
    await page.context().close()
  })

  it.each([
    ['an account created', 'users', '+44 7700 900557'],
    ['a sign-in of the new account answered', 'auth/authenticate', '+44 7700 900558'],
  ])('%s after the limit is welcomed, not reported as not registered', async (_name, path, phone) => {
    const page = await open('/register')
    // For the 'users' row the prefix also fits the e-mail check, but that is a GET and passes
    // through, so the submit button can become usable. In the 'auth/authenticate' row the account
    // request is not delayed, only the sign-in after it.
    await hold(page, path, 'POST', LIMIT + 1500)
    await page.locator('[data-test="register-name"] input').waitFor({ timeout: 30000 })
    await page.locator('[data-test="register-name"] input').fill('Ilse Marrow')
    await page.locator('[data-test="register-phone"] input').fill(phone)
    await page.locator('[data-test="register-email"] input').fill(uniqueEmail('late'))
    await page.locator('[data-test="register-password"] input').fill('late-pass-1')
    await page.locator('[data-test="register-password"] input').focus()
    await page.locator('[data-test="register-submit"]:not([disabled])').waitFor({ timeout: 15000 })
    await page.locator('[data-test="register-submit"]').click()
    await page.getByText('taking longer than usual').waitFor({ timeout: ENDS_WITHIN })
    await page.getByText('Welcome to Velmora Ilse, redirecting now.').waitFor({ timeout: 20000 })
    // count() does not wait, so it is read only once the welcome has appeared.
    expect(await page.getByText("Couldn't Register").count()).toBe(0)
    await waitForPath(page, '/dashboard', 15000)
    await page.context().close()
  })
})

describe('password reset', () => {
  it('a change answered after the limit says it is late, then succeeds', async () => {
    const page = await open('/reset_password')
    // Only the final change is held; the requests for the code and its check go through at normal
    // speed.
    await hold(page, 'custom/register/resetpass', 'POST', LIMIT + 1500)
    // An account the sign-in journeys above do not use, as its password is being changed here.
    const email = SEED.patient2
    await page.locator('[data-test="reset-email"] input').waitFor({ timeout: 30000 })
    await page.locator('[data-test="reset-email"] input').fill(email)
    await page.locator('[data-test="reset-verify-email"]').click()
    await page.locator('[data-test="otp-1"]').waitFor({ timeout: 15000 })
    const code = await lastMailedCode(email)
    // The boxes are numbered from 1 and the code is indexed from 0: code[0] goes into otp-1 and
    // code[3] into otp-4.
    for (let i = 0; i < 4; i++) await page.locator(`[data-test="otp-${i + 1}"]`).fill(code[i])
    await page.locator('[data-test="reset-verify-code"]').click()
    await page.locator('[data-test="reset-password"] input').waitFor({ timeout: 15000 })
    // the seed password again, so the other journeys still sign in with it
    await page.locator('[data-test="reset-password"] input').fill(process.env.DEVSTACK_PASSWORD || 'velmora-dev')
    await page.locator('[data-test="reset-submit"]').click()
    // The late notice has to be seen before the success text: the held answer is released at 4500
    // ms, after the limit of 3000.
    await page.locator('[data-test="reset-late"]').waitFor({ timeout: ENDS_WITHIN })
    await page.getByText('Your password has been successfully reset, redirecting to login ...').waitFor({ timeout: 15000 })
    expect(await page.locator('[data-test="reset-no-answer"]').count()).toBe(0)
    await page.context().close()
  })
})
