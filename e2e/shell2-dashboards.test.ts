// The three home dashboards against the devstack: the patient's next appointment and its live
// update, the doctor's counters, timeline and slot chart, the administrator's statistics.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { API_URL, APP_URL, apiLogin, expectAccessible, FAKES_URL, launchBrowser, openPage, SEED } from './support'
import { signInThroughScreen, waitForPath } from './shell-helpers'

describe('home dashboards', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The last column is the word the English line has to start with. It is empty for Arabic, and an
  // empty string is falsy, so that check is skipped there.
  it.each([
    ['en', 1280, 'in'],
    ['ar', 1280, ''],
  ])("the patient's card shows the next appointment (%s, %i px)", async (lang, width, prefix) => {
    const { context, page } = await openPage(browser, '/login', { width, height: 800, storage: { language: lang } })
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    const line = page.locator('[data-test="next-line"]')
    // Waiting for the element alone would be too early, because it is already there while it shows
    // its loading text. The function holds until the text is neither empty nor that loading line,
    // so what is read next is the real answer.
    await page.waitForFunction(
      () => {
        const t = document.querySelector('[data-test="next-line"]')?.textContent?.trim() ?? ''
        // the loading line in either language (it is no answer yet)
        return t !== '' && !/Checking Appointments|جارٍ التحقق من المواعيد/.test(t)
      },
      undefined,
      { timeout: 30000 },
    )
    const text = (await line.textContent())?.trim() ?? ''
    // The wait above also ends on the line for a patient without appointments, so that outcome has
    // to be ruled out separately.
    expect(text).not.toBe('No Future Appointments')
    if (prefix) expect(text.startsWith(prefix)).toBe(true)
    // with a next appointment the upcoming list replaces the booking button
    expect(await page.locator('[data-test="appointment-upcoming"]').count()).toBe(1)
    if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('rtl')
    await expectAccessible(page, `patient dashboard in ${lang}`)
    await context.close()
  })

  it('an appointment update for the patient reaches the card with the alert', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    await page.locator('[data-test="next-line"]').waitFor({ timeout: 30000 })
    // give the realtime subscriptions time to settle before the provider publishes
    await page.waitForTimeout(1500)
    // The request comes from the test process, and the page is neither clicked nor reloaded before
    // the alert is awaited. The alert therefore has to reach it as a live update.
    const res = await fetch(FAKES_URL + '/devstack/appointment-update/3', { method: 'POST' })
    expect(res.ok).toBe(true)
    await page.getByText('You have an appointment in 5 mintues').waitFor({ timeout: 20000 })
    const text = (await page.locator('[data-test="next-line"]').textContent())?.trim()
    // The line has to hold a time still to come after the update too; the pattern wants 'in'
    // followed by a space at its very start.
    expect(text).toMatch(/^in /)
    await expectAccessible(page, 'patient dashboard with the appointment alert')
    await context.close()
  })

  it('the patient on a phone sees the greeting, the two tiles and the add button', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 390, height: 844 })
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    await page.locator('[data-test="welcome"]').waitFor({ timeout: 30000 })
    expect((await page.locator('[data-test="welcome"]').textContent())?.trim()).toMatch(/^Welcome \S+/)
    expect(await page.locator('[data-test="tile-book"]').count()).toBe(1)
    // the greeting sits below the app bar
    const bar = await page.locator('[data-test="phone-app-bar"]').boundingBox()
    const welcome = await page.locator('[data-test="welcome"]').boundingBox()
    // Top edges grow downwards: with a bar at y 0 that is 56 px high, the greeting has to start at
    // 56 or lower. A box that is missing makes the line throw, which fails the case too.
    expect(welcome!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    await page.locator('[data-test="add-fab"]').click()
    await page.locator('[data-test="sheet-ask"]').waitFor({ timeout: 10000 })
    // the open sheet leaves the "+" and the bottom bar free: a second press closes it
    await page.locator('[data-test="add-fab"]').click({ timeout: 5000 })
    // Detached means removed from the document, not just hidden. Without this wait the next press
    // could meet a sheet that is still closing.
    await page.locator('[data-test="add-sheet"]').waitFor({ state: 'detached', timeout: 10000 })
    await page.locator('[data-test="add-fab"]').click()
    await page.locator('[data-test="sheet-ask"]').waitFor({ timeout: 10000 })
    await page.waitForTimeout(600) // let it slide in
    const sheet = await page.locator('[data-test="add-sheet"]').boundingBox()
    const footer = await page.locator('.phone-footer').boundingBox()
    // The sheet's lower edge may pass the footer's upper edge by 1 px at most, which leaves room
    // for rounding.
    expect(sheet!.y + sheet!.height).toBeLessThanOrEqual(footer!.y + 1)
    await expectAccessible(page, 'add sheet')
    await context.close()
  })

  it("the doctor sees six counters, today's timeline and the month chart", async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await signInThroughScreen(page, SEED.doctor)
    await waitForPath(page, '/dashboard')
    // The count that follows does not wait, so the first box has to be on screen before the boxes
    // are counted.
    await page.locator('[data-test="stat-box"]').first().waitFor({ timeout: 30000 })
    expect(await page.locator('[data-test="stat-box"]').count()).toBe(6)
    const values = await page.locator('[data-test="stat-value"]').allTextContents()
    // Only whole numbers without a sign pass, so a placeholder, a blank or NaN in a counter fails
    // the case.
    for (const v of values) expect(v.trim()).toMatch(/^\d+$/)
    const titles = await page.locator('[data-test="stat-box"] .text-body-2').allTextContents()
    expect(titles.map((t) => t.trim())).toEqual([
      'Total Appointments',
      'Video Appointments',
      'Clinic Appointment',
      'Consultation Requested',
      'Consulations Given',
      'Questions Answered',
    ])
    // Either an appointment or the note for an empty day shows that the timeline has loaded.
    // Counting earlier could find zero items merely because the answer was still on its way.
    await page.waitForFunction(
      () => !!document.querySelector('[data-test="today-item"], [data-test="today-none"]'),
      undefined,
      { timeout: 30000 },
    )
    // only the appointments of the browser's local day, whatever their status
    const { token, user } = await apiLogin(SEED.doctor)
    // The bounds are worked out inside the page because its time zone decides what today is, and
    // the test process may run in another one. The day spans 86399 seconds, up to 23:59:59, and
    // both ends are written in UTC as date, space, time. Two hours ahead of UTC that gives
    // 22:00:00 of the day before to 21:59:59.
    const bounds = await page.evaluate(() => {
      const start = new Date()
      start.setHours(0, 0, 0, 0)
      const end = new Date(start.getTime() + 86399000)
      const f = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')
      return f(start) + ',' + f(end)
    })
    const res = await fetch(
      API_URL +
        'items/appointments?fields=id&filter[doctor.doctor_id.id]=' +
        encodeURIComponent(String(user.id)) +
        '&filter[date_time][between]=' +
        encodeURIComponent(bounds),
      { headers: { authorization: 'Bearer ' + token } },
    )
    const today = ((await res.json()) as { data: unknown[] }).data.length
    // This holds on an empty day too: the page then shows its note, no item exists, and both sides
    // are 0.
    expect(await page.locator('[data-test="today-item"]').count()).toBe(today)
    await page.locator('[data-test="slots-chart"] canvas').waitFor({ timeout: 30000 })
    await expectAccessible(page, 'doctor dashboard')
    await context.close()
  })

  it("in Arabic on a phone the doctor's counters start at the right edge and scroll by keyboard", async () => {
    const { context, page } = await openPage(browser, '/login', { width: 390, height: 844, storage: { language: 'ar' } })
    await signInThroughScreen(page, SEED.doctor)
    await waitForPath(page, '/dashboard')
    await page.locator('[data-test="stat-box"]').first().waitFor({ timeout: 30000 })
    const row = page.locator('[data-test="stat-row"]')
    const first = await page.locator('[data-test="stat-box"]').first().boundingBox()
    const frame = await row.boundingBox()
    // the first counter stands whole at the row's start (its right side), inside the screen
    expect(first!.x).toBeGreaterThanOrEqual(0)
    expect(first!.x + first!.width).toBeLessThanOrEqual(390)
    // In a right-to-left row the start is the right side, so the right edges of box and row are
    // compared. A box ending at 374 in a row ending at 374.5 passes, while a difference of 2 px
    // fails.
    expect(Math.abs(first!.x + first!.width - (frame!.x + frame!.width))).toBeLessThanOrEqual(1)
    // the others are reached by scrolling the focused row towards the left
    await row.focus()
    // The row must take the focus, or the arrow key would go elsewhere, and it must be wider
    // inside than outside, or there would be nothing to scroll.
    expect(await row.evaluate((el) => document.activeElement === el && el.scrollWidth > el.clientWidth)).toBe(true)
    await page.keyboard.press('ArrowLeft')
    // In a right-to-left box scrollLeft is 0 at the start and falls below zero on the way to the
    // left, so a negative value proves the key moved the row.
    await page.waitForFunction(() => (document.querySelector('[data-test="stat-row"]')?.scrollLeft ?? 0) < 0, undefined, { timeout: 5000 })
    await context.close()
  })

  it('the administrator sees user figures, then appointment figures filtered by department', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await signInThroughScreen(page, SEED.admin)
    await waitForPath(page, '/dashboard')
    // Builds the locator of one card's number, so figure('users', 2) looks inside users-card-2.
    // The 'apps' prefix serves the appointment cards in the same way.
    const figure = (prefix: string, n: number) => page.locator(`[data-test="${prefix}-card-${n}"] [data-test="figure"]`)
    await figure('users', 1).waitFor({ timeout: 30000 })
    await figure('users', 2).waitFor({ timeout: 30000 })
    const users = Number(await figure('users', 1).textContent())
    // A lower bound instead of an exact number, so that accounts added by sign-ups do not break
    // the case.
    expect(users).toBeGreaterThanOrEqual(5)
    // the administrator looking is always online
    expect(Number(await figure('users', 2).textContent())).toBeGreaterThanOrEqual(1)
    await page.locator('[data-test="view-table"]').click()
    const rows = await page.locator('[data-test="region-table"] tbody tr td:nth-child(2)').allTextContents()
    // The second column has to add up to the number of users read before the switch to the table,
    // so each user counts in exactly one region: rows of 3, 1 and 1 fit a total of 5.
    expect(rows.reduce((n, t) => n + Number(t), 0)).toBe(users)
    await expectAccessible(page, 'administrator dashboard, region table')

    await page.locator('[data-test="admin-tabs"]').getByText('Appointments').click()
    await figure('apps', 1).waitFor({ timeout: 30000 })
    const total = Number(await figure('apps', 1).textContent())
    expect(total).toBeGreaterThanOrEqual(7)
    const video = Number(await figure('apps', 2).textContent())
    const clinic = Number(await figure('apps', 3).textContent())
    // The two kinds have to make up the whole, so an appointment that counted as neither, or as
    // both, would show here.
    expect(video + clinic).toBe(total)
    await page.locator('[data-test="department-filter"]').click()
    // The open list is drawn in an overlay and not inside the filter field, so it is searched for
    // from the page.
    const options = page.locator('.v-overlay .v-list-item')
    await options.first().waitFor({ timeout: 10000 })
    await expectAccessible(page, 'department list')
    await options.first().click()
    // The total is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables. The figure has to drop below the unfiltered total; while it is
    // absent, the comparison with NaN is false and the wait goes on.
    await page.waitForFunction(
      (before) => Number(document.querySelector('[data-test="apps-card-1"] [data-test="figure"]')?.textContent) < before,
      total,
      { timeout: 10000 },
    )
    await context.close()
  })

  it.each([['fr'], ['tr']])('on a phone in %s the administrator screens cut no title or field label', async (language) => {
    const { token, user } = await apiLogin(SEED.admin)
    // The session goes straight into storage under the keys the app reads, so the page can open on
    // /dashboard without passing the login screen. The user is stored as JSON text because
    // localStorage holds only strings.
    const storage = { id_token: token, userInfo: JSON.stringify(user), language }
    const { context, page } = await openPage(browser, '/dashboard', { width: 390, height: 844, storage })
    const cut: string[] = []
    for (const [path, marker] of [
      ['/dashboard', '[data-test="users-card-1"] [data-test="figure"]'],
      ['/admin/users', '[data-test="users-search"]'],
      ['/admin/payments', '[data-test="payments-search"]'],
    ]) {
      // The dashboard is already open in the first round, so only the other two addresses are
      // loaded.
      if (new URL(page.url()).pathname !== path) await page.goto(APP_URL + path)
      await page.locator(marker).first().waitFor({ timeout: 30000 })
      await page.waitForTimeout(500)
      // An element is cut when its content is more than 1 px wider than its box: 182 in 180
      // counts, 181 does not. Elements without an offsetParent, such as those under display: none,
      // are left out, and so are floating labels.
      const found = await page.evaluate(() =>
        [...document.querySelectorAll('.v-toolbar-title__placeholder, .v-card-title, .v-toolbar .v-field-label:not(.v-field-label--floating)')]
          .filter((el) => (el as HTMLElement).offsetParent && el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent?.trim() ?? ''),
      )
      cut.push(...found.map((text) => `${path}: "${text}"`))
    }
    // The findings of all three screens are gathered before the comparison, so one failure lists
    // every cut text together with its path.
    expect(cut).toEqual([])
    await context.close()
  })
})
