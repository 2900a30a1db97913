// The application loads, the guard keeps visitors on the public screens, a signed-in user
// reaches the screens of the role, and an expired session is dropped on the next navigation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_URL, PASSWORD, SEED, apiLogin, expectAccessible, launchBrowser, openPage } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Waits until the loader is gone and the path settled. */
async function settled(page: Page): Promise<string> {
  // the root is mounted (after the first, guarded navigation), then its loader gives way
  await page.locator('.velmora-care').waitFor({ state: 'attached', timeout: 30000 })
  await page.locator('[data-test="loader"]').waitFor({ state: 'detached', timeout: 30000 })
  // Read only after the loader has gone, when the guard's redirects are done, so the callers
  // compare the final path and not the one they asked for.
  return new URL(page.url()).pathname
}

/**
 * Gives the two storage entries of a signed-in user, with the user as JSON text. Tests that start
 * with a session put them in before the first load and skip the login screen.
 */
async function session(email: string): Promise<Record<string, string>> {
  const { token, user } = await apiLogin(email)
  return { id_token: token, userInfo: JSON.stringify(user) }
}

/** A token of the right shape, expiring `inSeconds` from now, with a signature no server issued. */
function forgedToken(inSeconds: number): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
  // exp counts seconds while Date.now() counts milliseconds, hence the division. With -60 the
  // token ran out a minute ago, and with 3600 it is good for another hour.
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ id: 1, exp: Math.floor(Date.now() / 1000) + inSeconds })}.c2lnbmF0dXJl`
}

describe('route guard in the built app', () => {
  // Each row is the path opened and the path reached. Unknown and protected paths both end at the
  // login, and the public ones keep their own address.
  it.each([
    ['/profile', '/login'],
    ['/', '/login'],
    ['/nope', '/login'],
    ['/privacypolicy', '/login'],
    ['/d/x', '/d/x'],
    ['/doctor_register', '/login'],
    ['/register', '/register'],
    ['/reset_password', '/reset_password'],
  ])('a visitor opening %s lands on %s', async (path, landing) => {
    const { context, page } = await openPage(browser, path)
    try {
      expect(await settled(page)).toBe(landing)
      // the public doctor page is open to visitors; booking from it asks them to sign in
      const screen = landing.startsWith('/d/') ? 'doctor-page' : landing.slice(1).replace('reset_password', 'reset') + '-screen'
      // The marker comes from the landing path: /login gives login-screen and /reset_password
      // gives reset-screen. isVisible does not wait, so it relies on settled having finished.
      await expect(page.locator(`[data-test="${screen}"]`).isVisible()).resolves.toBe(true)
      await expectAccessible(page, `${landing} opened as ${path}`)
    } finally {
      await context.close()
    }
  })

  it('a wrong password shows the server message and the button works again', async () => {
    const { context, page } = await openPage(browser, '/login')
    try {
      await settled(page)
      await page.locator('[data-test="login-email"] input').fill(SEED.patient)
      await page.locator('[data-test="login-password"] input').fill('not-the-password')
      await page.locator('[data-test="login-submit"]').click()
      await page.getByText('Invalid user credentials').first().waitFor({ state: 'visible', timeout: 15000 })
      // Polled because the button is disabled while the request runs and may be released a little
      // after the message shows.
      await page.waitForFunction(() => !document.querySelector('[data-test="login-submit"]')?.hasAttribute('disabled'), null, { timeout: 15000 })
      expect(new URL(page.url()).pathname).toBe('/login')
      await expectAccessible(page, 'login with the server message')
    } finally {
      await context.close()
    }
  })

  it('a patient signs in, lands on /dashboard, /nope shows the 404 page and / goes back to the dashboard', async () => {
    const { context, page } = await openPage(browser, '/login')
    try {
      await settled(page)
      await page.locator('[data-test="login-email"] input').fill(SEED.patient)
      await page.locator('[data-test="login-password"] input').fill(PASSWORD)
      await page.locator('[data-test="login-submit"]').click()
      await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30000 })
      // Once signed in, the same unknown path that sends a visitor to the login ends at /404.
      await page.goto(APP_URL + '/nope')
      expect(await settled(page)).toBe('/404')
      await page.goto(APP_URL + '/')
      expect(await settled(page)).toBe('/dashboard')
    } finally {
      await context.close()
    }
  })

  it('a doctor opening /admin/users is turned away to the dashboard', async () => {
    // The session is in storage before the first load, so the guard judges a signed-in doctor and
    // turns them away to the dashboard, not to the login.
    const { context, page } = await openPage(browser, '/admin/users', { storage: await session(SEED.doctor) })
    try {
      expect(await settled(page)).toBe('/dashboard')
    } finally {
      await context.close()
    }
  })

  // The first token can be rejected in the browser from its exp alone. The second passes that
  // test, so only the server's answer to a request can end the session.
  it.each([
    ['an expired token is removed by the guard', -60],
    ['a token the server refuses (401) ends the session', 3600],
  ])('%s and the user lands on login', async (_label, inSeconds) => {
    const { context, page } = await openPage(browser, '/appointments', {
      storage: { id_token: forgedToken(inSeconds), userInfo: JSON.stringify({ id: 1, role: '4' }) },
    })
    try {
      // Waits for the login screen instead of calling settled, because the second case may show
      // the requested page until the server's refusal arrives.
      await page.locator('[data-test="login-screen"]').waitFor({ state: 'visible', timeout: 30000 })
      expect(new URL(page.url()).pathname).toBe('/login')
      // Both entries must go together, so that no user record is left without a token.
      expect(await page.evaluate(() => [localStorage.getItem('id_token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    } finally {
      await context.close()
    }
  })
})
