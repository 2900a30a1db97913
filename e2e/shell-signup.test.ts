// A visitor signs up on the one-page form and lands on the dashboard; a password reset with
// the mailed code lets the new user sign in with the new password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectAccessible, launchBrowser, openPage } from './support'
import { lastMailedCode, signInThroughScreen, uniqueEmail, waitForPath } from './shell-helpers'

describe('sign-up and password reset', () => {
  let browser: Browser
  // The address is made once and shared by the three cases, which therefore depend on their order:
  // the first registers it, the second needs it to be taken, and the third resets its password.
  // Run alone, the second and third would meet an address nobody has registered.
  const email = uniqueEmail('signup')
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('a visitor signs up on /register and is welcomed, then taken to the dashboard', async () => {
    const { context, page } = await openPage(browser, '/register', { width: 1280, height: 800 })
    await page.locator('[data-test="register-name"] input').waitFor({ timeout: 30000 })
    await page.locator('[data-test="register-name"] input').fill('Mira Oduya')
    await page.locator('[data-test="register-phone"] input').fill('+44 7700 900555')
    await page.locator('[data-test="register-email"] input').fill(email)
    await page.locator('[data-test="register-password"] input').fill('first-pass-1')
    // leaving the e-mail field runs the check
    await page.locator('[data-test="register-password"] input').focus()
    // The selector matches only while the button has no disabled attribute, so this waits for the
    // form to accept its input before the page is checked and the button clicked.
    await page.locator('[data-test="register-submit"]:not([disabled])').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'filled sign-up form')
    await page.locator('[data-test="register-submit"]').click()
    // The greeting carries only the first word of the name entered above: 'Mira Oduya' becomes
    // 'Mira'. It has to be caught before the path wait, because the page leaves for the dashboard
    // by itself.
    await page.getByText('Welcome to Velmora Mira, redirecting now.').waitFor({ timeout: 30000 })
    await expectAccessible(page, 'sign-up welcome')
    await waitForPath(page, '/dashboard', 15000)
    expect(await page.evaluate(() => typeof localStorage.getItem('id_token'))).toBe('string')
    await context.close()
  })

  it('an address that is registered already blocks the sign-up', async () => {
    const { context, page } = await openPage(browser, '/register', { width: 390, height: 800 })
    await page.locator('[data-test="register-email"] input').waitFor({ timeout: 30000 })
    await page.locator('[data-test="register-email"] input').fill(email)
    // Moving the focus to the name field leaves the e-mail field, and that is what starts the
    // check. The rest of the form stays empty.
    await page.locator('[data-test="register-name"] input').focus()
    await page.getByText('Email already exists').waitFor({ timeout: 15000 })
    // The state is read once, so the wait for the message comes first; that way the check of the
    // address has already answered.
    expect(await page.locator('[data-test="register-submit"]').isDisabled()).toBe(true)
    await expectAccessible(page, 'sign-up with a taken address')
    await context.close()
  })

  it('resets the password with the mailed code and signs in with the new one', async () => {
    const { context, page } = await openPage(browser, '/login', { width: 1280, height: 800 })
    await page.locator('[data-test="forgot-password"]').click()
    await waitForPath(page, '/reset_password')
    await page.locator('[data-test="reset-email"] input').fill(email)
    await page.locator('[data-test="reset-verify-email"]').click()
    await page.locator('[data-test="otp-1"]').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'password reset, code step')
    // The helper asks up to 50 times with 200 ms between tries, so a mail that arrives a little
    // after the code step appears is still found within roughly ten seconds.
    const code = await lastMailedCode(email)
    // The loop below reads the characters at 0 to 3, so the length has to be settled here first.
    expect(code).toMatch(/^\d{4}$/)
    // The boxes are numbered from 1 and the characters from 0: for the code 4071, otp-1 gets 4,
    // otp-2 gets 0, otp-3 gets 7 and otp-4 gets 1.
    for (let i = 0; i < 4; i++) await page.locator(`[data-test="otp-${i + 1}"]`).fill(code[i])
    await page.locator('[data-test="reset-verify-code"]').click()
    await page.locator('[data-test="reset-password"] input').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'password reset, new password step')
    await page.locator('[data-test="reset-password"] input').fill('second-pass-2')
    await page.locator('[data-test="reset-submit"]').click()
    await page.getByText('Your password has been successfully reset, redirecting to login ...').waitFor({ timeout: 15000 })
    await waitForPath(page, '/login', 10000)
    // This password differs from the one given at sign-up, so reaching the dashboard proves that
    // the reset took effect.
    await signInThroughScreen(page, email, 'second-pass-2')
    await waitForPath(page, '/dashboard')
    await context.close()
  })
})
