// Attachments of a medical file: three files uploaded with their progress and listed, a PDF
// whose pages render, a DICOM image made here that the DICOM viewer draws, and an HTML page
// refused before anything is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { jsPDF } from 'jspdf'
import { APP_URL, launchBrowser, openPage, SEED } from './support'
import { signInThroughScreen, waitForPath } from './shell-helpers'

let browser: Browser
/**
 * Holds the fixtures and the screenshots of this run. It is set in `beforeAll`, so `fixture` can
 * be called from within a test but not while the file is being loaded.
 */
let dir: string
beforeAll(async () => {
  browser = await launchBrowser()
  // `mkdtemp` adds random characters to the prefix, so two runs on one machine do not write over
  // each other's files.
  dir = await mkdtemp(join(tmpdir(), 'mf-files-'))
})
afterAll(async () => browser?.close())

/** A PDF of three pages. */
function threePagePdf(): Uint8Array {
  const doc = new jsPDF()
  for (let n = 1; n <= 3; n++) {
    // A new jsPDF document already has its first page. Adding one for n = 1 as well would give
    // four pages, and the viewer is later expected to report three.
    if (n > 1) doc.addPage()
    doc.text(`Blood test results, page ${n}`, 20, 20)
  }
  return new Uint8Array(doc.output('arraybuffer'))
}

/** A 16 x 16 MONOCHROME2 DICOM image (explicit VR little endian), a gradient. */
function tinyDicom(): Uint8Array {
  const bytes: number[] = []
  // Numbers are written low byte first, as the little endian encoding asks: 0x0010 becomes 10 00
  // and 256 becomes 00 01 in hexadecimal.
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
  const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]
  const latin = (t: string) => [...t].map((c) => c.charCodeAt(0))
  // Encodes one data element as tag, two-letter type, length and value. The length is taken from
  // the value as given, so the caller has to pass it already padded to an even number of bytes.
  const element = (group: number, el: number, vr: string, value: number[]) => {
    // These types have two reserved zero bytes and a 32-bit length, while the others have a 16-bit
    // length. The 512 bytes of pixels, typed OW, therefore get 0, 0 and then 0, 2, 0, 0.
    const long = ['OB', 'OW', 'SQ', 'UN', 'UT'].includes(vr)
    return [...u16(group), ...u16(el), ...latin(vr), ...(long ? [0, 0, ...u32(value.length)] : u16(value.length)), ...value]
  }
  // DICOM values need an even length. A value of digits and dots, such as a 19-character UID, is
  // padded with a zero byte, and other text with a space: the 11 letters of MONOCHROME2 become 12.
  const text = (t: string) => latin(t.length % 2 ? t + (/^[\d.]+$/.test(t) ? '\0' : ' ') : t)
  // Prefix of the three identifiers made here: `.1` for the study, `.2` for the series and `.3`
  // for the image. The image's one stands both in the header and in the data set, and the two have
  // to agree.
  const uid = '1.2.826.0.1.3680043.2.1125.1'
  // The header elements are encoded before anything is written, because the element that goes in
  // front of them states their total length in bytes.
  const meta = [
    ...element(0x0002, 0x0001, 'OB', [0, 1]),
    ...element(0x0002, 0x0002, 'UI', text('1.2.840.10008.5.1.4.1.1.7')),
    ...element(0x0002, 0x0003, 'UI', text(uid + '.3')),
    ...element(0x0002, 0x0010, 'UI', text('1.2.840.10008.1.2.1')),
  ]
  // A DICOM file starts with 128 free bytes and the letters DICM. The length element comes next
  // and counts the bytes after itself, so it is not part of `meta`.
  bytes.push(...new Array(128).fill(0), ...latin('DICM'), ...element(0x0002, 0x0000, 'UL', u32(meta.length)), ...meta)
  const pixels: number[] = []
  // The value depends on the column alone, so all 16 rows are alike: column 0 is 0 and column 15
  // is 15 * 256 = 3840. That stays below 4096, the limit of the 12 stored bits declared below.
  for (let i = 0; i < 256; i++) pixels.push(...u16((i % 16) * 256))
  // Elements have to follow in ascending tag order, with the pixels last. The declared size must
  // match them: 16 rows of 16 columns at 16 bits each make 512 bytes.
  bytes.push(
    ...element(0x0008, 0x0016, 'UI', text('1.2.840.10008.5.1.4.1.1.7')),
    ...element(0x0008, 0x0018, 'UI', text(uid + '.3')),
    ...element(0x0008, 0x0060, 'CS', text('OT')),
    ...element(0x0010, 0x0010, 'PN', text('Quinn^Nora')),
    ...element(0x0020, 0x000d, 'UI', text(uid + '.1')),
    ...element(0x0020, 0x000e, 'UI', text(uid + '.2')),
    ...element(0x0020, 0x0013, 'IS', text('1')),
    ...element(0x0028, 0x0002, 'US', u16(1)),
    ...element(0x0028, 0x0004, 'CS', text('MONOCHROME2')),
    ...element(0x0028, 0x0010, 'US', u16(16)),
    ...element(0x0028, 0x0011, 'US', u16(16)),
    ...element(0x0028, 0x0100, 'US', u16(16)),
    ...element(0x0028, 0x0101, 'US', u16(12)),
    ...element(0x0028, 0x0102, 'US', u16(11)),
    ...element(0x0028, 0x0103, 'US', u16(0)),
    ...element(0x7fe0, 0x0010, 'OW', pixels),
  )
  return new Uint8Array(bytes)
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * Writes to disk and returns the path, since the file input is given paths. The name's ending is
 * kept, and a second call with the same name overwrites the first file.
 */
async function fixture(name: string, data: Uint8Array | string): Promise<string> {
  const path = join(dir, name)
  await writeFile(path, data)
  return path
}

/**
 * The table is looked up inside the files panel because the other panels use the same `tab-table`
 * name. Returning after it is visible lets the caller search and click at once.
 */
async function openFilesTab(page: Page): Promise<void> {
  await page.locator('[data-test=tile-md_files]').click()
  await page.locator('[data-test=panel-md_files] [data-test=tab-table]').waitFor()
}

describe('attachments', () => {
  it('three files upload with their progress, are listed, and open in the viewer; an HTML page is refused', async () => {
    // Names of this run only: the devstack keeps what earlier runs attached.
    const tag = Date.now().toString(36)
    const [pdf, dicom, png] = [`results-${tag}.pdf`, `knee-${tag}.dcm`, `rash-${tag}.png`]
    const files = [
      await fixture(pdf, threePagePdf()),
      await fixture(dicom, tinyDicom()),
      await fixture(png, Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0))),
    ]
    const page0 = await openPage(browser, '/login', { width: 1440, height: 900 })
    const { context, page } = page0
    const failures: string[] = []
    // Attached before signing in, so uncaught errors from the whole journey are gathered and
    // compared with an empty list at the end.
    page.on('pageerror', (e) => failures.push(String(e)))
    await signInThroughScreen(page, SEED.patient)
    await waitForPath(page, '/dashboard')
    await page.goto(`${APP_URL}/medical_file/1`)
    await page.locator('[data-test=add-open]').click()
    const drawer = page.locator('[data-test=add-drawer]')
    await drawer.locator('[data-test=add-kind-filesForm]').click()

    // An HTML page is left out before anything is sent, and said so.
    await drawer.locator('[data-test=files-input] input[type=file]').setInputFiles(await fixture('page.html', '<script>alert(1)</script>'))
    await page.getByText('Only PDF, JPEG, PNG and DICOM files can be attached: page.html').waitFor()
    // Read once, which is enough because the refusal message is already on screen: the file was
    // judged and did not reach the list of chosen ones.
    expect(await drawer.locator('[data-test=files-chosen]').count()).toBe(0)

    const uploads: string[] = []
    // Records the POST requests that upload a file or link one to the medical file, and keeps the
    // last part of the address, such as `files`. The arrow chain pushes nothing unless both
    // conditions hold.
    page.on('request', (r) => r.method() === 'POST' && /\/files$|medical_file_directus_files/.test(r.url()) && uploads.push(r.url().replace(/.*\//, '')))
    await drawer.locator('[data-test=files-input] input[type=file]').setInputFiles(files)
    await expect.poll(() => drawer.locator('[data-test=files-chosen] tbody tr').count()).toBe(3)
    await drawer.locator('[data-test=entry-submit]').click()
    await page.locator('[data-test=toast-success]', { hasText: 'Added Files Successfully' }).waitFor()
    // The strict alternation says that each file is uploaded and linked before the next one
    // starts. Uploads running side by side would put two `files` entries next to each other. The
    // toast awaited above marks the end of the requests.
    expect(uploads).toEqual(['files', 'medical_file_directus_files', 'files', 'medical_file_directus_files', 'files', 'medical_file_directus_files'])
    await drawer.locator('[data-test=add-close]').click()

    await openFilesTab(page)
    const table = page.locator('[data-test=panel-md_files] [data-test=tab-table]')
    // The tag is part of all three names, so searching for it narrows the table to the files of
    // this run.
    await page.locator('[data-test=panel-md_files] [data-test=tab-search] input').fill(tag)
    for (const name of [pdf, dicom, png]) await expect.poll(() => table.textContent()).toContain(name)

    // The PDF: its three pages are drawn.
    await table.locator('tr', { hasText: pdf }).locator('[data-test=row-view]').click()
    const viewer = page.locator('[data-test=file-view]')
    // An attribute is text, hence '3' in quotes. Rendering takes longer than an ordinary update,
    // so this poll gets 30 seconds.
    await expect.poll(() => viewer.locator('[data-test=pdf-pages]').getAttribute('data-pages'), { timeout: 30000 }).toBe('3')
    // The screenshots are for looking at by hand; no check compares them.
    await page.screenshot({ path: join(dir, 'pdf.png') })
    await viewer.locator('[data-test=file-view-back]').click()
    // Waits until the viewer has left the page, so the DICOM part starts again from the table.
    await viewer.waitFor({ state: 'detached' })

    // The DICOM image: the viewer loads it.
    await table.locator('tr', { hasText: dicom }).locator('[data-test=row-view]').click()
    await expect.poll(() => page.locator('[data-test=dicom-viewer]').getAttribute('data-loaded'), { timeout: 30000 }).toBe('true')
    // The viewer has reported the image as loaded by now, so a single look for the failure notice
    // is enough.
    expect(await page.locator('[data-test=dicom-failure]').count()).toBe(0)
    await page.screenshot({ path: join(dir, 'dicom.png') })
    await page.locator('[data-test=file-view-back]').click()

    // Comparing the list itself, not its length, puts the text of an error into the test's output.
    expect(failures).toEqual([])
    await context.close()
  })
})
