/*
 * Opens the app in one shared browser and checks that it starts without uncaught page errors and
 * that a deep path answers with the same title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { APP_URL, launchBrowser, openPage } from './support'

describe('the app', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('loads at the app address with the title "Velmora Care"', async () => {
    const errors: string[] = []
    const { context, page } = await openPage(browser, '/', {
      beforeGoto: (p) => p.on('pageerror', (e) => errors.push(e.message)),
    })
    await page.waitForLoadState('load')
    expect(page.url().startsWith(APP_URL)).toBe(true)
    expect(await page.title()).toBe('Velmora Care')
    // An element inside #app shows that the client script has rendered. The collected errors are
    // compared only after that, so those raised during the first render count too.
    await page.locator('#app *').first().waitFor({ timeout: 30000 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers a deep link with the app itself (history fallback)', async () => {
    const { context, page } = await openPage(browser, '/medical_file/12', { width: 390, height: 800 })
    await page.waitForLoadState('load')
    expect(await page.title()).toBe('Velmora Care')
    await context.close()
  })
})
