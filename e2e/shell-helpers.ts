// Steps the shell's browser journeys share: signing in through the login screen, and the
// devstack's record of the codes it mailed.
import type { Page } from 'playwright-core'
import { API_URL, PASSWORD } from './support'

/** Root address of the content API's server (its devstack routes live there). */
export const API_ROOT = new URL('/', API_URL).toString()

export async function signInThroughScreen(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.locator('[data-test="login-email"] input').waitFor({ timeout: 30000 })
  await page.locator('[data-test="login-email"] input').fill(email)
  await page.locator('[data-test="login-password"] input').fill(password)
  await page.locator('[data-test="login-submit"]').click()
}

export async function waitForPath(page: Page, path: string, timeout = 30000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout })
}

/** The last 4-digit code the devstack mailed to an address. */
export async function lastMailedCode(email: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(API_ROOT + 'devstack/last-code?email=' + encodeURIComponent(email))
    if (res.ok) {
      const body = (await res.json()) as { data: { code: string } }
      return String(body.data.code)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('no code was mailed to ' + email)
}

/** Texts of the desktop side menu, in order. */
export async function sideMenuTexts(page: Page): Promise<string[]> {
  const menu = page.locator('[data-test="side-menu"]')
  await menu.locator('[data-target]').first().waitFor({ timeout: 30000 })
  return (await menu.locator('[data-target] .v-list-item-title').allTextContents()).map((t) => t.trim())
}

export async function bottomBarTargets(page: Page): Promise<string[]> {
  const bar = page.locator('[data-test="bottom-bar"]')
  await bar.locator('[data-target]').first().waitFor({ timeout: 30000 })
  return bar.locator('[data-target]').evaluateAll((els) => els.map((e) => e.getAttribute('data-target') ?? ''))
}

export function uniqueEmail(tag: string): string {
  return `e2e-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`
}
