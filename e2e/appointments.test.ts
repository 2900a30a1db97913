// Journeys of the consultation: the two parties meet in the video room (fake camera and
// microphone), chat, and the report afterwards shows who attended and the doctor's diagnosis;
// a third user is refused; the clinic timer pauses, resumes and its end completes the visit; a
// referral opens under a referral action; a conversation reaches the partner live and its
// encrypted history survives a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { APP_URL, FAKES_URL, launchBrowser, SEED } from './support'
import { apiCall, axeViolations, remoteVideoPlays, scratchAppointment, scrollToRow, setAsideScratchAppointments, signedIn } from './appointments-helpers'

/**
 * One browser serves the whole file, while each signedIn call opens a context of its own, so
 * doctor, patient and others keep separate sessions and storage. A test that fails before closing
 * its contexts leaves them open until the browser closes at the end.
 */
let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call lets the cleanup
  // below run all the same.
  await browser?.close()
  // the consultations made here (one of them in progress since 2001) would otherwise stay the
  // seed patient's next appointment for the journeys that follow
  await setAsideScratchAppointments()
})

describe('video consultation', () => {
  it('both parties see each other, chat, the doctor adds a diagnosis, a third user is refused, and the report shows both attended', async () => {
    // The helper first marks earlier scratch consultations deleted, then books one for the seed
    // doctor and patient that started 1 to 15 minutes ago, in status "progress" unless another is
    // passed. So at most one scratch consultation is live at a time, and tests that use it must
    // not run side by side.
    const { id } = await scratchAppointment('video')
    const doctor = await signedIn(browser, SEED.doctor, { width: 1440, lang: 'en' })
    const patient = await signedIn(browser, SEED.patient, { width: 390, lang: 'ar' })
    await doctor.page.goto(`${APP_URL}/appointment/${id}`)
    await patient.page.goto(`${APP_URL}/appointment/${id}`)
    // Both directions are checked, because each page shows only the other party's stream. The
    // helper wants decoded frames and a playback time above zero, so a video element that is
    // present but black or frozen at the start does not pass.
    await remoteVideoPlays(doctor.page)
    await remoteVideoPlays(patient.page)
    expect(await axeViolations(doctor.page, '[data-test=video-app]')).toEqual([])
    expect(await axeViolations(patient.page, '[data-test=video-app]')).toEqual([])

    // a third user
    const other = await signedIn(browser, SEED.patient2, { width: 1440 })
    await other.page.goto(`${APP_URL}/appointment/${id}`)
    await other.page.locator('[data-test=room-refused]').waitFor()
    // count() does not wait, so it is read only once the refusal is on screen. Read earlier, it
    // would also be 0 on a page that is still loading, and the check would prove nothing.
    expect(await other.page.locator('[data-test=video-app]').count()).toBe(0)
    await other.context.close()

    // chat
    await doctor.page.locator('[data-test=video-chat]').click()
    // The message carries markup on purpose. hasText compares with the visible text, so the
    // patient's page matches only if the tags are shown as typed, and the count of b elements
    // below confirms that none was built from them. The time stamp keeps the text unique between
    // runs.
    const hello = `Hello <b>Nora</b> ${Date.now()}`
    const reply = `Hi doctor ${Date.now()}`
    await doctor.page.locator('[data-test=chat-input] textarea').first().fill(hello)
    await doctor.page.locator('[data-test=chat-send]').click()
    await patient.page.locator('[data-test=video-chat]').click()
    await patient.page.locator('[data-test=chat-message]', { hasText: hello }).waitFor()
    expect(await patient.page.locator('[data-test=chat-messages] b').count()).toBe(0)
    await patient.page.locator('[data-test=chat-input] textarea').first().fill(reply)
    await patient.page.keyboard.press('Enter')
    await doctor.page.locator('[data-test=chat-message]', { hasText: reply }).waitFor()
    // The doctor's own message must stand in the list once. It is counted after the reply has
    // arrived, which leaves time for a copy echoed back by the room to show up as a second entry.
    expect(await doctor.page.locator('[data-test=chat-message]', { hasText: hello }).count()).toBe(1)
    await doctor.page.locator('[data-test=chat-close]').click()
    await patient.page.locator('[data-test=chat-close]').click()

    // only the doctor opens the file
    await patient.page.locator('[data-test=video-file]').click()
    await patient.page.locator('[data-test=file-refused]').waitFor()
    await doctor.page.locator('[data-test=video-file]').click()
    const dialog = doctor.page.locator('[data-test=mf-dialog]')
    await dialog.locator('[data-test=add-open]').click()
    const drawer = doctor.page.locator('[data-test=add-drawer]')
    await drawer.locator('[data-test=add-kind-diagnosesForm]').click()
    await drawer.locator('[data-test=diagnosis-icd] input').fill('I10')
    // The suggestions open in an overlay outside the drawer, so they are looked up from the page
    // rather than from the drawer. Limiting the search to the active overlay keeps list items of
    // other, closed menus out.
    await doctor.page.locator('.v-overlay--active .v-list-item', { hasText: 'I10' }).first().click()
    // Vuetify's auto-growing textarea renders a second, read-only textarea to measure its height.
    // Without the :not() the locator could match both, and fill() refuses a locator that matches
    // more than one element.
    await drawer.locator('[data-test=diagnosis-exam] textarea:not([readonly])').fill('Blood pressure 150/95 at rest')
    await drawer.locator('[data-test=entry-submit]').click()
    await doctor.page.locator('[data-test=toast-success]').first().waitFor()
    // Read after the success toast, so the diagnosis has been saved. Opening the file and adding
    // an entry must leave exactly one action for this appointment, of type 1; the referral journey
    // below expects type 2 for a file opened from a referral.
    const actions = await apiCall(SEED.doctor, 'GET', `items/md_doctor_actions?filter[appointment]=${id}`)
    expect(actions.data).toHaveLength(1)
    expect(actions.data[0]).toMatchObject({ type: 1 })
    await drawer.locator('[data-test=add-close]').click()
    await dialog.locator('[data-test=mf-close]').click()

    // the patient drops out and comes back without a reload of the doctor's page
    await patient.page.locator('[data-test=video-hangup]').click()
    // The doctor's page is not reloaded from here until the hang-ups. The away notice must appear,
    // vanish once the patient has joined again, and the video must then play on this same page,
    // which shows that the room recovers by itself.
    await doctor.page.locator('[data-test=video-away]').waitFor()
    await patient.page.goto(`${APP_URL}/appointment/${id}`)
    await remoteVideoPlays(patient.page)
    await doctor.page.locator('[data-test=video-away]').waitFor({ state: 'hidden' })
    await remoteVideoPlays(doctor.page)
    await patient.page.locator('[data-test=video-hangup]').click()
    await doctor.page.locator('[data-test=video-hangup]').click()
    await patient.context.close()

    // afterwards
    expect((await apiCall(SEED.doctor, 'PATCH', `items/appointments/${id}`, { status: 'complete' })).status).toBe(200)
    // The status was set to complete through the API just before, so the row is looked for under
    // the previous tab and does not depend on what hanging up does to the appointment.
    await doctor.page.goto(`${APP_URL}/appointments`)
    await doctor.page.locator('[data-test=tab-previous]').click()
    await scrollToRow(doctor.page, id)
    await doctor.page.locator(`[data-test=appointment-row-${id}] [data-test=row-report]`).click()
    const report = doctor.page.locator('[data-test=app-report]')
    await report.locator('[data-test=doctor-attended]').waitFor()
    await report.locator('[data-test=patient-attended]').waitFor()
    // Polled, because the summary text may be filled in after the attendance marks are already
    // visible.
    await expect.poll(() => report.locator('[data-test=summary-diagnosis]').textContent()).toContain('I10')
    expect(await axeViolations(doctor.page, '[data-test=app-report]')).toEqual([])
    await doctor.context.close()
  })
})

describe('clinic visit', () => {
  it('the timer starts, pauses and resumes, and "End Appointment" completes the visit', async () => {
    const { id } = await scratchAppointment('clinic')
    const doctor = await signedIn(browser, SEED.doctor, { width: 1440 })
    await doctor.page.goto(`${APP_URL}/appointments`)
    await doctor.page.goto(`${APP_URL}/appointment/${id}`)
    const clock = doctor.page.locator('[data-test=clinic-clock]')
    await clock.waitFor()
    // The text before the start serves as the reference for a clock at rest. The checks compare
    // texts only for being equal or different, so they hold whatever length the visit has.
    const full = await clock.textContent()
    await doctor.page.locator('[data-test=clinic-start]').click()
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(full)
    await doctor.page.locator('[data-test=clinic-pause]').click()
    const paused = await clock.textContent()
    // Longer than one second, so a clock that counts seconds and was still running would show
    // another text by now. The same start button then resumes it, and the comparison with the
    // paused text proves that it moves again.
    await doctor.page.waitForTimeout(1500)
    expect(await clock.textContent()).toBe(paused)
    await doctor.page.locator('[data-test=clinic-start]').click()
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(paused)
    await doctor.page.locator('[data-test=clinic-stop]').click()
    await doctor.page.locator('[data-test=clinic-end]').click()
    await doctor.page.waitForURL((url) => url.pathname === '/appointments')
    // The status is read once, without polling, so the return to /appointments above is the signal
    // that the visit has been ended. The actions below must still number one after the pause and
    // resume.
    const after = await apiCall(SEED.doctor, 'GET', `items/appointments/${id}?fields=status`)
    expect(after.data.status).toBe('complete')
    const actions = await apiCall(SEED.doctor, 'GET', `items/md_doctor_actions?filter[appointment]=${id}`)
    expect(actions.data).toHaveLength(1)
    await doctor.context.close()
  })
})

describe('referral inbox', () => {
  it("a colleague's consultation request is listed and opens under a referral action", async () => {
    const doctor2 = (await apiCall(SEED.doctor2, 'GET', 'users/me?fields=id')).data
    // A referral is addressed to the id of the doctor record, not to the id of the user account,
    // hence the two lookups: first the account, then the record whose doctor_id points to it.
    const record = (await apiCall(SEED.doctor2, 'GET', `items/doctor?fields=id&filter[doctor_id]=${doctor2.id}`)).data[0]
    const made = await apiCall(SEED.doctor, 'POST', 'items/referral', { recipient: record.id, reason: 'Please look at the night-time wheezing.', medical_file: 1 })
    expect(made.status).toBe(200)
    const colleague = await signedIn(browser, SEED.doctor2, { width: 1440, lang: 'en' })
    await colleague.page.goto(`${APP_URL}/doctor/referral`)
    await colleague.page.locator(`[data-test=referral-open-${made.data.id}]`).click()
    await colleague.page.locator('[data-test=mf-dialog]').waitFor()
    // The dialog can be visible before the action is stored, so the count is polled. The optional
    // length lets an answer without data count as "not yet" instead of throwing.
    await expect
      .poll(async () => (await apiCall(SEED.doctor2, 'GET', `items/md_doctor_actions?filter[referral]=${made.data.id}`)).data?.length)
      .toBe(1)
    const action = (await apiCall(SEED.doctor2, 'GET', `items/md_doctor_actions?filter[referral]=${made.data.id}`)).data[0]
    expect(action).toMatchObject({ type: 2 })
    // the embedded medical-file page has journeys of its own
    expect(await axeViolations(colleague.page, '[data-test=mf-dialog] .v-toolbar')).toEqual([])
    await colleague.page.locator('[data-test=mf-close]').click()
    // The dialog has to be gone before the page beneath is examined, or its overlay would still
    // cover the content being checked.
    await colleague.page.locator('[data-test=mf-dialog]').waitFor({ state: 'hidden' })
    expect(await axeViolations(colleague.page, '[data-test=referral-page]')).toEqual([])
    await colleague.context.close()
  })
})

describe('conversations', () => {
  it('a conversation started on the messages page reaches the partner live and survives a reload', async () => {
    // a staff member of its own, so no earlier run left a room between the two
    const email = `e2e-staff-${Date.now()}@velmora.test`
    const made = await apiCall(SEED.admin, 'POST', 'custom/register/register_user', {
      first_name: 'Mira',
      last_name: 'Staff',
      email,
      password: 'velmora-dev',
      role: 5,
      status: 'active',
    })
    expect(made.status).toBe(200)
    // Despite the name, this is the staff member just registered, not the seed administrator. The
    // id picks that person's row in the doctor's user list.
    const admin = { id: made.data.id }
    const doctorMe = (await apiCall(SEED.doctor, 'GET', 'users/me?fields=id')).data
    const partner = await signedIn(browser, email, { width: 1440 })
    await partner.page.goto(`${APP_URL}/chat`)
    await partner.page.locator('[data-test=side-panel-Conversations]').waitFor()
    const doctor = await signedIn(browser, SEED.doctor, { width: 1440, lang: 'ar' })
    await doctor.page.goto(`${APP_URL}/chat`)
    await doctor.page.locator('[data-test=chat-add]').click()
    await doctor.page.locator(`[data-test=chat-user-${admin.id}]`).click()
    await doctor.page.locator('[data-test=chat-empty]').waitFor()
    // announced before any message
    await partner.page.locator(`[data-test=chat-room-${doctorMe.id}]`).waitFor({ timeout: 20000 })
    await partner.page.locator(`[data-test=chat-room-${doctorMe.id}]`).click()
    const text = `Conversation check ${Date.now()}`
    // A message of blanks only is sent first and must be dropped. The real text follows it, so the
    // count of one on the partner's side would be two if the blanks had been delivered as a
    // message.
    await doctor.page.locator('[data-test=chat-input] input').fill('   ')
    await doctor.page.keyboard.press('Enter')
    await doctor.page.locator('[data-test=chat-input] input').fill(text)
    await doctor.page.keyboard.press('Enter')
    await partner.page.locator('[data-test=chat-message]', { hasText: text }).waitFor()
    expect(await partner.page.locator('[data-test=chat-message]').count()).toBe(1)
    expect(await axeViolations(doctor.page, '[data-test=chat-page]')).toEqual([])

    // reloaded with the realtime client's library held back until the rooms are listed: a
    // message sent then still reaches the list's last-message line live, the room not opened
    let release = () => undefined as void
    // A promise runs its executor at once, so release already points to the real resolver when it
    // is called below. The route has to be registered before the reload to catch the library's
    // request, and each caught request then waits on this promise.
    const held = new Promise<void>((resolve) => (release = resolve))
    await partner.page.route('**/assets/deepstream-*.js', async (route) => {
      await held
      await route.continue()
    })
    await partner.page.reload()
    const room = partner.page.locator(`[data-test=chat-room-${doctorMe.id}]`)
    await room.waitFor()
    release()
    // the partner's session comes up a moment later: the doctor writes again until a message reaches it
    let later = ''
    // Each round sends a new text and waits up to 3 seconds for it. A timeout becomes false rather
    // than an error, so another round follows; about ten failed rounds fit into the 30 seconds.
    // Afterwards later holds the text of the last round, the one that arrived, which is looked for
    // in the opened room.
    await expect
      .poll(
        async () => {
          later = `Conversation after reload ${Date.now()}`
          await doctor.page.locator('[data-test=chat-input] input').fill(later)
          await doctor.page.keyboard.press('Enter')
          return room
            .filter({ hasText: later })
            .waitFor({ timeout: 3000 })
            .then(
              () => true,
              () => false,
            )
        },
        { timeout: 30000 },
      )
      .toBe(true)
    await room.click()
    await partner.page.locator('[data-test=chat-message]', { hasText: text }).waitFor({ timeout: 20000 })
    await partner.page.locator('[data-test=chat-message]', { hasText: later }).waitFor()
    await partner.context.close()
    await doctor.context.close()
  })
})

describe('appointments page and upcoming list', () => {
  it('a patient on a phone in Arabic sees the upcoming rows and deletes a pending appointment after confirming', async () => {
    const { id } = await scratchAppointment('video', 'pending')
    const patient = await signedIn(browser, SEED.patient, { width: 390, lang: 'ar' })
    await patient.page.goto(`${APP_URL}/appointments`)
    const row = patient.page.locator(`[data-test=appointment-row-${id}]`)
    // The list renders rows only as it is scrolled, so a row further down does not exist in the
    // page until the helper has moved to it.
    await scrollToRow(patient.page, id)
    // a pending appointment that started a minute ago is joinable (the start check)
    await row.locator('[data-test=row-join]').waitFor()
    expect(await axeViolations(patient.page, '[data-test=appointments-page]')).toEqual([])

    // Making a second consultation marks the first one deleted, so everything that needs the first
    // row must be checked before this line.
    const later = await scratchAppointment('clinic', 'pending')
    // made pending a few minutes ago, the provider's next round may already have started it: the
    // move to 2031 also puts it back to pending
    const moved = await apiCall(SEED.admin, 'PATCH', `items/appointments/${later.id}`, { date_time: '2031-03-01 10:00', date: '2031-03-01', time: '10:00', status: 'pending' })
    expect(moved.status).toBe(200)
    await patient.page.reload()
    const far = patient.page.locator(`[data-test=appointment-row-${later.id}]`)
    await scrollToRow(patient.page, later.id)
    await far.locator('[data-test=row-delete]').click()
    await patient.page.locator('[data-test=delete-dialog]').waitFor()
    expect(await axeViolations(patient.page, '[data-test=delete-dialog]')).toEqual([])
    await patient.page.locator('[data-test=delete-confirm]').click()
    await far.waitFor({ state: 'detached' })
    // Asked as the administrator, so that the answer does not merely reflect what the patient may
    // see. Either status is accepted as proof that the appointment is gone.
    expect([403, 404]).toContain((await apiCall(SEED.admin, 'GET', `items/appointments/${later.id}`)).status)
    await patient.context.close()
  })

  it("the patient dashboard's upcoming list follows a status the server pushes", async () => {
    const { id } = await scratchAppointment('video', 'pending')
    // the oldest, so it is on the table's first page, and pending again if the provider has started it meanwhile
    expect((await apiCall(SEED.admin, 'PATCH', `items/appointments/${id}`, { date_time: '2001-04-01 10:00', date: '2001-04-01', time: '10:00', status: 'pending' })).status).toBe(200)
    const patient = await signedIn(browser, SEED.patient, { width: 1440, lang: 'en' })
    await patient.page.locator(`[data-test=upcoming-delete-${id}]`).waitFor()
    expect(await axeViolations(patient.page, '[data-test=appointment-upcoming]')).toEqual([])
    await apiCall(SEED.admin, 'PATCH', `items/appointments/${id}`, { status: 'progress' })
    // The post asks the devstack to push the update and is repeated until it is accepted. The page
    // is not reloaded in between, so the join button can replace the delete button only through
    // that live update.
    await expect.poll(async () => (await fetch(`${FAKES_URL}/devstack/appointment-update/${id}`, { method: 'POST' })).status).toBe(200)
    await patient.page.locator(`[data-test=upcoming-join-${id}]`).waitFor()
    await patient.context.close()
  })
})
