// Steps the appointments journeys share: a signed-in page per person, the seed's appointments.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { API_URL, APP_URL, apiLogin } from './support'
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

/** A content-API read as a seed account. */
export async function apiGet(email: string, path: string): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const { token } = await apiLogin(email)
  const res = await fetch(API_URL + path, { headers: { authorization: `Bearer ${token}` } })
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`)
  return res.json()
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
