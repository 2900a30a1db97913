// Journeys of booking: a free doctor in two steps, a paid one by bank transfer and by card (once,
// however often pay is pressed; a declined card says so), the slot half an hour ahead at the
// right moment, and the Arabic layout of the dialog at phone width.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './support'
import {
  api,
  charges,
  checkAxe,
  chooseTime,
  latestAppointment,
  mondayAhead,
  openBooking,
  openBrowser,
  pickDay,
  refreshDoctorList,
  resetDevstack,
  SEED,
  signedIn,
  untilSharedDoctors,
} from './booking-helpers'

/**
 * One browser serves the whole file. The tests stay apart because each opens its own context
 * through signedIn and the stack is reset before each of them.
 */
let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
// beforeEach resets only ahead of a test, so this last reset covers what the final journey leaves
// behind. The optional chaining keeps a failed launch from raising a second error here.
afterAll(async () => {
  await resetDevstack()
  await browser?.close()
})
beforeEach(resetDevstack)

const chips = (page: Page) => page.locator('[data-test="book-times"] .v-chip')
const action = (page: Page) => page.locator('[data-test="book-action"]')

/** "01:00 PM" on a day, read in UTC (the journeys' browsers run at UTC), as the server stores it. */
function utcDateTime(isoDate: string, label: string): string {
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(label)
  if (!m) throw new Error(`not a chip label: ${label}`)
  // The remainder handles both twelves: "12:30 AM" gives 12 % 12 + 0 = 0 and "12:30 PM" gives 0 +
  // 12 = 12, while "01:00 PM" gives 1 + 12 = 13.
  const hour = (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)
  return `${isoDate} ${String(hour).padStart(2, '0')}:${m[2]}`
}

/**
 * The card test calls this twice on the same form. fill replaces what a field holds, so the second
 * call overwrites the declined number. The wait is needed because the fields appear some time
 * after the checkout step opens.
 */
async function fillCard(page: Page, number: string): Promise<void> {
  const field = (name: string) => page.locator(`#card-container [data-field="${name}"]`)
  await field('cardNumber').waitFor()
  await field('cardNumber').fill(number)
  await field('expirationDate').fill('12/35')
  await field('cvv').fill('123')
  await field('postalCode').fill('N1 1AA')
}

describe('booking a doctor', () => {
  it('a doctor who makes their fees nothing is listed free, and booking them takes two steps', async () => {
    // The doctor saves the practice profile; the realtime server rebuilds the shared list.
    const doc = await signedIn(browser, SEED.doctor2)
    await doc.page.goto(doc.page.url().replace('/dashboard', '/profile'))
    await doc.page.locator('[data-test="tab-practice"]').first().click()
    await doc.page.locator('[data-test="practice-video"] input').fill('0')
    await doc.page.locator('[data-test="practice-clinic"] input').fill('0')
    await doc.page.locator('[data-test="practice-save"]').click()
    // The click returns before the save has reached the server, so the stored value is polled
    // through the API. It must be seen before the context closes, which could cut the request off.
    // The price comes back as the text "0.00", not as a number.
    await expect.poll(async () => (await api<{ video: string }>(SEED.admin, 'GET', 'items/doctor/2?fields=video')).data.video).toBe('0.00')
    await doc.context.close()

    // The patient's page must not open before the shared list carries the new prices, or the
    // doctor would still be shown with the old fee.
    await untilSharedDoctors((list) => list.some((d) => d.id === 2 && Number(d.video) === 0 && Number(d.clinic) === 0))

    const { context, page } = await signedIn(browser, SEED.patient)
    await openBrowser(page)
    await expect.poll(() => page.locator('[data-test^="na-doctor-"]').filter({ hasText: /Samir/ }).locator('[data-test="na-price"]').innerText()).toBe('Free')
    await openBooking(page, /Samir/)
    // toEqual compares the whole list, so an added payment step would fail here. The button label
    // below tells the same: BOOK for a free doctor, CHECKOUT for a paid one.
    expect(await page.locator('.book-step .text-body-2').allInnerTexts()).toEqual(['Video Call', 'Select Time'])
    const monday = mondayAhead()
    const label = await chooseTime(page, monday)
    await checkAxe(page, '[data-test="book-appointment"]')
    expect((await action(page).innerText()).trim()).toBe('BOOK')
    await action(page).click()
    await page.locator('[data-test="book-success"]').waitFor()
    await page.locator('[data-test="book-appointment"]').waitFor({ state: 'detached', timeout: 10000 })

    const booked = await latestAppointment()
    // A free booking has no payment row at all, hence null. If the chip read "01:00 PM", date_time
    // must be the chosen Monday followed by 13:00.
    expect(booked).toMatchObject({ doctor: 2, status: 'pending', type: 'video', payment: null, date: monday, date_time: utcDateTime(monday, label) })
    expect(String(booked.video_room_id).length).toBeGreaterThan(8)
    await context.close()
  })

  it('by bank transfer: the reference shown is the one stored with the payment', async () => {
    const { context, page } = await signedIn(browser, SEED.patient)
    await openBrowser(page)
    await openBooking(page, /Leyla/)
    const monday = mondayAhead()
    const label = await chooseTime(page, monday)
    expect((await action(page).innerText()).trim()).toBe('CHECKOUT')
    await action(page).click()
    await page.locator('[data-test="book-method-BNK"]').click()
    // The reference is read before the booking is sent, so the later comparison with the stored
    // udid proves that the server kept the one the patient was shown.
    const reference = (await page.locator('[data-test="book-reference"]').innerText()).trim()
    expect(reference).toMatch(/^[A-Z0-9]{6}$/)
    expect(await page.locator('[data-test="book-price"]').innerText()).toContain('42.00')
    await checkAxe(page, '[data-test="book-appointment"]')
    await action(page).click()
    await page.locator('[data-test="book-success"]').waitFor()

    const booked = await latestAppointment()
    expect(booked).toMatchObject({ doctor: 1, status: 'pending', date_time: utcDateTime(monday, label) })
    expect(booked.payment).toMatchObject({ udid: reference, method: 2, amount: '42.00', status: 'pending' })
    await context.close()
  })

  it('by card: a declined card says CARD_DECLINED, and pressing pay twice charges once', async () => {
    const { context, page } = await signedIn(browser, SEED.patient)
    await openBrowser(page)
    await openBooking(page, /Leyla/)
    const monday = mondayAhead()
    const label = await chooseTime(page, monday)
    // The same button does two jobs: this click moves on to the payment step, and the later ones,
    // under the PAY label, charge the card.
    await action(page).click()
    await page.locator('[data-test="book-cardholder"] input').fill('Nora Quinn')
    await fillCard(page, '4000 0000 0000 0002')
    const payLabel = (await action(page).innerText()).trim()
    expect(payLabel).toBe('PAY 42.00 £ & BOOK')
    await action(page).click()
    // The dialog stays open after a decline, so the second card is entered into the same booking
    // without choosing the time again.
    await expect.poll(() => page.locator('[data-test="book-card-error"]').innerText()).toContain('CARD_DECLINED')

    await fillCard(page, '4111 1111 1111 1111')
    // The two clicks come right after each other, before the first payment can have finished. The
    // list of charges checked below must still hold a single COMPLETED entry.
    await action(page).dblclick()
    await page.locator('[data-test="book-appointment"]').waitFor({ state: 'detached', timeout: 20000 })

    const booked = await latestAppointment()
    const payment = booked.payment as { udid: string; amount: string }
    expect(booked).toMatchObject({ doctor: 1, status: 'confirmed', date_time: utcDateTime(monday, label) })
    expect(booked.pos_details).toMatchObject({ payment: { status: 'COMPLETED', amount_money: { amount: 4200, currency: 'GBP' } } })
    const made = await charges(payment.udid)
    // toEqual checks order and length: first the declined try, then one success. Both are found
    // under one udid, so the retry after a decline keeps its payment reference. The amount is in
    // pence: 42.00 becomes 4200.
    expect(made.map((c) => c.status)).toEqual(['FAILED', 'COMPLETED'])
    expect(made[1].amount).toBe(4200)
    await context.close()
  })

  it('offers the slot half an hour ahead until exactly half an hour before it', async () => {
    // A shift of today whose first slot starts a little more than half an hour from now.
    const now = Date.now()
    // Adds 32 min 30 s and rounds down to a full minute. At 10:07:40 that gives 10:40:10, cut to
    // 10:40:00. The slot thus lies between 31 min 30 s and 32 min 30 s ahead, which leaves time to
    // open the dialog before the half-hour limit.
    const start = new Date(Math.floor((now + 1800e3 + 150e3) / 60e3) * 60e3)
    const hhmm = (d: Date) => d.toISOString().slice(11, 16)
    // The weekday is taken from the slot, not from now, because close to midnight UTC the two can
    // fall on different days.
    const code = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][start.getUTCDay()]
    // two quarter hours: room for one slot of the doctor's 30 minutes
    const last = new Date(start.getTime() + 15 * 60e3)
    await api(SEED.admin, 'POST', 'items/doctor_availability', { days: [code], from: `${hhmm(start)}:00`, to: `${hhmm(last)}:00`, doctor: 1 })
    await refreshDoctorList()

    // The page's clock starts from the same instant the slot was computed from, so the distances
    // above hold in the page as well.
    const { context, page } = await signedIn(browser, SEED.patient, { clock: new Date(now) })
    await openBrowser(page)
    await openBooking(page, /Leyla/)
    // Late in the evening the slot falls on tomorrow, which the calendar must show first.
    const day = start.toISOString().slice(0, 10)
    if (day !== new Date(now).toISOString().slice(0, 10)) await pickDay(page, day)
    const label = new Date(start).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' })
    // one second before the slot is one appointment length away: offered
    await page.clock.pauseAt(new Date(start.getTime() - 1800e3 - 1000))
    await page.clock.runFor(1)
    await expect.poll(() => chips(page).allInnerTexts(), { timeout: 15000 }).toContain(label)
    // from then on: gone, and the day offers nothing
    await page.clock.runFor(16000)
    await expect.poll(() => chips(page).allInnerTexts()).not.toContain(label)
    await context.close()
  })

  it('in Arabic at phone width the calendar and the price block are mirrored', async () => {
    const { context, page } = await signedIn(browser, SEED.patient, { lang: 'ar', width: 390 })
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    await openBrowser(page)
    await checkAxe(page, '[data-test="new-appointment"]')
    await openBooking(page, /Leyla|ليلى/)
    await page.locator('[data-test="book-date"] input').click()
    const calendar = page.locator('[data-test="book-calendar"]')
    await calendar.waitFor()
    // The computed style is read instead of an attribute, since the calendar may simply inherit
    // its direction from the html element.
    expect(await calendar.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl')
    // Sunday, the first column, stands at the right
    const headers = calendar.locator('.v-date-picker-month__weekday')
    const [first, last] = [await headers.first().boundingBox(), await headers.last().boundingBox()]
    // x is the left edge of a box, so in a mirrored row the first header has the larger x. The
    // same comparison is made below for the price label and its value.
    expect(first!.x).toBeGreaterThan(last!.x)
    // Closes the calendar again, so that chooseTime starts from the closed dialog as it does in
    // the other tests.
    await page.keyboard.press('Escape')

    await chooseTime(page, mondayAhead())
    await action(page).click()
    const row = page.locator('[data-test="book-price"] > div').first()
    const [labelBox, valueBox] = [await row.locator('span').boundingBox(), await row.locator('bdi').boundingBox()]
    expect(labelBox!.x).toBeGreaterThan(valueBox!.x)
    await checkAxe(page, '[data-test="book-appointment"]')
    await context.close()
  })
})
