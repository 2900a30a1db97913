/*
 * Checks which files may be attached to a medical file and by whom, who may change its entries,
 * and to whom a doctor may address a consultation request. An attachment takes two calls: `upload`
 * stores a file under the caller's session, then a second request links its id to a medical file,
 * and that second answer is the one under test. One seeded server serves all the tests, so rows
 * written by one remain for those after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startApi } from './helpers.mjs'

// A 1 x 1 transparent PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

let api
beforeAll(async () => (api = await startApi()))
afterAll(() => api.close())
// The size-cap test sets this variable in the process the server also runs in. Clearing it after
// each test, even a failed one, keeps the tiny cap from refusing later attachments.
afterEach(() => delete process.env.MEDICAL_UPLOAD_MAX_MB)

/**
 * The bytes are the same PNG whatever the case claims; only the declared type and the name vary.
 * The upload must answer 200 even for HTML and SVG, so a refusal can only come from the linking
 * call.
 */
async function upload(who, filename, type) {
  const res = await api.post('files', { data: `data:${type};base64,${PNG}`, filename_download: filename, filename_disk: filename }, await api.as(who))
  expect(res.status).toBe(200)
  return res.body.data.id
}

describe('attaching files to a medical file', () => {
  it.each([
    ['a PDF of the patient to their own file', 'patient', 'report.pdf', 'application/pdf', 1, 200],
    ['a DICOM image', 'patient', 'scan.dcm', 'application/dicom', 1, 200],
    ['a PNG by a linked doctor', 'doctor', 'xray.png', 'image/png', 1, 200],
    ['an HTML page', 'patient', 'page.html', 'text/html', 1, 400],
    ['an SVG picture', 'patient', 'icon.svg', 'image/svg+xml', 1, 400],
    ['a PDF to another patient\u2019s file', 'patient', 'report.pdf', 'application/pdf', 2, 403],
  ])('%s answers %i', async (_case, who, filename, type, file, status) => {
    // The same account uploads and links, so a 403 in the table cannot come from using another
    // person's upload.
    const id = await upload(who, filename, type)
    const res = await api.post('items/medical_file_directus_files', { medical_file_id: file, directus_files_id: id }, await api.as(who))
    expect(res.status).toBe(status)
  })

  it('refuses someone else\u2019s upload and a file over the size cap', async () => {
    // Medical file 1 accepts this patient's own PDF in the table above, so the 403 here turns on
    // who uploaded the file.
    const theirs = await upload('patient2', 'theirs.pdf', 'application/pdf')
    expect((await api.post('items/medical_file_directus_files', { medical_file_id: 1, directus_files_id: theirs }, await api.as('patient'))).status).toBe(403)
    // 0.00001 MB is about ten bytes, which even this tiny image exceeds. The upload that follows
    // must still pass, since the cap is expected to act when the file is linked.
    process.env.MEDICAL_UPLOAD_MAX_MB = '0.00001'
    const big = await upload('patient', 'big.pdf', 'application/pdf')
    const res = await api.post('items/medical_file_directus_files', { medical_file_id: 1, directus_files_id: big }, await api.as('patient'))
    expect(res).toMatchObject({ status: 400, body: { error: { message: 'The file is larger than a medical file takes.' } } })
  })
})

describe('entries of a medical file', () => {
  it.each([
    ['edit a doctor\u2019s diagnosis', 'patch', 'items/md_diagnoses/1', { examination: 'changed by the patient' }, 403],
    ['delete a doctor\u2019s note', 'delete', 'items/md_notes/1', undefined, 403],
    ['edit a doctor\u2019s vital', 'patch', 'items/md_vitals/1', { reading: '1' }, 403],
    ['edit their own history entry', 'patch', 'items/md_history/1', { history_body: 'Penicillin: rash, edited' }, 200],
  ])('a patient may not %s (or may, when it is their own): %i', async (_case, method, path, body, status) => {
    const token = await api.as('patient')
    // The client has no delete helper, so that case goes through `call`.
    const res = method === 'patch' ? await api.patch(path, body, token) : await api.call('DELETE', path, { token })
    expect(res.status).toBe(status)
  })

  it('a linked doctor still edits the file\u2019s entries', async () => {
    expect((await api.patch('items/md_history/1', { history_body: 'Penicillin: rash and hives' }, await api.as('doctor'))).status).toBe(200)
  })
})

describe('consultation requests', () => {
  it.each([
    ['to a colleague, who then finds it', 2, 200],
    ['to themselves', 1, 400],
    ['to a doctor record that does not exist', 99, 400],
  ])('a doctor asks %s: %i', async (_case, recipient, status) => {
    const res = await api.post('items/referral?fields=id', { recipient, reason: 'Please assess the wheezing', medical_file: 1 }, await api.as('doctor'))
    expect(res.status).toBe(status)
    if (status !== 200) return
    // `recipient` holds a doctor record's id: 1 is the asking doctor, 2 the one signed in here as
    // doctor2. Reading with the recipient's own session shows that the request reaches them, and
    // `toContain` leaves room for other requests in the inbox.
    const inbox = await api.get('items/referral?fields=id,reason&filter[recipient]=2', await api.as('doctor2'))
    expect(inbox.body.data.map((r) => r.id)).toContain(res.body.data.id)
  })
})
