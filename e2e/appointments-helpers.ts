// Steps the appointments journeys share: a signed-in page per person, the seed's appointments.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { APP_URL, apiData } from './support'
import { signInThroughScreen, waitForPath } from './shell-helpers'

export interface Person {
  context: BrowserContext
  page: Page
}

/** A new browser context with camera and microphone allowed, signed in through the login screen. */
export async function signedIn(browser: Browser, email: string, options: { width?: number; lang?: string } = {}): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1440, height: 900 },
    serviceWorkers: 'block',
    permissions: ['camera', 'microphone'],
  })
  if (options.lang) {
    await context.addInitScript((lang: string) => {
      if (!localStorage.getItem('language')) localStorage.setItem('language', lang)
    }, options.lang)
  }
  const page = await context.newPage()
  await page.goto(APP_URL + '/login')
  await signInThroughScreen(page, email)
  await waitForPath(page, '/dashboard', 60000)
  return { context, page }
}

/** Waits until a page shows a playing remote video (frames decoded and time moving on). */
export async function remoteVideoPlays(page: Page, timeout = 45000): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-test="remote-video"] video') as HTMLVideoElement | null
      return !!v && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0
    },
    undefined,
    { timeout },
  )
}

/** A content-API call as a seed account (the body as JSON). */
export const apiCall: (email: string, method: string, path: string, body?: unknown) => Promise<{ status: number; data: any }> = apiData // eslint-disable-line @typescript-eslint/no-explicit-any

const pad = (n: number) => String(n).padStart(2, '0')

/** Marks the consultations journeys made (known by their room name) deleted, so they neither
 * block a later booking nor stand as the seed patient's next appointment in other journeys. */
export async function setAsideScratchAppointments(): Promise<void> {
  const made = await apiCall('admin@velmora.test', 'GET', 'items/appointments?fields=id&limit=-1&filter[video_room_id][contains]=e2e-room-&filter[status][neq]=deleted')
  for (const a of made.data ?? []) await apiCall('admin@velmora.test', 'PATCH', `items/appointments/${a.id}`, { status: 'deleted' })
}

/** A consultation of the seed doctor with the seed patient that started a minute ago. */
export async function scratchAppointment(type: 'video' | 'clinic', status = 'progress'): Promise<{ id: number; room: string }> {
  const me = await apiCall('doctor@velmora.test', 'GET', 'users/me?fields=id')
  const doctor = (await apiCall('doctor@velmora.test', 'GET', `items/doctor?fields=id&filter[doctor_id]=${me.data.id}`)).data[0]
  const patient = await apiCall('patient@velmora.test', 'GET', 'users/me?fields=id')
  const file = (await apiCall('patient@velmora.test', 'GET', `items/medical_file?fields=id&filter[owner]=${patient.data.id}`)).data[0]
  // The server refuses a booking that overlaps another live one of the doctor: the consultations
  // earlier journeys made are set aside first.
  await setAsideScratchAppointments()
  let made: { status: number; data: any } = { status: 0, data: null } // eslint-disable-line @typescript-eslint/no-explicit-any
  let room = ''
  for (let attempt = 0; attempt < 20 && made.status !== 200; attempt++) {
    const start = new Date(Date.now() - (1 + Math.floor(Math.random() * 15)) * 60000)
    const date = `${start.getUTCFullYear()}-${pad(start.getUTCMonth() + 1)}-${pad(start.getUTCDate())}`
    const time = `${pad(start.getUTCHours())}:${pad(start.getUTCMinutes())}`
    room = `e2e-room-${Date.now()}-${Math.floor(Math.random() * 1e6)}`
    // booked by the patient, as the booking dialog does (the server makes the patient its owner)
    made = await apiCall('patient@velmora.test', 'POST', 'items/appointments', {
      type,
      status,
      doctor: doctor.id,
      medical_file: file.id,
      date,
      time,
      date_time: `${date} ${time}`,
      video_room_id: room,
    })
    if (made.status !== 409) break
  }
  if (made.status !== 200) throw new Error(`appointment not made: ${made.status}`)
  return { id: made.data.id, room }
}

/** The serious or critical accessibility violations inside the given parts of the page (the
 * screen and the dialogs it opened; the surrounding layout has journeys of its own). */
export async function axeViolations(page: Page, ...selectors: string[]): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright')
  const builder = new AxeBuilder({ page })
  for (const selector of selectors) builder.include(selector)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`)
}

/** Scrolls the appointments list until the row of an appointment is rendered. */
export async function scrollToRow(page: Page, id: number | string): Promise<void> {
  const row = page.locator(`[data-test=appointment-row-${id}]`)
  await page.locator('[data-test=appointments-list]').waitFor()
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    await page.locator('[data-test=appointments-list]').evaluate((el) => el.scrollBy(0, 500))
    await page.waitForTimeout(150)
  }
  await row.scrollIntoViewIfNeeded()
}
