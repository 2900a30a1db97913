// Shared pieces of the browser journeys: Debian's chromium driven by playwright-core,
// against the built app and the devstack that `npm test` starts.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'

export const APP_URL = process.env.APP_URL || 'http://127.0.0.1:4173'
export const API_URL = process.env.API_URL || 'http://127.0.0.1:8055/public/velmora/'
export const FAKES_URL = process.env.FAKES_URL || 'http://127.0.0.1:8066'
export const PASSWORD = process.env.DEVSTACK_PASSWORD || 'velmora-dev'

export const SEED = {
  admin: 'admin@velmora.test',
  doctor: 'doctor@velmora.test',
  doctor2: 'doctor2@velmora.test',
  patient: 'patient@velmora.test',
  patient2: 'patient2@velmora.test',
} as const

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  })
}

export interface PageOptions {
  width?: number
  height?: number
  /** Browser-storage entries written before the app's first script runs. */
  storage?: Record<string, string>
  /** The browser's time zone (IANA name); the machine's when absent. */
  timezoneId?: string
  /** Called with the new page before it navigates (to listen for console or page errors). */
  beforeGoto?: (page: Page) => unknown
}

export async function openPage(browser: Browser, path = '/', options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    serviceWorkers: 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  })
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      sessionStorage.setItem('__seeded', '1')
    }, options.storage)
  }
  const page = await context.newPage()
  await options.beforeGoto?.(page)
  await page.goto(APP_URL + path)
  return { context, page }
}

/** Signs in through the content API and returns the token and user record, as the app stores them. */
export async function apiLogin(email: string, password = PASSWORD): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(API_URL + 'auth/authenticate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`)
  const body = (await res.json()) as { data: { token: string; user: Record<string, unknown> } }
  return body.data
}

/** A content-API request as a seed account, the body sent as JSON: the reply's status and its
 * parsed body (null when the reply is no JSON). */
export async function apiRequest<B = { data?: unknown }>(email: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: B | null }> {
  const { token } = await apiLogin(email)
  const res = await fetch(API_URL + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json().catch(() => null)) as B | null }
}

/** The same request, answering with the content API's `data` taken out of its reply. */
export async function apiData<T = unknown>(email: string, method: string, path: string, body?: unknown): Promise<{ status: number; data: T }> {
  const reply = await apiRequest<{ data?: T }>(email, method, path, body)
  return { status: reply.status, data: reply.body?.data as T }
}

/** Rules of WCAG 2.2 A and AA (and the earlier levels they include) that the journeys hold every screen to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** Waits until the finite animations and transitions on the page have ended (spinners loop for ever). */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 3000)),
      ]).then(() => undefined),
  )
}

/**
 * Runs axe on what the page shows now and fails with a readable list when it finds a serious or
 * critical violation. `screen` names the screen in the failure message. Every journey calls it
 * on each screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsSettled(page)
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  // every dialog and sheet has a name too (an axe rule outside the WCAG tags)
  const results = await new AxeBuilder({ page }).options({ rules: { 'aria-dialog-name': { enabled: true } } }).withTags(WCAG_TAGS).analyze()
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  if (!blocking.length) return
  const lines = blocking.map(
    (v) =>
      `- ${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target.join(' ')}${n.failureSummary ? ' : ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 220) : ''}`)
        .join('\n'),
  )
  throw new Error(`accessibility of ${screen} (${page.url()}):\n${lines.join('\n')}`)
}
