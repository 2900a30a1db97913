// The signed-in layout: the phone's bottom bar per role, and Arabic turning the layout
// right-to-left without a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectAccessible, launchBrowser, openPage, SEED } from './support'
import { bottomBarTargets, signInThroughScreen, waitForPath } from './shell-helpers'

// One browser serves all the cases, while every case closes the context it got from openPage as
// its last step. A failed expectation skips that step, and the context then lives on until
// afterAll closes the browser, which takes its contexts with it.
describe('signed-in layout', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The browser is undefined when the launch itself failed; the optional call then does nothing,
    // so the launch error stays the one that is reported.
    await browser?.close()
  })

  // The patterns are anchored at both ends and compare the targets joined by single spaces, so an
  // extra, missing or reordered entry fails the case. The patient's file id has to be a number
  // from 1 up: /medical_file/17 matches, while /medical_file/0 and /medical_file/undefined do not.
  it.each([
    [SEED.patient, /^\/dashboard \/medical_file\/[1-9]\d* \/appointments \/advice$/],
    [SEED.doctor, /^\/dashboard \/appointments \/doctor\/referral \/doctor\/schedule \/advice$/],
    [SEED.admin, /^\/dashboard$/],
  ])('at 390 px %s gets the app bar and the bottom bar of its role', async (email, targets) => {
    const { context, page } = await openPage(browser, '/login', { width: 390, height: 800 })
    await signInThroughScreen(page, email)
    await waitForPath(page, '/dashboard')
    expect((await bottomBarTargets(page)).join(' ')).toMatch(targets)
    await page.locator('[data-test="phone-app-bar"]').waitFor()
    // A count is taken at once, without waiting. It comes after the wait for the app bar because
    // zero on a page that has not rendered yet would prove nothing.
    expect(await page.locator('[data-test="rail"]').count()).toBe(0)
    await expectAccessible(page, 'phone dashboard of ' + email)
    await context.close()
  })

  it('at 390 px the bottom bar marks the page it leads to', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 390, height: 800 })
    await signInThroughScreen(page, SEED.doctor)
    await waitForPath(page, '/dashboard')
    await page.locator('[data-test="bottom-bar"] [data-target="/advice"]').click()
    await waitForPath(page, '/advice')
    // The label is looked up inside the /advice entry, so a label shown under a different entry
    // does not satisfy the wait.
    const label = page.locator('[data-test="bottom-bar"] [data-target="/advice"] .bottom-bar__label')
    await label.waitFor({ timeout: 10000 })
    expect((await label.textContent())?.trim()).toBe('Questions')
    await expectAccessible(page, 'questions placeholder on a phone')
    await context.close()
  })

  it.each(['en', 'ar'])('at 390 px in %s the active pill stays inside its slot and the screen, and error page 5 does not scroll sideways', async (lang) => {
    // The language goes into storage as the page is opened, so the whole journey, login screen
    // included, runs in it and no language menu has to be used.
    const { context, page } = await openPage(browser, '/login', { width: 390, height: 800, storage: { language: lang } })
    await signInThroughScreen(page, SEED.doctor)
    await waitForPath(page, '/dashboard')
    for (const target of ['/dashboard', '/doctor/referral']) {
      // Sign-in already ends on the dashboard, so the first round measures the bar as it stands
      // and only the second one clicks. The path wait that follows returns at once in the first
      // round.
      if (target !== '/dashboard') await page.locator(`[data-test="bottom-bar"] [data-target="${target}"]`).click()
      await waitForPath(page, target)
      await page.locator(`[data-test="bottom-bar"] [data-target="${target}"] .bottom-bar__label`).waitFor({ timeout: 10000 })
      await page.waitForTimeout(400) // the label's slide-in
      // Counts the entries whose pill leaves its slot by more than half a pixel, which absorbs
      // fractional layout. With a slot starting at 78, a pill starting at 77.6 passes and one at
      // 77.4 is counted. The screen edges get no such tolerance.
      const spills = await page.evaluate(() =>
        [...document.querySelectorAll('[data-test="bottom-bar"] .bottom-bar__entry')].filter((entry) => {
          const slot = entry.getBoundingClientRect()
          const pill = entry.querySelector('.bottom-bar__pill')!.getBoundingClientRect()
          return pill.left < slot.left - 0.5 || pill.right > slot.right + 0.5 || pill.left < 0 || pill.right > window.innerWidth
        }).length,
      )
      // The target is passed as the message, so a failure tells which of the two pages had the
      // spill.
      expect(spills, target).toBe(0)
    }
    await page.goto(new URL('/error/error-5', page.url()).toString())
    await page.getByText('Oops!').waitFor({ timeout: 15000 })
    // The root element's scroll width grows beyond the 390 px viewport as soon as some content
    // sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await expectAccessible(page, `error page 5 in ${lang}`)
    await context.close()
  })

  it('at 1280 px the administrator gets the statistics tabs on the dashboard; a patient gets none', async () => {
    for (const [email, tabs] of [
      [SEED.admin, ['Users', 'Appointments', 'Questions']],
      [SEED.patient, []],
    ] as const) {
      const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
      await signInThroughScreen(page, email)
      await waitForPath(page, '/dashboard')
      await page.locator('[data-test="app-top"]').waitFor({ timeout: 30000 })
      // The patient's expected list is empty, and waiting for a first tab would only run into the
      // timeout. For the administrator the wait is needed, since reading the texts does not wait
      // for tabs to appear.
      if (tabs.length) await page.locator('[data-test="admin-tabs"] .v-tab').first().waitFor({ timeout: 10000 })
      const texts = (await page.locator('[data-test="admin-tabs"] .v-tab').allTextContents()).map((t) => t.trim())
      expect(texts).toEqual(tabs)
      await expectAccessible(page, 'desktop dashboard of ' + email)
      await context.close()
    }
  })

  it('an address that matches no route shows the 404 page to a signed-in user and the login screen to a visitor', async () => {
    // The visitor gets a context of its own that never signs in, and it is closed before the
    // signed-in half begins.
    const visitor = await openPage(browser, '/no/such/page', { width: 1280, height: 800 })
    await waitForPath(visitor.page, '/login')
    await visitor.context.close()

    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    // This loads the document anew, so the session has to survive a full load; without it the user
    // would end at the login screen like the visitor above.
    await page.goto(new URL('/no/such/page', page.url()).toString())
    await waitForPath(page, '/404')
    await page.getByText('OOPS! Something went wrong here').waitFor({ timeout: 15000 })
    await expectAccessible(page, '404 page')
    await context.close()
  })

  it('switching to Arabic on the login screen turns the frame and then the layout right-to-left without a reload', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await page.locator('[data-test="language-button"]').waitFor({ timeout: 30000 })
    // A property set on window is lost when the document is replaced. Finding it again after
    // sign-in shows that neither the language switch nor the move to the dashboard reloaded the
    // page.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
    await page.locator('[data-test="language-button"]').click()
    await page.locator('[data-test="language-list"] [data-lang="ar"]').click()
    // The null fills the slot of the argument handed to the page function; the options are only
    // read from the third position.
    await page.waitForFunction(() => document.documentElement.getAttribute('dir') === 'rtl', null, { timeout: 10000 })
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('ar')
    await expectAccessible(page, 'login in Arabic')

    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    const rail = page.locator('[data-test="rail"]')
    await rail.waitFor({ timeout: 30000 })
    const box = await rail.boundingBox()
    // The rail has to end at the right edge of the 1280 px window, with 2 px of slack. A rail 56
    // px wide passes at x 1224 (1224 + 56 = 1280), but at x 0 it ends at 56 and fails. A missing
    // box yields null, which fails as well.
    expect(box && box.x + box.width).toBeGreaterThan(1280 - 2)
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    // the menu labels are the Arabic ones
    const first = await page.locator('[data-test="side-menu"] [data-target="/dashboard"] .v-list-item-title').textContent()
    expect(first?.trim()).not.toBe('Home page')
    await expectAccessible(page, 'dashboard in Arabic')

    await context.close()
  })
})
