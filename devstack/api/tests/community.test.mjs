// Questions and posts: the answering doctor comes from the session, only doctors of the
// question's department answer, only the answerer edits, only the asker deletes; readers get
// published posts only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApi } from './helpers.mjs'

/**
 * One instance serves both suites, so tests create their own records and follow the returned ids;
 * only the edit test relies on an existing one, question 1.
 */
let api
beforeAll(async () => {
  api = await startApi()
})
// If startApi rejects, api is still undefined here, and the optional call keeps a TypeError from
// being added to the real failure.
afterAll(() => api?.close())

/**
 * Every question is posted with a forged status, doctor and answer, so each test using this helper
 * starts from a body that claims to be answered already. The default department 2 is the one
 * doctor2 answers in.
 */
const ask = async (who, department = 2) =>
  (await api.post('items/question', { question: 'A question long enough', title: 'T', department, status: 'answered', doctor: 1, answer: 'fake' }, await api.as(who))).body.data

describe('questions', () => {
  it('are asked unanswered, by the caller, whatever the body says', async () => {
    const q = await ask('patient')
    expect(q).toMatchObject({ status: 'notanswered', answer: null, doctor: null, owner: 4 })
  })

  it('are answered by the signed-in doctor of their department, and by nobody else', async () => {
    const q = await ask('patient', 2)
    const body = { answer: 'Rest and fluids, see a doctor if it lasts.', status: 'answered', doctor: 1 }
    // doctor (record 1) works in department 1
    expect((await api.patch(`items/question/${q.id}`, body, await api.as('doctor'))).status).toBe(403)
    // The fields parameter narrows the reply to three fields, which lets toEqual below match the
    // whole object exactly.
    const res = await api.patch(`items/question/${q.id}?fields=status,doctor,answer`, body, await api.as('doctor2'))
    expect(res.status).toBe(200)
    // the body named doctor record 1; the answer is doctor2's (record 2)
    expect(res.body.data).toEqual({ status: 'answered', doctor: 2, answer: body.answer })
    expect((await api.patch(`items/question/${q.id}`, { answer: 'Overwritten by the asker' }, await api.as('patient'))).status).toBe(403)
  })

  it('lets only the answering doctor edit an answer', async () => {
    // question 1 (department 1) was answered by doctor record 1
    const edit = await api.patch('items/question/1?fields=answer', { answer: 'An edited answer text', status: 'answered' }, await api.as('doctor'))
    expect(edit.status).toBe(200)
    expect((await api.patch('items/question/1', { answer: 'Someone else', status: 'answered' }, await api.as('doctor2'))).status).toBe(403)
  })

  it('lets a doctor change nothing but the answer', async () => {
    const q = await ask('patient2', 1)
    // The question is in this doctor's own department and comes with an answer, so the extra title
    // is what gets the patch refused, as a whole.
    expect((await api.patch(`items/question/${q.id}`, { title: 'Renamed', answer: 'An answer text here' }, await api.as('doctor'))).status).toBe(403)
  })

  it('are deleted by their asker only', async () => {
    const q = await ask('patient2', 1)
    // Refusals come first because the successful delete removes the row: the department's doctor,
    // then another patient, then the asker.
    expect((await api.call('DELETE', `items/question/${q.id}`, { token: await api.as('doctor') })).status).toBe(403)
    expect((await api.call('DELETE', `items/question/${q.id}`, { token: await api.as('patient') })).status).toBe(403)
    expect((await api.call('DELETE', `items/question/${q.id}`, { token: await api.as('patient2') })).status).toBe(204)
  })
})

describe('posts', () => {
  it('reach readers only when published; their author sees them in every status', async () => {
    const doctor = await api.as('doctor')
    const draft = await api.post('items/feed', { type: 'advice', title: 'Draft', status: 'draft', translation: [{ lang: 'en', title: 'Draft', summery: 's', content: '' }] }, doctor)
    expect(draft.status).toBe(200)
    const id = draft.body.data.id
    // Lists post ids as the given user without a status filter, so a missing id means the server
    // withheld it.
    const ids = async (who) => (await api.get('items/feed?fields=id', await api.as(who))).body.data.map((p) => p.id)
    expect(await ids('patient')).not.toContain(id)
    expect(await ids('doctor2')).not.toContain(id)
    expect(await ids('doctor')).toContain(id)
    // The translation rows are also queried directly: a draft's text must not leak past its hidden
    // post, and the reader gets an empty list, not an error.
    const rows = (await api.get(`items/feed_translation?fields=id&filter[feed_item]=${id}`, await api.as('patient'))).body.data
    expect(rows).toEqual([])
    await api.patch(`items/feed/${id}`, { status: 'published' }, doctor)
    expect(await ids('patient')).toContain(id)
  })

  it('are deleted before their rows, which can be deleted afterwards', async () => {
    const doctor = await api.as('doctor')
    const post = (await api.post('items/feed', { type: 'advice', title: 'X', status: 'published', translation: [{ lang: 'en', title: 'X', summery: 's' }] }, doctor)).body.data
    // Row ids are collected while the post exists, since they are looked up through it and needed
    // after it is gone.
    const rowIds = (await api.get(`items/feed_translation?fields=id&filter[feed_item]=${post.id}`, doctor)).body.data.map((r) => r.id)
    // The post is published, so this refusal concerns authorship and not visibility.
    expect((await api.call('DELETE', `items/feed/${post.id}`, { token: await api.as('doctor2') })).status).toBe(403)
    expect((await api.call('DELETE', `items/feed/${post.id}`, { token: doctor })).status).toBe(204)
    expect((await api.call('DELETE', `items/feed_translation/${rowIds.join(',')}`, { token: doctor })).status).toBe(204)
  })
})
