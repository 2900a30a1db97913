// Journeys of the medical file: a doctor opens a linked patient's file and is refused an
// unlinked one; a patient adds entries, edits and deletes them, and exports the file as a PDF;
// the drawer comes from the left in Arabic; the phone's add sheet and forms work at 390 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import type { Browser, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { APP_URL, apiRequest, launchBrowser, openPage, SEED } from './support'
import { signInThroughScreen, waitForPath } from './shell-helpers'

/**
 * The seed's file of Nora Quinn. It goes into the page addresses and into the filter of the API
 * query, so both speak of the same patient.
 */
const PATIENT_FILE = 1

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** No serious or critical accessibility violation in what the medical file shows now (its page
 * and its dialogs, drawers and menus; the surrounding layout has journeys of its own). */
async function checkAxe(page: Page): Promise<void> {
  const builder = new AxeBuilder({ page }).include('[data-test=medical-file]')
  // Vuetify renders dialogs, menus and drawers' overlays in a container outside the page's own
  // element, so they have to be added separately. The container is included when something has
  // created it.
  if (await page.locator('.v-overlay-container').count()) builder.include('.v-overlay-container')
  const result = await builder.analyze()
  // Violations rated minor or moderate do not fail a journey. The rest are turned into lines of
  // rule and selectors, so a failure says what to correct and where.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/**
 * Signs in through the real screen and then opens `path`, which has to begin with a slash. Going
 * on before the dashboard is reached could interrupt the sign-in. The caller closes the returned
 * context. Without options the page is 1440 px wide and in English.
 */
async function signedIn(email: string, path: string, options: { width?: number; lang?: string } = {}) {
  const { context, page } = await openPage(browser, '/login', {
    width: options.width ?? 1440,
    height: 900,
    storage: { language: options.lang ?? 'en' },
  })
  await signInThroughScreen(page, email)
  await waitForPath(page, '/dashboard')
  await page.goto(APP_URL + path)
  return { context, page }
}

const api = apiRequest

describe('who opens a medical file', () => {
  it('a doctor sees a linked patient\u2019s entries and is refused a file no appointment or referral links', async () => {
    // The file is made by the admin and nothing links it to a doctor, which is the condition this
    // test is about.
    const { body } = await api(SEED.admin, 'POST', 'items/medical_file', { full_name: 'Unlinked Person' })
    // The server chooses the id, so it is read from the answer. If the creation failed there is no
    // `data`, and the test stops here instead of visiting a wrong address.
    const unlinked = (body?.data as { id: number }).id
    const { context, page } = await signedIn(SEED.doctor, `/medical_file/${PATIENT_FILE}`)
    await expect.poll(() => page.locator('[data-test=mf-info-name]').textContent()).toContain('Nora Quinn')
    await expect.poll(() => page.locator('[data-test=tab-table]').textContent()).toContain('Penicillin')
    // Outside a consultation a doctor reads the file but adds nothing.
    expect(await page.locator('[data-test=add-open]').count()).toBe(0)
    await checkAxe(page)

    // The same session goes from the linked file to the unlinked one, so the refusal cannot come
    // from a failed sign-in.
    await page.goto(`${APP_URL}/medical_file/${unlinked}`)
    // The notice is awaited first because the count after it does not wait, and a page still
    // loading would have no table either.
    await page.locator('[data-test=mf-refused]').waitFor()
    expect(await page.locator('[data-test=tab-table]').count()).toBe(0)
    await context.close()
  })

  it('a patient opening another patient\u2019s id, or an id that is no number, sees the error and no header', async () => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`)
    // The patient's own file has to open first. That shows a working session, and it keeps the
    // requests of that first load out of the list started below.
    await page.locator('[data-test=mf-info-name]').waitFor()
    const requested: string[] = []
    page.on('request', (r) => r.url().includes('/items/') && requested.push(r.url()))
    // A well-formed id that belongs to someone else, an id with text after the number (`%20` is an
    // encoded space), and a negative one. All three have to end in the same notice, without a
    // patient header.
    for (const path of ['/medical_file/2', '/medical_file/1%20OR%201', '/medical_file/-1']) {
      await page.goto(APP_URL + path)
      await page.locator('[data-test=mf-refused]').waitFor()
      expect(await page.locator('[data-test=mf-info-name]').count()).toBe(0)
    }
    // Just the two malformed ids are looked for: they must not reach the server in an item
    // request. A request for file 2 is allowed, since that id is a proper number and whether the
    // patient may read it has to be asked.
    expect(requested.filter((u) => u.includes('medical_file/1%20') || u.includes('medical_file/-1'))).toEqual([])
    await context.close()
  })
})

describe('a patient keeps their file', () => {
  it('adds a history entry and a vital, is offered no diagnosis or note, edits and deletes, and exports the file', async () => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`)
    await page.locator('[data-test=add-open]').click()
    const drawer = page.locator('[data-test=add-drawer]')
    // Waiting for exactly three kinds also means that the list is complete, so the absence of
    // diagnosis and note can be checked once right after it.
    await expect.poll(() => drawer.locator('[data-test^=add-kind-]').count()).toBe(3)
    expect(await drawer.locator('[data-test=add-kind-diagnosesForm], [data-test=add-kind-notesForm]').count()).toBe(0)
    await checkAxe(page)

    await drawer.locator('[data-test=add-kind-historyForm]').click()
    await drawer.locator('[data-test=history-type] input').click()
    // The open menu lies outside the drawer, so it is looked up from the page by its active
    // overlay. Which type is chosen does not matter to the journey.
    await page.locator('.v-overlay--active .v-list-item').first().click()
    await drawer.locator('[data-test=date-field] input').click()
    // Takes the first day of the month shown; the trailing days of the month before are skipped by
    // their class.
    await page.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button').first().click()
    // `fill` needs a single match. A Vuetify textarea that grows with its text keeps a second,
    // read-only one for measuring, and the selector leaves that out.
    await drawer.locator('[data-test=history-body] textarea:not([readonly])').fill('Hay fever every spring since 2010')
    await drawer.locator('[data-test=entry-submit]').click()
    await page.locator('[data-test=toast-success]', { hasText: 'Medicla History Added Successfully' }).waitFor()
    // After a save the drawer goes back to the choice of kinds. The vital sign is added from
    // there, so this has to be reached before the next click.
    await expect.poll(() => drawer.locator('[data-test=add-subtitle]').textContent()).toContain('Select one to proceed')

    await drawer.locator('[data-test=add-kind-vitalsForm]').click()
    await drawer.locator('[data-test=vital-type] input').click()
    await page.locator('.v-overlay--active .v-list-item').first().click()
    await drawer.locator('[data-test=vital-reading] input').fill('97')
    await drawer.locator('[data-test=entry-submit]').click()
    await page.locator('[data-test=toast-success]', { hasText: 'VitalAdded Successfully' }).waitFor()
    await drawer.locator('[data-test=add-close]').click()

    // The history tab shows the new entry at its next read: after an edit of another row.
    const table = page.locator('[data-test=panel-md_history] [data-test=tab-table]')
    await table.locator('[data-test=row-edit]').first().click()
    const dialog = page.locator('[data-test=edit-dialog]')
    // `fill` replaces the old text completely. The new wording ends in "edited", so it can be told
    // from the seed's text in the table and later in the PDF.
    await dialog.locator('[data-test=history-body] textarea:not([readonly])').fill('Penicillin: rash and hives, edited')
    await dialog.locator('[data-test=edit-submit]').click()
    await page.locator('[data-test=toast-success]', { hasText: 'Medical History Updated Successfully' }).waitFor()
    await expect.poll(() => table.textContent()).toContain('Penicillin: rash and hives, edited')
    await expect.poll(() => table.textContent()).toContain('Hay fever every spring since 2010')

    // Spaces around the words and capitals, against the stored "Hay fever": the search trims its
    // text and ignores case.
    await page.locator('[data-test=tab-search] input').fill('  HAY FEVER ')
    // One row has to be left before deleting. The click on `row-delete` needs a single match, and
    // the count makes sure that it is the new entry that goes and not one from the seed.
    await expect.poll(() => table.locator('tbody tr').count()).toBe(1)
    await table.locator('[data-test=row-delete]').click()
    await page.locator('[data-test=delete-ok]').click()
    await page.locator('[data-test=toast-success]', { hasText: 'history deleted successfully' }).waitFor()
    await expect.poll(() => table.textContent()).not.toContain('Hay fever')

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const download = page.waitForEvent('download')
    await page.locator('[data-test=export]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('medical file.pdf')
    // `path()` resolves when the download has finished, so the file is complete when it is read.
    const text = await pdfText(await readFile((await file.path())!))
    // These words are compared exactly as the export prints them, so a change of wording there has
    // to be made here as well.
    for (const heading of ['Name: Nora Quinn', 'History Details', 'Reading', 'Summery', 'Illness', 'Examination', '@Velmora']) {
      expect(text).toContain(heading)
    }
    // The edit was made in this same session, so finding it shows that the export carries the
    // current entries and not those from when the page was opened.
    expect(text).toContain('Penicillin: rash and hives, edited')
    await context.close()
  })
})

describe('layouts', () => {
  it('in Arabic an English entry keeps its own direction, the type filter names its choice, and the add drawer comes from the left', async () => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`, { lang: 'ar' })
    const panel = page.locator('[data-test=panel-md_history]')
    // Looks for an element that carries a `dir` attribute of its own, since the page around it
    // runs from right to left and the English text has to state its own direction.
    const entry = panel.locator('[data-test=tab-table] tbody td span[dir]', { hasText: 'Penicillin' }).first()
    await entry.waitFor()
    // the full stop stays at the end of the English sentence
    expect(await entry.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
    // nothing chosen yet: the filter shows "All" (in Arabic), not an empty field under a shrunk label
    expect((await panel.locator('[data-test=tab-filter] .v-select__selection-text').textContent())?.trim()).toBe('الكل')
    await page.locator('[data-test=add-open]').click()
    const drawer = page.locator('[data-test=add-drawer]')
    await drawer.locator('[data-test=add-kind-historyForm]').waitFor()
    // Gives the drawer time to finish sliding in. Measured on its way, its left edge would still
    // be off its final place.
    await page.waitForTimeout(400)
    const box = (await drawer.boundingBox())!
    // A drawer at the left edge has x near 0, with a few pixels allowed for rounding. On a page
    // 1440 px wide, one that came from the right would start far from there.
    expect(box.x).toBeLessThan(5)
    await checkAxe(page)
    await context.close()
  })

  // Runs the whole journey once for each language; the inner arrays are the arguments of one run,
  // and `%s` puts the language into its title.
  it.each([['en'], ['ar']])('at 390 px the add sheet opens a form that saves (%s)', async (lang) => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`, { width: 390, lang })
    await page.locator('[data-test=mf-info-name]').waitFor()
    await checkAxe(page)
    await page.locator('[data-test=add-fab]').click()
    const sheet = page.locator('[data-test=add-sheet]')
    // The phone's sheet offers a patient as many kinds as the drawer does on a wide screen.
    await expect.poll(() => sheet.locator('[data-test^=sheet-]').count()).toBe(3)
    await sheet.locator('[data-test=sheet-vitalsForm]').click()
    const form = page.locator('[data-test=entry-form]')
    await form.locator('[data-test=vital-type] input').click()
    await page.locator('.v-overlay--active .v-list-item').first().click()
    await form.locator('[data-test=vital-reading] input').fill('36.9')
    await checkAxe(page)
    await form.locator('[data-test=entry-submit]').click()
    // The same English text is expected in the Arabic run too, so this message is not translated.
    await page.locator('[data-test=toast-success]', { hasText: 'VitalAdded Successfully' }).waitFor()
    // Reads the stored rows as the patient, which checks what was saved and not just what the
    // toast says.
    const { body } = await api(SEED.patient, 'GET', `items/md_vitals?fields=reading,via,method&filter[medical_file]=${PATIENT_FILE}`)
    // Other vitals may be in the answer, in whatever order; one row with these two values is
    // enough. The reading comes back as text, so it is compared with '36.9' and not with a number.
    expect(body?.data).toContainEqual(expect.objectContaining({ reading: '36.9', method: 'manual' }))
    await context.close()
  })
})

/**
 * Returns the text of a PDF with its pages separated by line breaks. Being a function declaration,
 * it can be used by the tests above it.
 */
async function pdfText(data: Buffer): Promise<string> {
  // The legacy build of pdf.js is the one meant for Node, where browser features of the standard
  // build are absent.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  // Copies the Node buffer into a plain `Uint8Array`, because pdf.js does not accept a `Buffer` as
  // its data.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(data) }).promise
  const parts: string[] = []
  // Pages are numbered from 1 in pdf.js, so the loop includes `numPages`.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    // The items can include markers without text, which count as empty. The pieces are joined with
    // spaces, so a phrase is found if the PDF wrote it as one piece or broke it between words.
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '))
  }
  return parts.join('\n')
}

describe('prescriptions', () => {
  it('a patient opens a prescription and saves it as a PDF naming the doctor, the patient and the medication', async () => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`)
    await page.locator('[data-test=tile-md_presc]').click()
    const table = page.locator('[data-test=panel-md_presc] [data-test=tab-table]')
    // The seed's prescription, whatever other journeys wrote since.
    await page.locator('[data-test=panel-md_presc] [data-test=tab-search] input').fill('grapefruit')
    // The search has to be down to one prescription before the clicks, so that the `first()` below
    // means the seed's and not one still waiting to be filtered out.
    await expect.poll(() => table.locator('[data-test=pres-toggle]').count()).toBe(1)
    // The medication is looked for after the row has been opened, and the full document is opened
    // from there.
    await table.locator('[data-test=pres-toggle]').first().click()
    await expect.poll(() => table.textContent()).toContain('Amlodipine')
    await table.locator('[data-test=pres-open]').first().click()
    const drawer = page.locator('[data-test=pres-drawer]')
    await drawer.locator('[data-test=pres-document]').waitFor()
    await checkAxe(page)
    const download = page.waitForEvent('download')
    await drawer.locator('[data-test=pres-download]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Prescription.pdf')
    const text = await pdfText(await readFile((await file.path())!))
    // 'Dr. ' stands for the doctor's line without fixing a name, whereas the patient and the
    // medication are compared by name.
    for (const part of ['Prescription', 'Dr. ', 'Nora Quinn', 'Amlodipine']) expect(text).toContain(part)
    await context.close()
  })
})

describe('activity', () => {
  it('the timeline lists the doctor actions on the file and opens the summary of one', async () => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`)
    await page.locator('[data-test=tile-activities]').click()
    const list = page.locator('[data-test=changes-list]')
    await expect.poll(() => list.locator('[data-test^=change-]').count()).toBeGreaterThanOrEqual(2)
    await list.locator('[data-test=change-1] [data-test=change-open]').click()
    const summary = page.locator('[data-test=summary]')
    // The title and the patient's name are checked once the body is there, and they are polled
    // because their text may follow a moment later.
    await summary.locator('[data-test=summary-body]').waitFor()
    await expect.poll(() => summary.locator('[data-test=summary-title]').textContent()).toContain('Appointment')
    await expect.poll(() => summary.textContent()).toContain('Nora')
    await checkAxe(page)
    await summary.locator('[data-test=summary-close]').click()
    await context.close()
  })
})

describe('the phone entry browser', () => {
  it.each([['en'], ['ar']])('browses, searches and opens entries; a doctor\u2019s diagnosis offers a patient no edit or delete (%s)', async (lang) => {
    const { context, page } = await signedIn(SEED.patient, `/medical_file/${PATIENT_FILE}`, { width: 390, lang })
    await page.locator('[data-test=browse-tile-md_history]').click()
    // This locator is used for both the history and the diagnoses. It is resolved anew at each
    // use, so it follows the view when another tile is opened.
    const view = page.locator('[data-test=browse-view]')
    await view.locator('[data-test=browse-row-0]').waitFor()
    await checkAxe(page)
    // Search reads the incident date as stored.
    await view.locator('[data-test=browse-search] input').fill('2019-09')
    // Until the search has taken effect, row 0 is still the first row of the whole list. Waiting
    // for a single match makes sure that the click below opens the entry from 2019-09.
    await expect.poll(() => view.locator('[data-test^=browse-row-]').count()).toBe(1)
    await view.locator('[data-test=browse-row-0]').click()
    const details = page.locator('[data-test=entry-details]')
    await expect.poll(() => details.textContent()).toContain('Appendix removed')
    // The patient may edit this entry, and finding the button here shows that the selector works.
    // The zero for the diagnosis below would mean little without it.
    expect(await details.locator('[data-test=details-edit]').count()).toBe(1)
    // The button is found by its place, as the last labelled one in the details, so it works in
    // both languages. Another labelled button added after it would be clicked instead.
    await details.locator('button[aria-label]').last().click()

    await view.locator('[data-test=browse-back]').click()
    await page.locator('[data-test=browse-tile-md_diagnoses]').click()
    await view.locator('[data-test=browse-row-0]').click()
    // The details have to be open before the buttons are counted, because the count does not wait
    // and would also be zero with nothing shown.
    await details.waitFor()
    expect(await details.locator('[data-test=details-edit], [data-test=details-delete]').count()).toBe(0)
    await context.close()
  })
})
