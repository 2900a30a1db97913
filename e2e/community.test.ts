// Questions and posts in the browser: a patient asks from the dashboard and from the questions
// page, the doctor of that department answers; a doctor writes a post in two languages with a
// cover, readers see it in those languages only and like it from two browsers; a post body
// holding script payloads runs nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { apiLogin, expectAccessible, launchBrowser, openPage, SEED } from './support'
import { signInThroughScreen, waitForPath } from './shell-helpers'
import { createPost, tinyPng } from './community-helpers'

/**
 * Makes subjects and titles unique. Nothing here resets the data between tests, and rows and cards
 * are found by their text, so a repeated title could match an entry from an earlier run.
 */
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/**
 * Signs in through the real login screen with the language already in storage. The caller owns the
 * returned context and has to close it.
 */
async function signedIn(browser: Browser, email: string, lang: string, width: number) {
  const opened = await openPage(browser, '/login', { width, height: width < 800 ? 844 : 900, storage: { language: lang } })
  await signInThroughScreen(opened.page, email)
  await waitForPath(opened.page, '/dashboard')
  return opened
}

async function fillAsk(page: Page, department: RegExp, subject: string, text: string): Promise<void> {
  const dialog = page.locator('[data-test="ask-dialog"]')
  await dialog.waitFor({ timeout: 20000 })
  await dialog.locator('[data-test="ask-department"] input').click()
  // The list of departments opens in an overlay outside the dialog's element, so it is looked up
  // from the page and narrowed to the active overlay.
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: department }).first().click()
  await dialog.locator('[data-test="ask-subject"] input').fill(subject)
  // Vuetify's text area can render a second, hidden textarea to measure its height, so the first
  // one is taken.
  await dialog.locator('[data-test="ask-question"] textarea').first().fill(text)
  await dialog.locator('[data-test="ask-submit"]').click()
  // Waiting for the dialog to go makes sure the question was accepted before the caller leaves the
  // page.
  await dialog.waitFor({ state: 'hidden', timeout: 20000 })
}

/** The row of a question, scrolling the list (it renders only the rows near the view). */
async function questionRow(page: Page, subject: string) {
  const list = page.locator('[data-test="question-list"]')
  await list.waitFor({ timeout: 20000 })
  const row = page.locator('.question-row').filter({ hasText: subject }).first()
  // Up to 40 looks, 250 ms apart, so about ten seconds. The first pass returns to the top, since
  // an earlier search may have left the list scrolled down. Each later pass moves 400 px, which
  // covers 15,600 px in all.
  for (let i = 0; i < 40; i++) {
    if (await row.isVisible()) return row
    await list.evaluate((el, first) => (first ? el.scrollTo(0, 0) : el.scrollBy(0, 400)), i === 0)
    await page.waitForTimeout(250)
  }
  // Reached only when the scrolling did not find the row. If it still does not show, this throws,
  // so a caller can use the function as a check that the question is listed.
  await row.waitFor({ timeout: 5000 })
  return row
}

describe('questions and answers', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The four rows pair both languages with both widths. The pattern is the department's name as
  // the list shows it in that language.
  it.each([
    ['en', 1440, /Pediatrics/],
    ['ar', 390, /طب الأطفال/],
    ['en', 390, /Pediatrics/],
    ['ar', 1440, /طب الأطفال/],
  ])('a patient asks from the dashboard and the questions page; only the department’s doctor answers (%s, %i px)', async (lang, width, department) => {
    const fromDashboard = `Cough ${stamp()}`
    const fromPage = `Rash ${stamp()}`
    const patient = await signedIn(browser, SEED.patient, lang, width)
    const p = patient.page
    // The phone and desktop dashboards offer the question under different markers. The limit of
    // 800 is the one signedIn uses to choose the window height.
    await p.locator(width < 800 ? '[data-test="tile-ask"]' : '[data-test="ask"]').click()
    await expectAccessible(p, 'dashboard ask dialog')
    await fillAsk(p, department, fromDashboard, 'My son coughs every night for a week.')

    await p.goto(new URL('/advice', p.url()).toString())
    await p.locator('[data-test="question-list"]').waitFor({ timeout: 20000 })
    await p.locator('[data-test="ask-open"]').click()
    await fillAsk(p, department, fromPage, 'A red rash on both arms since Monday.')
    // This tab holds the patient's own questions. The two searches below need no expect, as
    // questionRow throws when a row is not found.
    await p.locator('[data-test="advice-tab-1"]').click()
    await questionRow(p, fromDashboard)
    await questionRow(p, fromPage)
    await expectAccessible(p, 'my questions')

    // the doctor of another department does not see them
    const other = await signedIn(browser, SEED.doctor, lang, width)
    await other.page.goto(new URL('/advice', other.page.url()).toString())
    await other.page.locator('[data-test="question-list"]').waitFor({ timeout: 20000 })
    // A count of 0 would also pass on a list that has not loaded yet. The pause gives the
    // questions time to arrive before their absence is checked.
    await other.page.waitForTimeout(1000)
    expect(await other.page.locator('.question-row').filter({ hasText: fromDashboard }).count()).toBe(0)
    await other.context.close()

    // the department's doctor answers
    const doctor = await signedIn(browser, SEED.doctor2, lang, width)
    const d = doctor.page
    await d.goto(new URL('/advice', d.url()).toString())
    await (await questionRow(d, fromDashboard)).locator('[data-test="question-open"]').click()
    await d.locator('[data-test="answer-field"] textarea').first().fill('Honey at night and a humidifier; book a visit if it lasts.')
    await expectAccessible(d, 'question details')
    await d.locator('[data-test="post-answer"]').click()
    // The sheet closes once the answer has been posted. Closing the context before that could
    // break off the request.
    await d.locator('[data-test="question-sheet"]').waitFor({ state: 'hidden', timeout: 20000 })
    await doctor.context.close()

    // the patient sees who answered
    await p.reload()
    // The reload brings the answer from the server but loses the chosen tab, so the tab is picked
    // again.
    await p.locator('[data-test="advice-tab-1"]').click()
    await (await questionRow(p, fromDashboard)).locator('[data-test="question-open"]').click()
    const by = p.locator('[data-test="answered-by"]')
    await by.waitFor({ timeout: 20000 })
    // The end of the line is the same in both languages, so it is checked for every row; the full
    // sentence is compared in English only. The strong element below must hold the bare name,
    // without the title.
    expect((await by.textContent())?.trim()).toMatch(/Samir Haddad$/)
    if (lang === 'en') expect((await by.textContent())?.trim()).toBe('Answered by Dr. Samir Haddad')
    expect(await by.locator('strong').textContent()).toBe('Samir Haddad')
    await patient.context.close()
  })
})

describe('posts in the feed', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Finds a card by the title inside it and throws if none appears within 30 seconds, so a plain
  // call proves that a reader sees the post.
  async function feedPost(page: Page, title: string) {
    const card = page.locator('.feed-card').filter({ has: page.locator('[data-test="post-title"]', { hasText: title }) })
    await card.first().waitFor({ timeout: 30000 })
    return card.first()
  }

  it('a doctor writes a post in two languages with a cover; readers see it in those languages only and like it from two browsers', async () => {
    const en = `Drink water ${stamp()}`
    const ar = `اشرب الماء ${stamp()}`
    const doctor = await signedIn(browser, SEED.doctor, 'en', 1440)
    const d = doctor.page
    await d.goto(new URL('/doctor/posts', d.url()).toString())
    await d.locator('[data-test="posts-add"]').click()
    // The picture is handed over from memory, so the test needs no file on disk.
    await d.locator('[data-test="post-cover"] input[type="file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: tinyPng() })
    await d.locator('[data-test="post-title"] input').fill(en)
    await d.locator('[data-test="post-summary"] input').fill('Eight glasses a day keep you well.')
    // keyboard.type writes to whatever has the focus, so the editor must be clicked first.
    await d.locator('.ProseMirror').click()
    await d.keyboard.type('Water helps every organ.')
    await d.locator('[data-test="tool-bold"]').click()
    await expectAccessible(d, 'post editor')
    // Changing the language points the same title and summary fields at the other translation. The
    // English text entered above is kept, and the single save below stores both.
    await d.locator('[data-test="post-language"]').click()
    await d.locator('.v-overlay--active .v-list-item').filter({ hasText: /العربية|Arabic/ }).first().click()
    await d.locator('[data-test="post-title"] input').fill(ar)
    await d.locator('[data-test="post-summary"] input').fill('ثمانية أكواب يوميًا تحافظ على صحتك.')
    await d.locator('[data-test="post-save"]').click()
    await d.getByText('Item Posted Succssfully').waitFor({ timeout: 20000 })
    await d.locator('[data-test^="posts-row-"]').filter({ hasText: en }).waitFor({ timeout: 20000 })
    await expectAccessible(d, 'post list')
    // the filter panel: drafts only, then back to every post
    await d.locator('[data-test="posts-filters"]').click()
    await expectAccessible(d, 'post filters')
    await d.locator('[data-test="filter-status-draft"]').click()
    await d.locator('[data-test="filter-apply"]').click()
    // The new post is published, so it has to leave the list under the drafts filter. Its return
    // after the reset shows that the filter hid it and that it was not lost.
    await d.locator('[data-test^="posts-row-"]').filter({ hasText: en }).waitFor({ state: 'detached', timeout: 20000 })
    await d.locator('[data-test="filter-reset"]').click()
    await d.locator('[data-test^="posts-row-"]').filter({ hasText: en }).waitFor({ timeout: 20000 })
    await doctor.context.close()

    // readers see it in English and in Arabic, with its cover, and not in Turkish
    for (const [lang, title] of [
      ['en', en],
      ['ar', ar],
    ]) {
      const reader = await signedIn(browser, SEED.patient, lang, 390)
      const card = await feedPost(reader.page, title)
      expect(await card.locator('img').count()).toBeGreaterThan(0)
      await expectAccessible(reader.page, `feed (${lang})`)
      await reader.context.close()
    }
    const turkish = await signedIn(browser, SEED.patient, 'tr', 390)
    // Waits for a post that does exist in Turkish, so the feed has loaded by the time the English
    // title is counted as absent.
    await feedPost(turkish.page, 'Sağlıklı bir kalp')
    expect(await turkish.page.locator('[data-test="post-title"]', { hasText: en }).count()).toBe(0)
    await turkish.context.close()

    // likes from two browsers
    const a = await signedIn(browser, SEED.patient, 'en', 390)
    const b = await signedIn(browser, SEED.patient2, 'en', 390)
    // Looks the button up again on each call, because a reload replaces the card, and waits until
    // it is enabled. count goes through it too, so it reads the number only when the button can be
    // used.
    const heart = async (page: Page) => {
      const h = (await feedPost(page, en)).locator('[data-test="post-like"]')
      await expect.poll(() => h.isEnabled(), { timeout: 20000 }).toBe(true)
      return h
    }
    const count = async (page: Page) => ((await (await heart(page)).textContent()) ?? '').trim()
    await (await heart(a.page)).click()
    expect(await count(a.page)).toBe('1')
    // The number changes in this browser first. The pause lets the like reach the server before
    // the other browser reloads and reads it.
    await a.page.waitForTimeout(1000)
    await b.page.reload()
    expect(await count(b.page)).toBe('1')
    await (await heart(b.page)).click()
    expect(await count(b.page)).toBe('2')
    await b.page.waitForTimeout(1000)
    await a.page.reload()
    // The two accounts are followed through the count: a likes (1), b likes (2), a takes it back
    // (1). aria-pressed shows whose like remains: b's is still set after a's is gone.
    expect(await count(a.page)).toBe('2')
    expect(await (await heart(a.page)).getAttribute('aria-pressed')).toBe('true')
    await (await heart(a.page)).click()
    expect(await count(a.page)).toBe('1')
    await a.page.waitForTimeout(1000)
    await b.page.reload()
    expect(await count(b.page)).toBe('1')
    expect(await (await heart(b.page)).getAttribute('aria-pressed')).toBe('true')
    await a.context.close()
    await b.context.close()
  })

  it('a post body holding a broken picture with a handler and a javascript: link runs nothing', async () => {
    const title = `Safety ${stamp()}`
    const { token } = await apiLogin(SEED.doctor)
    // The post is written through the API so that the markup is stored as given, without the
    // editor reshaping it. Each payload sets a different number, so a failure tells which one ran.
    await createPost(token, {
      type: 'article',
      status: 'published',
      title,
      translation: [
        {
          lang: 'en',
          title,
          summery: 'A post with payloads',
          content: '<p>before</p><img src=x onerror="window.__xss=1"><p><a id="bad" href="javascript:window.__xss=2">click me</a></p><svg onload="window.__xss=3"></svg>',
        },
      ],
    })
    const reader = await signedIn(browser, SEED.patient, 'en', 390)
    const p = reader.page
    const errors: string[] = []
    p.on('pageerror', (e) => errors.push(e.message))
    await (await feedPost(p, title)).locator('[data-test="post-open"]').click()
    const body = p.locator('[data-test="article-body"]')
    await body.waitFor({ timeout: 20000 })
    // Shows that the body was rendered. Without this, the zero counts below would also pass on an
    // empty article.
    expect(await body.textContent()).toContain('before')
    expect(await body.locator('img, svg, [onerror], [onload]').count()).toBe(0)
    // The link element itself stays, and only its href is gone. It is clicked all the same, with
    // half a second for anything to run before the window variable is read.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    await body.locator('a').click()
    await p.waitForTimeout(500)
    expect(await p.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(errors).toEqual([])
    await reader.context.close()
  })
})

