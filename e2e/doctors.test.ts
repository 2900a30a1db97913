// Journeys of the doctors' side and the doctor browser: a doctor seven hours ahead of UTC makes
// a Monday morning shift and finds it again after a reload; a day off offers no slots to
// patients; the browser's filters narrow the seed doctors; the public page books, and a visitor
// who presses its book button signs in and comes back to it; the payment tabs show their totals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { APP_URL, launchBrowser, openPage } from './support'
import { signInThroughScreen } from './shell-helpers'
import { api, checkAxe, doctorExternalId, mondayAhead, openBooking, openBrowser, resetDevstack, SEED, signedIn, untilSharedDoctors } from './booking-helpers'

let browser: Browser
// One browser serves the whole file. Each journey opens a context of its own in it, so signing in
// as a doctor in one context leaves the patient's session alone, and the journey closes that
// context at its end.
beforeAll(async () => (browser = await launchBrowser()))
// The question mark matters when the launch itself failed: `browser` is then still undefined, and
// closing it would add a second error to the first.
afterAll(async () => {
  await resetDevstack()
  await browser?.close()
})
// The journeys write a shift and a day off to the shared devstack, while others compare exact
// lists and sums from the seed, so the reset runs before each test and once more after the last.
beforeEach(resetDevstack)

/**
 * The fields asked for in the admin query below. `from` and `to` are UTC clock times with seconds,
 * and `days` names the weekday on which the shift starts in UTC, which can differ from the
 * doctor's own weekday.
 */
type Shift = { id: number; days: string[]; from: string; to: string }

describe('the doctor\u2019s schedule', () => {
  it('at UTC+7 a Monday 06:00-08:00 shift is stored in UTC and shown again after a reload', async () => {
    // The zone is set on the browser, so the page's local clock is UTC+7 whatever machine runs the
    // test. Bangkok has no daylight saving time, so the hours expected below hold all year.
    const { context, page } = await signedIn(browser, SEED.doctor, { timezoneId: 'Asia/Bangkok' })
    await page.goto(APP_URL + '/doctor/schedule')
    await page.locator('[data-test="sch-day-1"]').click()
    // Builds a fresh locator at each call, and a locator looks its element up when it is used. The
    // same helper therefore still works after the reload and after switching to another day's
    // grid.
    const cell = (hhmm: string) => page.locator(`[data-test="sch-grid"] [data-time="${hhmm}"]`)
    // A shift is made with two clicks, the first on its start and the second on its end. The text
    // of the create panel is then polled, because it changes after the click returns.
    await cell('06:00').click()
    await cell('08:00').click()
    await expect.poll(() => page.locator('[data-test="sch-create"]').innerText()).toContain('06:00 AM to 08:00 AM')
    await checkAxe(page, '[data-test="schedule"]')
    await page.locator('[data-test="sch-create-confirm"]').click()
    // 07:00 was never clicked, so its booked class shows that the range between the two ends was
    // filled. It also holds the journey back until the grid shows the shift, before the stored row
    // is read.
    await expect.poll(() => cell('07:00').getAttribute('class')).toContain('sch-cell--booked')

    // Sorting by descending id with a limit of one picks the newest row of doctor 1, which is the
    // shift just made and not one from the seed.
    const { data } = await api<Shift[]>(SEED.admin, 'GET', 'items/doctor_availability?fields=id,days,from,to&filter[doctor]=1&sort=-id&limit=1')
    // Monday 06:00 less seven hours is Sunday 23:00, and Monday 08:00 less seven is Monday 01:00.
    // The row carries the day of its start, and a `to` smaller than `from` means that the shift
    // runs past midnight.
    expect(data[0]).toMatchObject({ days: ['sun'], from: '23:00:00', to: '01:00:00' })

    // The reload drops what the page held in memory, so the cells read next have to come from the
    // stored UTC row, converted back to local time.
    await page.reload()
    await page.locator('[data-test="sch-day-1"]').click()
    const covered = await page.locator('[data-test="sch-grid"] .sch-cell--booked').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-time')))
    // (the seed's Monday shift from 09:00 UTC covers the evening)
    expect(covered.filter((t) => t! < '09:00')).toEqual(['06:00', '06:15', '06:30', '06:45', '07:00', '07:15', '07:30', '07:45', '08:00'])
    // Sunday's grid (local) shows nothing of it
    await page.locator('[data-test="sch-day-0"]').click()
    // The row is stored under `sun`, so a grid that used the stored day without converting it
    // would show cells here.
    expect(await page.locator('[data-test="sch-grid"] .sch-cell--booked').count()).toBe(0)
    // a shift over another one is refused with a message
    await page.locator('[data-test="sch-day-2"]').click()
    // Tuesday first gets a shift from 10:00 to 11:00, to have something to collide with. The poll
    // on 10:30 waits until it is on the grid before the second attempt begins.
    await cell('10:00').click()
    await cell('11:00').click()
    await page.locator('[data-test="sch-create-confirm"]').click()
    await expect.poll(() => cell('10:30').getAttribute('class')).toContain('sch-cell--booked')
    // 09:00 to 12:00 encloses the existing shift, and neither of its ends lies inside it. A check
    // that looked just at the two ends would let this one through.
    await cell('09:00').click()
    await cell('12:00').click()
    await page.locator('[data-test="sch-create-confirm"]').click()
    await expect.poll(() => page.locator('[data-test="sch-message"]').innerText()).toContain('overlaps')
    await context.close()
  })

  it('a day off the doctor adds offers patients no slots that day', async () => {
    // The date is used as text of the form YYYY-MM-DD: its slices give year, month and day, and
    // the whole string is part of the selector of the day-off entry.
    const monday = mondayAhead()
    const doc = await signedIn(browser, SEED.doctor)
    await doc.page.goto(APP_URL + '/doctor/schedule')
    await doc.page.locator('[data-test="sch-section-daysoff"]').first().click()
    await doc.page.locator('[data-test="sch-dayoff-add"]').click()
    const dialog = doc.page.locator('[data-test="sch-dayoff-dialog"]')
    const today = new Date().toISOString().slice(0, 7)
    // Counting months as year times 12 plus month carries the loop over a new year. From 2025-12
    // (24312) to 2026-01 (24313) it clicks once, and within the same month not at all.
    for (let i = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)); i < Number(monday.slice(0, 4)) * 12 + Number(monday.slice(5, 7)); i++) {
      await dialog.locator('[data-testid="next-month"]').click()
    }
    // Days of the neighbouring months are left out, since their numbers can appear twice in the
    // grid. The pattern is anchored so that 1 does not match 11 or 21, and `Number` turns "08"
    // into the 8 that the button shows.
    await dialog.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button').filter({ hasText: new RegExp(`^${Number(monday.slice(8))}$`) }).click()
    await doc.page.locator('[data-test="sch-dayoff-confirm"]').click()
    // The entry named after the date has to appear before this context is closed, so that the save
    // is not cut off.
    await doc.page.locator(`[data-test="sch-dayoff-${monday}"]`).waitFor()
    await checkAxe(doc.page, '[data-test="schedule"]')
    await doc.context.close()

    // The patient's doctor list follows once the realtime server has rebuilt it.
    await untilSharedDoctors((list) => list.some((d) => d.id === 1 && JSON.stringify(d.days_off).includes(monday)))
    // The patient signs in after the shared list has the day off. A page opened earlier could
    // start from a list without it.
    const { context, page } = await signedIn(browser, SEED.patient)
    // The same month count as above, as a plain difference, because the patient's calendar also
    // opens on the current month and has to be moved on.
    const monthOffset = Number(monday.slice(0, 4)) * 12 + Number(monday.slice(5, 7)) - (Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)))
    await openBrowser(page)
    await openBooking(page, /Leyla/)
    await page.locator('[data-test="book-date"] input').click()
    const calendar = page.locator('[data-test="book-calendar"]')
    for (let i = 0; i < monthOffset; i++) await calendar.locator('[data-testid="next-month"]').click()
    // `n` is a day of the month now displayed. The check a week earlier subtracts 7 from the day
    // number, so it relies on that Monday falling in the same month.
    const dayButton = (n: number) =>
      calendar.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button').filter({ hasText: new RegExp(`^${n}$`) })
    // the Monday before is a working day that can be picked, the day off cannot
    await expect.poll(() => dayButton(Number(monday.slice(8)) - 7).isDisabled()).toBe(false)
    // A calendar with all its days disabled would pass this check alone. The enabled Monday seven
    // days before rules that out, and having waited for it, this one can be read once.
    expect(await dayButton(Number(monday.slice(8))).isDisabled()).toBe(true)
    await context.close()
  })
})

describe('the doctor browser and the public page', () => {
  it('filters narrow the seed doctors by department, name, price and language', async () => {
    const { context, page } = await signedIn(browser, SEED.patient)
    await openBrowser(page)
    // Returns the names in screen order without waiting for them, which is why it is polled. The
    // comparison is by order too, so a sort shows up even when the same two doctors stay listed.
    const names = () => page.locator('[data-test="na-name"]').allInnerTexts()
    await expect.poll(names).toEqual(['Leyla Demir', 'Samir Haddad'])
    await checkAxe(page, '[data-test="new-appointment"]')

    await page.locator('[data-test="na-department-chips"] .v-chip').first().click()
    await expect.poll(names).toEqual(['Leyla Demir'])
    // A second click on the same chip takes the filter off again. Were it still on, the search for
    // Haddad would find nobody, as the department leaves Leyla Demir alone.
    await page.locator('[data-test="na-department-chips"] .v-chip').first().click()
    // Capitals against the stored "Haddad", and a surname without the first name: the search
    // ignores case and matches part of a name.
    await page.locator('[data-test="na-search"] input').fill('HADDAD')
    await expect.poll(names).toEqual(['Samir Haddad'])
    await page.locator('[data-test="na-search"] input').fill('')

    await page.locator('[data-test="na-filter"]').click()
    await page.locator('[data-test="na-sort-1"]').click()
    await expect.poll(names).toEqual(['Samir Haddad', 'Leyla Demir'])
    await expect.poll(() => page.locator('[data-test="na-results"]').innerText()).toContain('2')
    // Neither seed doctor passes this filter, so the list gives way to the not-found notice. The
    // reset afterwards has to undo both this box and the sort, which is why the first order is
    // expected again.
    await page.locator('[data-test="na-free"] input').check()
    await expect.poll(() => page.locator('[data-test="na-notfound"]').count()).toBe(1)
    await checkAxe(page, '[data-test="new-appointment"]')
    await page.locator('[data-test="na-reset"]').click()
    await expect.poll(names).toEqual(['Leyla Demir', 'Samir Haddad'])
    await context.close()
  })

  it('the public page books, and a visitor who presses book signs in and comes back to it', async () => {
    const id = await doctorExternalId(1)
    // Opened without signing in. The language is stored beforehand because the name is compared
    // with its English form.
    const { context, page } = await openPage(browser, `/d/${id}`, { width: 390, height: 800, storage: { language: 'en' } })
    await expect.poll(() => page.locator('[data-test="dp-name"]').innerText()).toBe('Dr. Leyla Demir')
    await checkAxe(page, '[data-test="doctor-page"]')
    await page.locator('[data-test="dp-book"]').click()
    await signInThroughScreen(page, SEED.patient)
    // Compares the path alone, so a query string left over from signing in does not matter. The id
    // in it proves the return to the same doctor and not to a dashboard.
    await page.waitForURL((url) => url.pathname === `/d/${id}`, { timeout: 30000 })
    await page.locator('[data-test="dp-counters"]').waitFor()
    await checkAxe(page, '[data-test="doctor-page"]')
    // The same button now leads to the booking form instead of the sign-in screen, because the
    // visitor has a session.
    await page.locator('[data-test="dp-book"]').click()
    await page.locator('[data-test="book-appointment"]').waitFor()
    await checkAxe(page, '[data-test="book-appointment"]')
    await context.close()

    // a doctor sees the page without a book button
    const doctor = await signedIn(browser, SEED.doctor2)
    await doctor.page.goto(`${APP_URL}/d/${id}`)
    // `count()` does not wait, and a page still loading has no book button either. Waiting for the
    // summary first makes the zero below mean something.
    await doctor.page.locator('[data-test="dp-summary"]').waitFor()
    expect(await doctor.page.locator('[data-test="dp-book"]').count()).toBe(0)
    await doctor.context.close()
  })

  it('the payment history of a patient and the earnings of a doctor add up their payments', async () => {
    const patient = await signedIn(browser, SEED.patient, { lang: 'ar', width: 390 })
    await patient.page.goto(APP_URL + '/profile')
    await patient.page.locator('[data-test="tab-payment"]').first().click()
    await patient.page.locator('[data-test="payments-list"]').waitFor()
    // seed payments of 42 (confirmed), 42 (pending) and 42 (confirmed)
    await expect.poll(() => patient.page.locator('[data-test="total-total"]').innerText()).toContain('£126')
    // 42 + 42 confirmed gives 84 received, the pending 42 stays apart, and the two together make
    // the 126 above. The page is in Arabic, yet the amounts are expected with the pound sign and
    // Western digits.
    await expect.poll(() => patient.page.locator('[data-test="total-received"]').innerText()).toContain('£84')
    await expect.poll(() => patient.page.locator('[data-test="total-pending"]').innerText()).toContain('£42')
    // the tab's own content (the user page's frame has journeys of its own)
    await checkAxe(patient.page, '[data-test="user-payments"]', false)
    await patient.context.close()

    const doctor = await signedIn(browser, SEED.doctor)
    await doctor.page.goto(APP_URL + '/profile')
    await doctor.page.locator('[data-test="tab-errning"]').first().click()
    await doctor.page.locator('[data-test="earnings-list"]').waitFor()
    await expect.poll(() => doctor.page.locator('[data-test="total-online"]').innerText()).toContain('£84')
    await checkAxe(doctor.page, '[data-test="doctor-earning"]', false)
    await doctor.context.close()
  })
})
