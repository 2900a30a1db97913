// Sign-in at desktop width: each seed role lands on the home dashboard and sees its menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectAccessible, launchBrowser, openPage, SEED } from './support'
import { sideMenuTexts, signInThroughScreen, waitForPath } from './shell-helpers'

describe('sign-in at 1280 px', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The lists are compared whole and in order, so adding, renaming or moving a menu entry for a
  // role means changing its row here.
  it.each([
    [SEED.patient, ['Home page', 'Medical File', 'Appointments', 'Questions']],
    [SEED.doctor, ['Home page', 'Appointments', 'Consultation', 'Schedule', 'Questions', 'Messages', 'Posts']],
    [SEED.admin, ['Home page', 'Manage Users', 'Manage Data', 'Send Notification', 'Payments', 'Messages', 'General Settings']],
  ])('%s lands on the dashboard with its menu', async (email, menu) => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await signInThroughScreen(page, email)
    await waitForPath(page, '/dashboard')
    expect(await sideMenuTexts(page)).toEqual(menu)
    await expectAccessible(page, 'dashboard of ' + email)
    // A missing key reads as null, whose typeof is 'object', so 'string' shows that the token was
    // stored without exposing its value in the test output.
    expect(await page.evaluate(() => typeof localStorage.getItem('id_token'))).toBe('string')
    if (email === SEED.patient) {
      // the patient's file entry leads to the patient's own medical file
      const target = await page.locator('[data-test="side-menu"] [data-target^="/medical_file/"]').getAttribute('data-target')
      expect(target).toMatch(/^\/medical_file\/[1-9]\d*$/)
    }
    await context.close()
  })

  it('a wrong password shows the server message and the button works again', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    // The third argument replaces the default password that the other sign-ins in this file rely
    // on.
    await signInThroughScreen(page, SEED.patient, 'not-the-password')
    const bar = page.locator('[data-test="login-error"]')
    await bar.waitFor({ timeout: 30000 })
    // Only the presence of a text is required, not its wording. A bar holding nothing but spaces
    // trims to length 0 and fails.
    expect((await bar.textContent())?.trim().length).toBeGreaterThan(0)
    await expectAccessible(page, 'login with its error')
    // The button's state is read once, without retrying, so it has to be read after the error bar
    // shows that the attempt is over.
    expect(await page.locator('[data-test="login-submit"]').isDisabled()).toBe(false)
    expect(new URL(page.url()).pathname).toBe('/login')
    // the doctor notice opens on the desktop and does not lead away
    await page.locator('[data-test="doctor-registration"]').click()
    await page.getByText('Doctor Sign up').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'doctor sign-up notice')
    // The path is compared again because the notice has to open on top of the login screen, not on
    // a route of its own.
    expect(new URL(page.url()).pathname).toBe('/login')
    await context.close()
  })
})
