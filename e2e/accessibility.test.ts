// Every screen of the release, its sheets and dialogs, checked with axe in English and Arabic at
// phone and desktop width. A case walks one role's screens and reports every screen that has a
// serious or critical violation, not only the first.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_URL, apiLogin, expectAccessible, launchBrowser, openPage, SEED } from './support'
import { uniqueEmail } from './shell-helpers'

/**
 * One browser process serves the whole file. The cases stay apart through the context that
 * openPage returns, which they close themselves.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined here. The optional call keeps the teardown
  // from adding a second error that would hide the first.
  await browser?.close()
})

type Step = (page: Page) => Promise<void>

/** Runs each step, checks the screen it leaves behind, and collects the failures. */
async function walk(page: Page, steps: Array<[string, Step]>): Promise<string[]> {
  const problems: string[] = []
  for (const [screen, step] of steps) {
    // The try sits inside the loop, so a failed step or check is recorded and the walk goes on.
    // The steps share one page and run in order: the next one starts from whatever the failed one
    // left on screen.
    try {
      await step(page)
      await expectAccessible(page, screen)
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error))
    }
  }
  return problems
}

/**
 * Loads the path unless the page is already on it. The comparison uses the pathname, so a screen
 * that is already open is checked as it stands and not reloaded.
 */
async function visit(page: Page, path: string, marker: string): Promise<void> {
  if (new URL(page.url()).pathname !== path) await page.goto(APP_URL + path)
  await page.locator(marker).first().waitFor({ timeout: 30000 })
  // Waiting for 'detached' is met at once when no loader is on the page, so screens without one
  // pass straight through.
  await page.locator('[data-test="loader"]').waitFor({ state: 'detached', timeout: 30000 })
}

/**
 * Can be called with nothing open, because a selector without a match already counts as detached
 * or hidden. An overlay that stays costs up to five seconds, and the swallowed timeout lets the
 * caller go on.
 */
async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await page.locator('.v-overlay--active').last().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
  await page.locator('.v-navigation-drawer--active.v-navigation-drawer--temporary').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
}

/**
 * Signs in through the API and returns storage entries for openPage, so a case starts signed in
 * without using the login screen. The user is serialised because browser storage holds strings.
 */
async function session(email: string, language: string): Promise<Record<string, string>> {
  const { token, user } = await apiLogin(email)
  return { id_token: token, userInfo: JSON.stringify(user), language }
}

/**
 * Four pairs times the four cases below give sixteen runs. The order inside a pair matters, as the
 * title and the callback take language first and width second.
 */
const combos = [
  ['en', 390],
  ['en', 1440],
  ['ar', 390],
  ['ar', 1440],
] as const

describe.each(combos)('accessibility in %s at %i px', (language, width) => {
  // Of the two widths in use, 390 counts as a phone and 1440 does not. The flag decides which
  // steps a walk contains, since some sheets are reached differently.
  const phone = width < 816

  it('the signed-out screens', async () => {
    const { context, page } = await openPage(browser, '/login', { width, height: 900, storage: { language } })
    const steps: Array<[string, Step]> = [
      ['login', (p) => visit(p, '/login', '[data-test="login-screen"]')],
      [
        'language sheet',
        async (p) => {
          // The sheet stays open when the step returns, because walk runs axe afterwards. The
          // sign-up step that follows closes it before moving on.
          await p.locator('[data-test="language-button"]').click()
          await p.locator('[data-test="language-list"]').waitFor({ timeout: 10000 })
        },
      ],
      ['one-page sign-up', async (p) => (await closeOverlay(p), visit(p, '/register', '[data-test="register-screen"]'))],
      ['password reset', (p) => visit(p, '/reset_password', '[data-test="reset-screen"]')],
    ]
    const problems = await walk(page, steps)
    // The context is closed before the collected problems are thrown, so a violation does not
    // leave it open in the shared browser.
    await context.close()
    if (problems.length) throw new Error(problems.join('\n\n'))
  }, 300000)

  it("the patient's screens", async () => {
    const { context, page } = await openPage(browser, '/dashboard', { width, height: 900, storage: await session(SEED.patient2, language) })
    const steps: Array<[string, Step]> = [
      ['patient dashboard', (p) => visit(p, '/dashboard', '[data-test="patient-dashboard"]')],
    ]
    if (phone) {
      steps.push([
        'add sheet',
        async (p) => {
          await p.locator('[data-test="add-fab"]').click()
          await p.locator('[data-test="add-sheet"]').waitFor({ timeout: 10000 })
        },
      ])
      steps.push([
        'ask dialog',
        async (p) => {
          // This button belongs to the add sheet that the step before left open, so the two steps
          // cannot be swapped.
          await p.locator('[data-test="sheet-ask"]').click()
          await p.locator('[data-test="ask-dialog"]').waitFor({ timeout: 10000 })
        },
      ])
    } else {
      steps.push(
        [
          'booking drawer',
          async (p) => {
            await p.locator('[data-test="book"]').click()
            await p.locator('[data-test="new-appointment"]').waitFor({ timeout: 10000 })
          },
        ],
        [
          'ask dialog',
          async (p) => {
            // The booking drawer is still open from the step before. Its back button has to be
            // pressed before the ask button of the dashboard.
            await p.locator('[data-test="na-back"]').first().click()
            await p.locator('[data-test="ask"]').click()
            await p.locator('[data-test="ask-dialog"]').waitFor({ timeout: 10000 })
          },
        ],
      )
    }
    steps.push(
      ['404 page', async (p) => (await closeOverlay(p), visit(p, '/404', '[data-test="error-1"]'))],
      ...[2, 3, 4, 5, 6].map((n): [string, Step] => [`error page ${n}`, (p) => visit(p, `/error/error-${n}`, `[data-test="error-${n}"]`)]),
      ['privacy page', (p) => visit(p, '/privacypolicy', '[data-test="privacy-page"]')],
      ['profile, account tab', (p) => visit(p, '/profile', '[data-test="user-page"]')],
      ...(phone
        ? [
            [
              'profile, account tab dialog',
              async (p: Page) => {
                await p.locator('[data-test="tab-account"]').click()
                await p.locator('[data-test="account-form"]').waitFor({ timeout: 15000 })
              },
            ] as [string, Step],
          ]
        : []),
      [
        'profile, push-devices tab',
        async (p) => {
          // On a phone the account tab was opened as a dialog by the extra step above, and it has
          // to go before another tab can be pressed.
          if (phone) await closeOverlay(p)
          await p.locator('[data-test="tab-notify"]').click()
          await p.locator('[data-test="devices-tab"]').waitFor({ timeout: 15000 })
        },
      ],
      ['sign-up wizard', (p) => visit(p, '/doctor_register', '[data-test="signup-wizard"]')],
      [
        'wizard code sheet',
        async (p) => {
          // The wizard asks one question at a time behind the same forward button, so the order of
          // the pairs is the order of its questions. Forward after the address brings up the code
          // sheet.
          for (const [test, value] of [
            ['full-name', 'Tamsin Oduya Reel'],
            ['email', uniqueEmail('a11y')],
          ]) {
            const input = p.locator(`[data-test="${test}"] input`)
            await input.waitFor({ timeout: 15000 })
            await input.fill(value)
            await p.locator('[data-test="wizard-forward"]').click()
          }
          await p.locator('[data-test="code-sheet"]').waitFor({ timeout: 15000 })
        },
      ],
    )
    const problems = await walk(page, steps)
    await context.close()
    if (problems.length) throw new Error(problems.join('\n\n'))
  }, 300000)

  it("the doctor's screens", async () => {
    const { context, page } = await openPage(browser, '/dashboard', { width, height: 900, storage: await session(SEED.doctor, language) })
    const problems = await walk(page, [
      [
        'doctor dashboard',
        async (p) => {
          await visit(p, '/dashboard', '[data-test="doctor-dashboard"]')
          // The dashboard's marker can be there before its figures. Waiting for a first value
          // means axe sees a filled screen.
          await p.locator('[data-test="stat-value"]').first().waitFor({ timeout: 30000 })
        },
      ],
      [
        'month picker',
        async (p) => {
          await p.locator('[data-test="month-picker"]').click()
          await p.locator('[data-test="pick-okay"]').waitFor({ timeout: 10000 })
        },
      ],
    ])
    await context.close()
    if (problems.length) throw new Error(problems.join('\n\n'))
  }, 300000)

  it("the administrator's dashboard and its tabs", async () => {
    const { context, page } = await openPage(browser, '/dashboard', { width, height: 900, storage: await session(SEED.admin, language) })
    const steps: Array<[string, Step]> = [
      [
        'administrator dashboard',
        async (p) => {
          await visit(p, '/dashboard', '[data-test="admin-dashboard"]')
          await p.locator('[data-test="users-card-1"] [data-test="figure"]').waitFor({ timeout: 30000 })
        },
      ],
    ]
    if (!phone) {
      // The index counts from zero: n = 1 presses the second tab and reports it as "administrator
      // tab 2".
      for (const n of [1, 2])
        steps.push([
          `administrator tab ${n + 1}`,
          async (p) => {
            await p.locator('[data-test="admin-tabs"] .v-tab').nth(n).click()
            // The step waits for no element of the new tab, so a fixed half second lets the switch
            // settle before axe runs.
            await p.waitForTimeout(500)
          },
        ])
    }
    const problems = await walk(page, steps)
    await context.close()
    if (problems.length) throw new Error(problems.join('\n\n'))
  }, 300000)
})
