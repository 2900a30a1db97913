// Language and direction, phone and desktop widths, the offline overlay, the service worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_URL, SEED, apiLogin, expectAccessible, launchBrowser, openPage } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The order matters: waiting for the loader to be detached succeeds at once when it was never
 * there, so the root has to be seen first.
 */
async function settled(page: Page): Promise<void> {
  // the root is mounted (after the first, guarded navigation), then its loader gives way
  await page.locator('.velmora-care').waitFor({ state: 'attached', timeout: 30000 })
  await page.locator('[data-test="loader"]').waitFor({ state: 'detached', timeout: 30000 })
}

describe('language and direction', () => {
  it('a stored "ar" renders right to left from the first paint', async () => {
    // Service workers are blocked so that a registration or a cached answer cannot affect the
    // page. Only the service worker tests below allow them.
    const context = await browser.newContext({ serviceWorkers: 'block' })
    // An init script runs before the page's own scripts, so the language is stored when the app
    // first reads it. The listener notes the direction as soon as the document is parsed; a
    // direction set later would pass the second check but not the first.
    await context.addInitScript(() => {
      localStorage.setItem('language', 'ar')
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as unknown as { firstDir: string }).firstDir = document.documentElement.dir
      })
    })
    const page = await context.newPage()
    try {
      await page.goto(APP_URL + '/login')
      await settled(page)
      expect(await page.evaluate(() => (window as unknown as { firstDir: string }).firstDir)).toBe('rtl')
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
      expect(await page.locator('.v-application').getAttribute('class')).toContain('v-locale--is-rtl')
    } finally {
      await context.close()
    }
  })

  // The region is dropped, so fr-CA is stored as fr. German is not among the offered languages and
  // falls back to English, read left to right.
  it.each([
    ['fr-CA', 'fr', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
    ['de-DE', 'en', 'ltr'],
  ])('a first run on a device in %s stores "%s"', async (locale, stored, dir) => {
    const context = await browser.newContext({ serviceWorkers: 'block', locale })
    const page = await context.newPage()
    try {
      await page.goto(APP_URL + '/login')
      await settled(page)
      // The values are polled inside the page, where the test's variables do not exist, so the
      // expected code is passed as an argument.
      await page.waitForFunction((code) => localStorage.getItem('language') === code, stored, { timeout: 10000 })
      await page.waitForFunction((d) => document.documentElement.dir === d, dir, { timeout: 10000 })
    } finally {
      await context.close()
    }
  })
})

describe('phone and desktop widths', () => {
  // The two widths stand on either side of the switch: 815 is the last phone width and 816 the
  // first with the rail.
  it.each([
    [815, 'phone-app-bar'],
    [816, 'rail'],
  ])('%i px gives the %s layout', async (width, marker) => {
    const { token, user } = await apiLogin(SEED.patient)
    const { context, page } = await openPage(browser, '/dashboard', {
      width,
      storage: { id_token: token, userInfo: JSON.stringify(user) },
    })
    try {
      await settled(page)
      await page.locator(`[data-test="${marker}"]`).first().waitFor({ state: 'visible', timeout: 15000 })
      await expectAccessible(page, `dashboard at ${width} px`)
    } finally {
      await context.close()
    }
  })
})

describe('network', () => {
  it('offline shows the overlay until the network returns', async () => {
    const { context, page } = await openPage(browser, '/login')
    try {
      await settled(page)
      // The page must be settled before the network is cut, since an unfinished load would fail
      // instead of showing the overlay.
      await context.setOffline(true)
      await page.getByText("Couldn't Connect to the Internet").waitFor({ state: 'visible', timeout: 10000 })
      await expectAccessible(page, 'offline overlay')
      await context.setOffline(false)
      await page.locator('[data-test="offline-overlay"]').waitFor({ state: 'detached', timeout: 10000 })
    } finally {
      await context.close()
    }
  })
})

describe('service worker', () => {
  it('on 127.0.0.1 it registers, says so, and serves the manifest from its cache', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' })
    const page = await context.newPage()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    try {
      // The host name decides whether a worker is registered, so it is forced here whatever
      // APP_URL uses. The last test forces the opposite one.
      await page.goto(APP_URL.replace('localhost', '127.0.0.1') + '/login')
      // The controller stays null until the worker has taken over the page, so this waits for more
      // than the registration.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 })
      expect(lines).toContain('Service worker has been registered.')
      const cached = await page.evaluate(async () => {
        const names = await caches.keys()
        const urls: string[] = []
        for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
        return urls
      })
      // An exact comparison over all caches of the origin: the manifest has to be there, and any
      // other cached file fails the test.
      expect(cached).toEqual(['/manifest.json'])
      const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json())
      expect(manifest).toMatchObject({ name: 'Velmora Care', short_name: 'Velmora', display: 'standalone', theme_color: '#0971ce' })
    } finally {
      await context.close()
    }
  })

  it('on localhost no worker is registered', async () => {
    const context = await browser.newContext({ serviceWorkers: 'allow' })
    const page = await context.newPage()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    try {
      await page.goto(APP_URL.replace('127.0.0.1', 'localhost') + '/login')
      await settled(page)
      // The check comes after settled, so the app has started and had its chance to register. The
      // filter below then rules out any console line about the worker, a failed registration
      // included.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
      expect(lines.filter((l) => l.includes('Service worker'))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
