// Journeys of the administration screens as the seed administrator: a doctor created with the
// wizard signs in; a suspended patient is refused and let in again once active; a pending bank
// transfer is confirmed and the patient sees it confirmed; a department's Arabic name reaches
// the document server; a doctor's online fee changed on the user page, and the handling fee,
// are the price a patient then books at; a broadcast reaches a subscribed device through the push fake. Doctors
// and patients are turned away from every /admin/ address and their writes refused. Every
// screen is checked with axe in English and Arabic, at 390 and 1440 px. Records are made with
// unique names, so journeys running at the same time do not meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { API_URL, APP_URL, apiRequest, expectAccessible, FAKES_URL, launchBrowser, openPage, PASSWORD, SEED } from './support'
import { API_ROOT, signInThroughScreen, uniqueEmail, waitForPath } from './shell-helpers'
import { chooseTime, mondayAhead, openBooking, openBrowser, refreshDoctorList, signedIn as bookingSession, untilSharedDoctors } from './booking-helpers'
import en from '../src/assets/messages/en.json'
import fr from '../src/assets/messages/fr.json'

/**
 * The axe case further down spells out the same addresses with their markers, so a new
 * administration page has to be entered in both places.
 */
const ADMIN_PATHS = ['/admin/users', '/admin/payments', '/admin/manage', '/admin/notify', '/admin/app-settings']
/**
 * The trailing slash matters: document names such as 'settings' and 'departments' are appended
 * directly.
 */
const COUCH_URL = `http://127.0.0.1:${process.env.COUCH_PORT || '5984'}/${process.env.COUCH_DB || 'velmora'}/`
const COUCH_AUTH = 'Basic ' + Buffer.from(`${process.env.COUCH_USER || 'velmora'}:${process.env.COUCH_PASSWORD || 'velmora-couch'}`).toString('base64')

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/**
 * The scope includes the overlay container because Vuetify renders dialogs and menus there,
 * outside main. Comparing a list of texts with an empty one makes a failure print the screen, the
 * rule and the elements concerned.
 */
async function checkAxe(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include('main, .v-navigation-drawer, .v-overlay-container').analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${where} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/**
 * Signs in through the login screen, unlike the imported bookingSession, and hands back a context
 * that the caller must close. The dashboard is awaited first, so the session exists before another
 * path is loaded.
 */
async function signedIn(email: string, path: string, options: { width?: number; lang?: string } = {}) {
  const { context, page } = await openPage(browser, '/login', { width: options.width ?? 1440, height: 900, storage: { language: options.lang ?? 'en' } })
  await signInThroughScreen(page, email)
  await waitForPath(page, '/dashboard')
  if (path !== '/dashboard') await page.goto(APP_URL + path)
  return { context, page }
}

const api = apiRequest

/**
 * Returns the status instead of throwing on a refusal, so it can be polled. It sends the shared
 * PASSWORD and therefore suits accounts that were created with it.
 */
async function signInStatus(email: string): Promise<number> {
  const res = await fetch(API_URL + 'auth/authenticate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  return res.status
}

/** Types into an autocomplete and picks the first entry offered. */
async function pick(page: Page, test: string, text: string): Promise<void> {
  const input = page.locator(`[data-test="${test}"] input`).first()
  await input.click()
  await input.fill(text)
  // The entries are looked up in the page-wide overlay container, not beneath the field. Another
  // list still open could supply the first match, and the text must be narrow enough to put the
  // wanted entry on top.
  await page.locator('.v-overlay-container .v-list-item').first().click()
}

describe('who may administer', () => {
  it.each([SEED.doctor, SEED.patient])('%s is turned away from every /admin/ address and refused its writes', async (email) => {
    const { context, page } = await signedIn(email, '/dashboard')
    for (const path of ADMIN_PATHS) {
      await page.goto(APP_URL + path)
      // The address is loaded in full and the app then has to move the page to the dashboard, so
      // the path is waited for and not read at once.
      await waitForPath(page, '/dashboard')
    }
    await context.close()
    // The API is asked directly with the same account, because a redirected page says nothing
    // about the server. Exactly 403 is wanted, so a request rejected for its content would fail
    // the case as well.
    expect((await api(email, 'PATCH', 'items/payment/2', { status: 'confirmed' })).status).toBe(403)
    expect((await api(email, 'POST', 'custom/notification/broadcast2', { title: 'x', body: 'y', topic: 'broadcast' })).status).toBe(403)
    expect((await api(email, 'PATCH', 'items/settings/1', { handling_fee: 0 })).status).toBe(403)
    expect((await api(email, 'POST', 'custom/register/register_user', { email: uniqueEmail('x'), password: 'p', first_name: 'x', role: 1 })).status).toBe(403)
  })
})

describe('every administration screen', () => {
  it.each([
    ['en', 1440],
    ['ar', 1440],
    ['en', 390],
    ['ar', 390],
  ])('passes axe in %s at %i px', async (lang, width) => {
    // The rows mix strings and numbers, so TypeScript sees both types in either column. The
    // conversions give signedIn the types it asks for.
    const { context, page } = await signedIn(SEED.admin, '/dashboard', { lang: String(lang), width: Number(width) })
    const screens: Array<[string, string]> = [
      ['/admin/users', 'users-admin'],
      ['/admin/payments', 'payments-admin'],
      ['/admin/manage', 'manage-apps'],
      ['/admin/notify', 'notify-admin'],
      ['/admin/app-settings', 'admin-settings'],
    ]
    for (const [path, test] of screens) {
      await page.goto(APP_URL + path)
      await page.locator(`[data-test="${test}"]`).waitFor({ timeout: 30000 })
      await page.waitForTimeout(500)
      await checkAxe(page, `${path} ${lang} ${width}`)
    }
    await context.close()
  })
})

describe('users', () => {
  it('creates a doctor with the wizard, who then signs in', async () => {
    const email = uniqueEmail('wizard-doctor')
    const { context, page } = await signedIn(SEED.admin, '/admin/users')
    // The wizard is opened from the role-3 list, where the fees journey also finds the seed
    // doctor. The suspension journey uses role-4 for its patient.
    await page.locator('[data-test="role-3"]').click()
    await page.locator('[data-test="recache"]').waitFor()
    await page.locator('[data-test="add-user"]').click()
    // Fields are looked up inside the wizard so that a field of the same name elsewhere on the
    // page cannot be filled by mistake. The pick helper searches the whole page instead.
    const wizard = page.locator('[data-test="new-user"]')
    await wizard.locator('[data-test="first-name"] input').fill('Wanda')
    await wizard.locator('[data-test="last-name"] input').fill('Wizard')
    await wizard.locator('[data-test="email"] input').fill(email)
    await wizard.locator('[data-test="password"] input').fill(PASSWORD)
    await wizard.locator('[data-test="repeat"] input').fill(PASSWORD)
    await wizard.locator('[data-test="phone"] input').fill('+447700900123')
    await pick(page, 'timezone', 'London')
    await checkAxe(page, 'wizard')
    await wizard.locator('[data-test="wizard-next"]').click()
    await wizard.locator('[data-test="practice-started"] input').fill('2010')
    await wizard.locator('[data-test="practice-clinic"] input').fill('40')
    await wizard.locator('[data-test="practice-video"] input').fill('30')
    await wizard.locator('[data-test="practice-bio"] textarea').first().fill('General practice.')
    await pick(page, 'practice-languages', 'English')
    // Closes a language list that is still open after the pick, so that it does not lie over the
    // submit button.
    await page.keyboard.press('Escape')
    await wizard.locator('[data-test="wizard-submit"]').click()
    await expect.poll(() => page.locator('[data-test="users-snackbar"]').textContent(), { timeout: 20000 }).toContain('Doctor Added Successfully')
    await context.close()

    // A separate context with empty storage: the new doctor gets in with the address and password
    // typed into the wizard, not with the administrator's session.
    const doctor = await signedIn(email, '/dashboard')
    expect(new URL(doctor.page.url()).pathname).toBe('/dashboard')
    await doctor.context.close()
    // out of the doctor lists again, which other journeys count
    const made = await api(SEED.admin, 'GET', `users?fields=id&filter[email]=${encodeURIComponent(email)}`)
    const id = (made.body?.data as Array<{ id: number }>)[0]!.id
    expect((await api(SEED.admin, 'PATCH', `users/${id}`, { status: 'suspended' })).status).toBe(200)
  })

  it('suspends a patient, whose sign-in is refused, and lets them in again', async () => {
    const email = uniqueEmail('suspend')
    // The patient registers with the public token rather than as the administrator, so the account
    // comes about as a self-made one does.
    const reg = await fetch(API_URL + 'custom/register/register_patient', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + (process.env.API_PUBLIC_TOKEN || 'velmora-public-read-token') },
      body: JSON.stringify({ first_name: 'Sue', last_name: 'Pended', full_name: 'Sue Pended', email, password: PASSWORD }),
    })
    expect(reg.status).toBe(200)
    const { context, page } = await signedIn(SEED.admin, '/admin/users')
    await page.locator('[data-test="role-4"]').click()
    // The search gets the address in capitals while the row is looked up by the address as
    // registered, which also holds the search to ignoring case.
    await page.locator('[data-test="users-search"] input').fill(email.toUpperCase())
    await page.locator(`[data-test="user-row-${email}"]`).click()
    await page.locator('[data-test="status-button"]').click()
    // The same button suspends and reactivates. The refusal has to be seen before the second
    // press, or the two changes could overlap and the poll for 200 could pass on the state before
    // the suspension.
    await expect.poll(() => signInStatus(email), { timeout: 15000 }).not.toBe(200)
    await page.locator('[data-test="status-button"]').click()
    await expect.poll(() => signInStatus(email), { timeout: 15000 }).toBe(200)
    await context.close()
  })
})

describe('payments', () => {
  it('confirms a pending bank transfer, which the patient then sees confirmed', async () => {
    const udid = 'E2E' + Math.floor(Math.random() * 1e6)
    // No status is sent with the payment, so the 'pending' expected on the screen comes from the
    // server's side.
    const made = await api(SEED.patient, 'POST', 'items/payment', { udid, method: 2, amount: 25.5 })
    expect(made.status).toBe(200)
    const id = (made.body?.data as { id: number }).id
    const { context, page } = await signedIn(SEED.admin, '/admin/payments')
    await page.locator('[data-test="payments-search"] input').fill(udid)
    await expect.poll(() => page.locator(`[data-test="status-${udid}"]`).textContent()).toContain('pending')
    await page.locator(`[data-test="payment-${udid}"]`).click()
    await page.locator('[data-test="payment-details"]').waitFor()
    await checkAxe(page, 'payment details')
    await page.locator('[data-test="confirm-payment"]').click()
    await expect.poll(() => page.locator(`[data-test="status-${udid}"]`).textContent()).toContain('confirmed')
    await context.close()
    // Read back with the patient's own account, which shows that the change is stored and visible
    // to them, not merely drawn on the administrator's page.
    const mine = await api(SEED.patient, 'GET', `items/payment/${id}?fields=status`)
    expect((mine.body?.data as { status: string }).status).toBe('confirmed')
  })
})

describe('reference data', () => {
  it('saves a department’s Arabic name and the document server’s copy follows; deleting it removes it', async () => {
    const name = 'E2E Dept ' + Math.floor(Math.random() * 1e6)
    // The department starts with an English translation alone, so the Arabic name looked for later
    // can have come from nowhere but the form.
    const made = await api(SEED.admin, 'POST', 'items/department', { name, status: 'published', translation: [{ lang: 'en', name }] })
    expect(made.status).toBe(200)
    const id = (made.body?.data as { id: number }).id
    const { context, page } = await signedIn(SEED.admin, '/admin/app-settings')
    await page.locator('[data-test="setting-page-departments"]').click()
    await page.locator('[data-test="departments-refresh"]').click() // read again from the content API
    await page.locator(`[data-test="departments-card-${id}"]`).click()
    await page.locator('[data-test="departments-edit"]').click()
    await page.locator('[data-test="tab-ar"]').click()
    // The last six characters tie the Arabic name to this run. 'E2E Dept 482913' gives '482913',
    // and a short number such as 42 gives 'ept 42', which still serves.
    const arabic = 'قسم ' + name.slice(-6)
    await page.locator('[data-test="name-ar"] input').fill(arabic)
    await page.locator('[data-test="departments-save"]').click()
    await expect.poll(() => page.locator('[data-test="departments-snackbar"]').textContent(), { timeout: 20000 }).toContain('updated successfully')
    // The whole document is turned into text and searched, so the check does not depend on where
    // the name sits. JSON.stringify leaves Arabic letters unescaped, which lets the name be found
    // as typed.
    const couchDoc = async () => {
      const res = await fetch(COUCH_URL + 'departments', { headers: { authorization: COUCH_AUTH } })
      return JSON.stringify(await res.json())
    }
    await expect.poll(couchDoc, { timeout: 30000 }).toContain(arabic)
    // the form stays in edit mode after a save; Cancel drops what was typed since
    await page.locator('[data-test="tab-ar"]').click()
    await page.locator('[data-test="name-ar"] input').fill('not kept')
    await page.locator('[data-test="departments-cancel"]').click()
    // Cancel has to bring back the name saved a moment ago, not the empty state in which the form
    // was first opened.
    expect(await page.locator('[data-test="name-ar"] input').inputValue()).toBe(arabic)
    await page.locator('[data-test="departments-delete"]').click()
    await page.locator('[data-test="departments-confirm-delete"]').click()
    await expect.poll(() => page.locator('[data-test="departments-snackbar"]').textContent(), { timeout: 20000 }).toContain('deleted successfully')
    // Both answers count as gone, since an API may refuse an item that does not exist instead of
    // reporting it missing. A 200 fails the case.
    expect([403, 404]).toContain((await api(SEED.admin, 'GET', `items/department/${id}`)).status)
    await context.close()
  })

  it('a department renamed in Arabic reaches a patient’s doctor browser in Arabic', async () => {
    const tag = String(Math.floor(Math.random() * 1e6))
    const name = 'E2E Ward ' + tag
    // Unlike the journey before, this department already has an Arabic name. Finding the new one
    // in the patient's browser therefore proves that a rename travels, not just a first
    // translation.
    const dept = await api(SEED.admin, 'POST', 'items/department', { name, status: 'published', translation: [{ lang: 'en', name }, { lang: 'ar', name: 'قديم ' + tag }] })
    const id = (dept.body?.data as { id: number }).id
    // The department gets a doctor of its own because the patient looks for its name among the
    // department chips of the doctor browser.
    const doc = await api(SEED.admin, 'POST', 'custom/register/register_doctor', {
      first_name: 'Dora',
      last_name: 'Ward',
      email: uniqueEmail('ward-doctor'),
      password: PASSWORD,
      department: id,
      video: 10,
      clinic: 10,
      call_duration: 15,
      practice_started: '2015',
    })
    expect(doc.status).toBe(200)
    // This is the id of the user account, which the suspension at the end needs.
    const doctorUser = (doc.body?.data as { id: number }).id
    const admin = await signedIn(SEED.admin, '/admin/app-settings')
    const page = admin.page
    await page.locator('[data-test="setting-page-departments"]').click()
    // The department was made through the API, so the page has to read the list again before there
    // is a card to press.
    await page.locator('[data-test="departments-refresh"]').click()
    await page.locator(`[data-test="departments-card-${id}"]`).click()
    await page.locator('[data-test="departments-edit"]').click()
    await page.locator('[data-test="tab-ar"]').click()
    const arabic = 'جناح ' + tag
    await page.locator('[data-test="name-ar"] input').fill(arabic)
    await page.locator('[data-test="departments-save"]').click()
    await expect.poll(() => page.locator('[data-test="departments-snackbar"]').textContent(), { timeout: 20000 }).toContain('updated successfully')

    const patient = await signedIn(SEED.patient, '/dashboard', { lang: 'ar' })
    // The booking entry has one of two test ids. The :visible filter takes whichever the current
    // layout shows and passes over a hidden one.
    await patient.page.locator('[data-test="tile-book"]:visible, [data-test="book"]:visible').first().click()
    await patient.page.locator('[data-test="na-list"]').waitFor()
    await expect.poll(() => patient.page.locator('[data-test="na-department-chips"]').textContent(), { timeout: 30000 }).toContain(arabic)
    await patient.context.close()

    // the doctor leaves, and the department goes with the shared copy rewritten
    expect((await api(SEED.admin, 'PATCH', `users/${doctorUser}`, { status: 'suspended' })).status).toBe(200)
    // Leaves the edit form by its first labelled button, which brings back the list with its
    // refresh button and cards.
    await page.locator('[data-test="departments-form"]').locator('button[aria-label]').first().click()
    await page.locator('[data-test="departments-refresh"]').click()
    await page.locator(`[data-test="departments-card-${id}"]`).click()
    await page.locator('[data-test="departments-delete"]').click()
    await page.locator('[data-test="departments-confirm-delete"]').click()
    await expect.poll(() => page.locator('[data-test="departments-snackbar"]').textContent(), { timeout: 20000 }).toContain('deleted successfully')
    await admin.context.close()
  })

  it('refuses to delete a vital type that readings use', async () => {
    const { context, page } = await signedIn(SEED.admin, '/admin/app-settings')
    await page.locator('[data-test="setting-page-vital"]').click()
    await page.locator('[data-test="vital-card-1"]').click()
    await page.locator('[data-test="vital-delete"]').click()
    await page.locator('[data-test="vital-confirm-delete"]').click()
    await expect.poll(() => page.locator('[data-test="vital-snackbar"]').textContent(), { timeout: 20000 }).toContain('Cannot Delete!')
    // The message alone would not prove that nothing was removed, so the record is read again from
    // the API.
    expect((await api(SEED.admin, 'GET', 'items/vital_types/1?fields=id')).status).toBe(200)
    await context.close()
  })
})

describe('data management', () => {
  it('filters the appointments by status, shows one in detail, and switches to the questions and the posts', async () => {
    const { context, page } = await signedIn(SEED.admin, '/admin/manage')
    await page.locator('[data-test="manage-apps"] tbody tr').first().waitFor({ timeout: 30000 })
    await page.locator('[data-test="apps-filters"]').click()
    // The exact match is needed because getByText otherwise accepts any text containing the word,
    // such as "Completed" in the table.
    await page.locator('[data-test="apps-filter"]').getByText('Complete', { exact: true }).click()
    await page.locator('[data-test="filter-apply"]').click()
    // The set folds the status column into its distinct values: three completed rows give
    // ['Completed'] and pass. An empty table gives [] and keeps the poll going, so a filter that
    // hides everything cannot pass.
    await expect
      .poll(async () => [...new Set(await page.locator('[data-test="manage-apps"] tbody tr td:nth-child(3)').allTextContents())].map((t) => t.trim()))
      .toEqual(['Completed'])
    await page.locator('[data-test="manage-apps"] tbody tr').first().click()
    await page.locator('[data-test="details-status"]').waitFor()
    expect(await page.locator('[data-test="details-status"]').textContent()).toContain('complete')
    await checkAxe(page, 'manage details')
    await page.locator('[data-test="admin-tabs"]').getByText('Questions').click()
    await page.locator('[data-test="manage-questions"]').waitFor()
    await page.locator('[data-test="admin-tabs"]').getByText('Feed').click()
    // The switch to the posts is recognised by the questions list leaving the page.
    await page.locator('[data-test="manage-questions"]').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('general settings', () => {
  it('saves a settings value to the content API and the document server', async () => {
    const before = (await api(SEED.admin, 'GET', 'items/settings/1?fields=currency,handling_fee')).body?.data as { currency: string; handling_fee: number }
    // the currency is shown on this page only, so the journeys that book meet no change
    const mark = before.currency === 'GBP' ? 'GBP ' : 'GBP'
    const { context, page } = await signedIn(SEED.admin, '/admin/app-settings')
    await page.locator('[data-test="setting-page-system"]').click()
    const field = page.locator('[data-test="input-currency"] input')
    await field.fill(mark)
    await page.locator('[data-test="settings-save"]').click()
    await expect.poll(() => page.locator('[data-test="settings-snackbar"]').textContent(), { timeout: 20000 }).toContain('Updated System Settings Successfully')
    expect((await api(SEED.admin, 'GET', 'items/settings/1?fields=currency')).body?.data).toEqual({ currency: mark })
    // Fetches the document anew on each call, so the polls follow the copy as it changes.
    const doc = async () => (await (await fetch(COUCH_URL + 'settings', { headers: { authorization: COUCH_AUTH } })).json()) as { currency?: string }
    await expect.poll(async () => (await doc()).currency, { timeout: 30000 }).toBe(mark)
    await field.fill('-')
    await page.locator('[data-test="input-handling_fee"] input').fill('-3')
    await page.locator('[data-test="settings-save"]').click()
    await expect.poll(() => page.locator('[data-test="setting-handling_fee"]').textContent()).toContain('The handling fee must be 0 or more')
    // put both back through the page, so the document follows too
    await page.locator('[data-test="input-handling_fee"] input').fill(String(before.handling_fee))
    await field.fill(before.currency)
    await page.locator('[data-test="settings-save"]').click()
    // The document is awaited before the context closes, because closing it too early could cut
    // off the page's own write.
    await expect.poll(async () => (await doc()).currency, { timeout: 30000 }).toBe(before.currency)
    await context.close()
  })
})

// Money in hundredths, rounded half up, as the booking works it out.
const hundredths = (value: unknown) => Math.round(Number(value) * 100)
/**
 * Rounds n / d with a half going up, for whole numbers that are not negative. halfUp(5, 2) is
 * floor(12 / 4) = 3, and halfUp(7, 3) is floor(17 / 6) = 2.
 */
const halfUp = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d))
/**
 * Turns hundredths back into text with two decimals: 1250 becomes '12.50' and 5 becomes '0.05'.
 * Without the padding the second would read '0.5'.
 */
const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** The local currency of the devstack's IP location: its symbol and the rate from pounds, in hundredths. */
async function localCurrency(): Promise<{ symbol: string; rate: number }> {
  const geo = (await (await fetch(FAKES_URL + '/devstack/geo')).json()) as { currencyCode: string; currencySymbolNative: string }
  // The amount is one pound, so the answer is the number of local units to the pound. A rate of
  // '1.25' is kept as 125, which is why later conversions divide by 100.
  const res = await fetch(`${FAKES_URL}/currency/convert?format=json&from=GBP&to=${geo.currencyCode}&amount=1`, {
    headers: {
      'x-rapidapi-key': process.env.MARKETPLACE_KEY || 'velmora-marketplace-key',
      'x-rapidapi-host': process.env.CURRENCY_HOST || 'currency-converter5.p.rapidapi.com',
    },
  })
  const body = (await res.json()) as { rates: Record<string, { rate: string }> }
  return { symbol: geo.currencySymbolNative, rate: hundredths(body.rates[geo.currencyCode]!.rate) }
}

async function settingsDocument(): Promise<Record<string, unknown>> {
  return (await (await fetch(COUCH_URL + 'settings', { headers: { authorization: COUCH_AUTH } })).json()) as Record<string, unknown>
}

/** The booking dialog's price rows as [label, amount] pairs. */
async function priceRows(page: Page): Promise<string[][]> {
  // Reads the rows in one go inside the page and does not wait for them, so callers poll. A
  // missing label or amount becomes an empty text, which shows up as a difference instead of
  // throwing.
  return page
    .locator('[data-test="book-price"] > div')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('span')?.textContent?.trim() ?? '', row.querySelector('bdi')?.textContent?.trim() ?? '']))
}

describe('fees', () => {
  it('a doctor’s online fee and the handling fee, changed by the administrator, are the price a patient books at, in English and French', async () => {
    const doctorEmail: string = SEED.doctor
    const user = (await api(SEED.admin, 'GET', `users?fields=id,first_name&filter[email]=${encodeURIComponent(doctorEmail)}`)).body?.data as Array<{ id: number; first_name: string }>
    // A doctor's row has its own id and points to the user account through doctor_id. The user's
    // id finds the row, and the row's id is what the fee is later written and read with.
    const rows = (await api(SEED.admin, 'GET', `items/doctor?fields=id,video&filter[doctor_id]=${user[0]!.id}`)).body?.data as Array<{ id: number; video: string }>
    const { id: doctorId, video: storedBefore } = rows[0]!
    const settings = (await api(SEED.admin, 'GET', 'items/settings/1?fields=handling_fee,tax')).body?.data as { handling_fee: number; tax: number }
    const { symbol, rate } = await localCurrency()
    // the handling fee is a whole number of pounds
    const handling = String(Number(settings.handling_fee) + 1)

    // The fee is typed in the local currency and kept in pounds; the booking shows it at the rate again.
    const typed = money(halfUp(hundredths(storedBefore) * rate, 100) + 750)
    // The price is worked out from the stored pounds, not from the typed amount, because rounding
    // can shift it. At a rate of 130, a typed 9.99 is stored as 7.68 and shown as 9.98.
    const stored = halfUp(hundredths(typed) * 100, rate)
    const price = halfUp(stored * rate, 100)
    const fee = halfUp(hundredths(handling) * rate, 100)
    // The tax is a percentage, and its hundredths explain the divisor of 10000. A price of 4500 at
    // 20 percent is 4500 * 2000 / 10000 = 900, or 9.00. With a handling fee of 3 pounds at a rate
    // of 125, which is 375, the total is 5775.
    const tax = halfUp(price * hundredths(settings.tax), 10000)
    const total = price + tax + fee
    // Takes the message file as an argument, so both languages are held to the same figures and
    // differ in their labels alone.
    const expected = (m: typeof en) => [
      [m.APPOINTMENTS.add.price, `${money(price)} ${symbol}`],
      [m.APPOINTMENTS.add.tax, `${money(tax)} ${symbol}`],
      [m.APPOINTMENTS.add.fees, `${money(fee)} ${symbol}`],
      [m.APPOINTMENTS.add.total, `${money(total)} ${symbol}`],
    ]
    const payLabel = (m: typeof en) => m.PAYMENT.POS.ACTION.replace('{total}', money(total)).replace('{currency}', symbol)
    const name = new RegExp(user[0]!.first_name)
    /** Opens the doctor's booking dialog up to its price and checks the figures, the pay label and axe. */
    const expectPrice = async (page: Page, m: typeof en, language: string) => {
      await openBooking(page, name)
      await chooseTime(page, mondayAhead())
      // The press moves the dialog on to its price. Afterwards the same button carries the pay
      // label, which is read below without pressing it again.
      await page.locator('[data-test="book-action"]').click()
      await expect.poll(() => priceRows(page)).toEqual(expected(m))
      expect((await page.locator('[data-test="book-action"]').textContent())?.trim()).toBe(payLabel(m))
      await expectAccessible(page, `booking dialog, ${language}`)
    }

    // A patient already has the doctor browser open while the fee changes.
    const early = await bookingSession(browser, SEED.patient)
    const admin = await signedIn(SEED.admin, '/admin/users')
    // From here on shared fees are changed, so the work runs in a try whose finally puts them back
    // even when a check fails.
    try {
      await openBrowser(early.page)
      const page = admin.page
      await page.locator('[data-test="role-3"]').click()
      await page.locator('[data-test="users-search"] input').fill(doctorEmail)
      await page.locator(`[data-test="user-row-${doctorEmail}"]`).click()
      await page.locator('[data-test="user-page"] [data-test="tab-practice"]:visible').first().click()
      const video = page.locator('[data-test="user-page"] [data-test="practice-video"] input')
      // The field is empty until the doctor's record has loaded. Typing earlier would risk the
      // loaded value replacing the new fee.
      await expect.poll(() => video.inputValue(), { timeout: 20000 }).not.toBe('')
      await video.fill(typed)
      await checkAxe(page, 'practice tab')
      await page.locator('[data-test="user-page"] [data-test="practice-save"]').click()
      // Compared in hundredths, so '36' and '36.00' count as the same fee.
      await expect
        .poll(async () => hundredths(((await api(SEED.admin, 'GET', `items/doctor/${doctorId}?fields=video`)).body?.data as { video: string }).video), { timeout: 20000 })
        .toBe(stored)
      // The shared doctor list is a copy apart from the content API and may follow later. The
      // patients' browsers depend on it, so it is awaited before the journey goes on.
      await untilSharedDoctors((list) => list.some((d) => d.id === doctorId && hundredths(d.video) === stored))
      expect(await page.locator('[data-test="practice-save-failed"]').count()).toBe(0)

      await page.goto(APP_URL + '/admin/app-settings')
      await page.locator('[data-test="setting-page-system"]').click()
      await page.locator('[data-test="input-handling_fee"] input').fill(handling)
      await page.locator('[data-test="settings-save"]').click()
      await expect.poll(() => page.locator('[data-test="settings-snackbar"]').textContent(), { timeout: 20000 }).toContain('Updated System Settings Successfully')
      await expect.poll(async () => hundredths((await settingsDocument()).handling_fee), { timeout: 30000 }).toBe(hundredths(handling))

      // the open browser follows the shared list; its booking dialog prices the new fee
      const card = early.page.locator('[data-test^="na-doctor-"]').filter({ hasText: name }).locator('[data-test="na-price"]')
      // The patient's page is not reloaded, so the new price can appear only if the open browser
      // picks up the change itself.
      await expect.poll(() => card.innerText(), { timeout: 30000 }).toContain(money(price))
      await expectPrice(early.page, en, 'English')

      // a patient who opens the app afterwards, in French at phone width, sees the same figures
      const late = await bookingSession(browser, SEED.patient2, { lang: 'fr', width: 390 })
      try {
        await openBrowser(late.page)
        await expectPrice(late.page, fr, 'French')
      } finally {
        await late.context.close()
      }
    } finally {
      // The pages are closed before the fees are restored, so none of them is still at work on the
      // values being put back.
      await early.context.close()
      await admin.context.close()
      // the fees as they were, in the content API and in the shared copies the booking journeys read
      expect((await api(SEED.admin, 'PATCH', `items/doctor/${doctorId}`, { video: storedBefore })).status).toBe(200)
      // The line above writes to the content API directly and not through the user page, so the
      // shared doctor list has to be rebuilt separately.
      await refreshDoctorList()
      expect((await api(SEED.admin, 'PATCH', 'items/settings/1', { handling_fee: settings.handling_fee })).status).toBe(200)
      // CouchDB replaces a document as a whole and refuses an update without the current revision.
      // Reading it first and spreading it carries over the revision and the other settings, with
      // the handling fee alone changed.
      const doc = await settingsDocument()
      await fetch(COUCH_URL + 'settings', {
        method: 'PUT',
        headers: { authorization: COUCH_AUTH, 'content-type': 'application/json' },
        body: JSON.stringify({ ...doc, handling_fee: settings.handling_fee }),
      })
      // Waits until the shared list shows the old fee again, so journeys that follow do not start
      // from the changed price.
      await untilSharedDoctors((list) => list.some((d) => d.id === doctorId && hundredths(d.video) === hundredths(storedBefore)))
      expect((await settingsDocument()).handling_fee).toBe(settings.handling_fee)
    }
  })
})

describe('notifications', () => {
  it('sends a confirmed broadcast that reaches a subscribed device through the push fake', async () => {
    // The random token stands for one device of this run, and the record of pushes is later asked
    // for this token alone.
    const token = 'e2e-device-' + Math.floor(Math.random() * 1e9)
    expect((await api(SEED.patient, 'POST', 'custom/notification/subscribe', { token, topic: 'broadcast' })).status).toBe(200)
    const title = 'E2E notice ' + token.slice(-6)
    const { context, page } = await signedIn(SEED.admin, '/admin/notify')
    await page.locator('[data-test="new-broadcast"]').click()
    await page.locator('[data-test="notify-title"] input').fill(title)
    const send = page.locator('[data-test="notify-send"]')
    // Checked while the title is filled in and the body still empty: a title by itself must not be
    // enough to send.
    expect(await send.isDisabled()).toBe(true)
    await page.locator('[data-test="notify-body"] textarea').first().fill('Maintenance tonight')
    await send.click()
    await page.locator('[data-test="confirm-broadcast"]').click()
    await expect.poll(() => page.locator('[data-test="notify-outcome"]').textContent(), { timeout: 20000 }).toContain('sent')
    // The outcome on the page tells what the administrator sees. The pushes recorded for the token
    // show that the notice went out to the subscribed device, and the title tells it from other
    // broadcasts.
    const pushes = async () => JSON.stringify(await (await fetch(API_ROOT + 'devstack/pushes?token=' + token)).json())
    await expect.poll(pushes, { timeout: 20000 }).toContain(title)
    await context.close()
  })
})
