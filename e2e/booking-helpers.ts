// Steps the booking journeys share: signing in with a language, width and time zone, the
// devstack's content API as an administrator, the realtime refresh of the shared doctor list,
// the card charges the devstack recorded, and accessibility checks of what is shown.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { DeepstreamClient } from '@deepstream/client'
import { APP_URL, apiData, apiLogin, openPage, SEED } from './support'
import { API_ROOT, signInThroughScreen, waitForPath } from './shell-helpers'

export const REALTIME_URL = process.env.REALTIME_URL || `ws://127.0.0.1:${process.env.REALTIME_PORT || 6020}/deepstream`

export interface Session {
  context: BrowserContext
  page: Page
}

export async function signedIn(
  browser: Browser,
  email: string,
  options: { width?: number; lang?: string; timezoneId?: string; clock?: Date } = {},
): Promise<Session> {
  const { context, page } = await openPage(browser, '/login', {
    width: options.width ?? 1440,
    height: 900,
    storage: { language: options.lang ?? 'en' },
    timezoneId: options.timezoneId ?? 'UTC',
    beforeGoto: async (p) => {
      if (process.env.E2E_CONSOLE) p.on('console', (m) => console.log('[page]', m.type(), m.text().slice(0, 400)))
      if (options.clock) await p.clock.install({ time: options.clock })
    },
  })
  await signInThroughScreen(page, email)
  await waitForPath(page, '/dashboard')
  return { context, page }
}

export const api = apiData

/** Back to the seed, and the document server's doctor list rebuilt from it. */
export async function resetDevstack(): Promise<void> {
  await fetch(API_ROOT + 'devstack/reset', { method: 'POST' })
  await refreshDoctorList()
}

/** Asks the realtime server to rebuild the shared doctor list, as a changed doctor does. */
export async function refreshDoctorList(): Promise<void> {
  const { token, user } = await apiLogin(SEED.admin)
  const me = (await api<{ external_id: string }>(SEED.admin, 'GET', 'users/me?fields=external_id')).data
  const client = new DeepstreamClient(REALTIME_URL)
  try {
    await client.login({ username: me.external_id, external_id: me.external_id, token })
    await new Promise<void>((resolve, reject) => {
      client.rpc.make('updateDoctorsList', { id: user.id, status: 'active' }, (error: unknown) => (error ? reject(new Error(String(error))) : resolve()))
    })
  } finally {
    client.close()
  }
}

const COUCH_URL = process.env.COUCH_URL || `http://127.0.0.1:${process.env.COUCH_PORT || 5984}`
const COUCH_AUTH = 'Basic ' + Buffer.from(`${process.env.COUCH_USER || 'velmora'}:${process.env.COUCH_PASSWORD || 'velmora-couch'}`).toString('base64')

/** The shared doctor list as the document server holds it (what a newly opened app reads). */
export async function sharedDoctors(): Promise<Array<Record<string, unknown> & { id: number }>> {
  const res = await fetch(`${COUCH_URL}/${process.env.COUCH_DB || 'velmora'}/doctors`, { headers: { authorization: COUCH_AUTH } })
  const doc = (await res.json()) as { data: string }
  return JSON.parse(Buffer.from(doc.data, 'base64').toString('utf8'))
}

/** Waits until the realtime server has rebuilt the shared doctor list so that `check` holds. */
export async function untilSharedDoctors(check: (doctors: Awaited<ReturnType<typeof sharedDoctors>>) => boolean): Promise<void> {
  await expect.poll(async () => check(await sharedDoctors()), { timeout: 20000, interval: 300 }).toBe(true)
}

export interface Charge {
  key: string
  reference: string
  status: string
  amount: number
}

export async function charges(reference: string): Promise<Charge[]> {
  const res = await fetch(API_ROOT + 'devstack/charges?reference=' + encodeURIComponent(reference))
  return ((await res.json()) as { data: Charge[] }).data
}

export async function latestAppointment(email = SEED.admin) {
  const { data } = await api<Array<Record<string, unknown>>>(
    email,
    'GET',
    'items/appointments?fields=id,status,type,date,time,date_time,video_room_id,doctor,medical_file,pos_details,payment.*&sort=-id&limit=1',
  )
  return data[0]
}

export async function doctorExternalId(doctorId: number): Promise<string> {
  const { data } = await api<{ doctor_id: { external_id: string } }>(SEED.admin, 'GET', `items/doctor/${doctorId}?fields=doctor_id.external_id`)
  return data.doctor_id.external_id
}

/** No serious or critical accessibility problem in the given parts of the page (and its overlays). */
export async function checkAxe(page: Page, selector: string, overlays = true): Promise<void> {
  // let dialogs and drawers finish their entrance: a half-faded text reads as low contrast
  await page.waitForTimeout(400)
  const builder = new AxeBuilder({ page }).include(selector)
  if (overlays && (await page.locator('.v-overlay-container .v-overlay--active').count())) builder.include('.v-overlay-container')
  const result = await builder.analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`)).toEqual([])
}

/** Opens the doctor browser from the patient's dashboard. */
export async function openBrowser(page: Page): Promise<void> {
  await page.locator('[data-test="tile-book"]:visible, [data-test="book"]:visible').first().click()
  await page.locator('[data-test="na-list"]').waitFor()
}

/** Opens the booking dialog for the doctor whose card shows the given name. */
export async function openBooking(page: Page, name: RegExp): Promise<void> {
  const card = page.locator('[data-test^="na-doctor-"]').filter({ hasText: name })
  await card.locator('.na-card-head').click()
  await card.locator('[data-test="na-book"]').click()
  await page.locator('[data-test="book-appointment"]').waitFor()
}

/** Picks a day in the booking calendar (by its day of month) and waits for its time chips. */
export async function pickDay(page: Page, isoDate: string): Promise<void> {
  const shown = await page.locator('[data-test="book-date"] input').inputValue()
  await page.locator('[data-test="book-date"] input').click()
  const day = String(Number(isoDate.slice(8, 10)))
  const month = page.locator('[data-test="book-calendar"]')
  await month.waitFor()
  const monthIndex = (d: string) => Number(d.slice(0, 4)) * 12 + Number(d.slice(5, 7))
  for (let i = monthIndex(shown); i < monthIndex(isoDate); i++) {
    await month.locator('[data-testid="next-month"]').click()
    await page.waitForTimeout(300)
  }
  await month.locator(`.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button`).filter({ hasText: new RegExp(`^${day}$`) }).click()
  await expect.poll(() => page.locator('[data-test="book-date"] input').inputValue()).toBe(isoDate)
}

/** Picks the first time chip of a day and agrees to the terms; resolves to the chip's label. */
export async function chooseTime(page: Page, isoDate: string): Promise<string> {
  await pickDay(page, isoDate)
  const chips = page.locator('[data-test="book-times"] .v-chip')
  await chips.first().waitFor()
  const label = (await chips.first().innerText()).trim()
  await chips.first().click()
  await page.locator('[data-test="book-consent"] input').check()
  return label
}

/** The first free Monday at least `daysAhead` days from now (UTC, "YYYY-MM-DD"). */
export function mondayAhead(daysAhead = 21): string {
  const d = new Date(Date.now() + daysAhead * 86400e3)
  while (d.getUTCDay() !== 1) d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

export { APP_URL, SEED }
