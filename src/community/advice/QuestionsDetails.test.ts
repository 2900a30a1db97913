/*
 * Mounts the question details as a doctor and checks a failed save, the length rule and who may
 * edit an answer. The signed-in user comes from small hand-made services, while storing goes
 * through the post prop, a mock whose boolean result says whether the answer was stored. Tests
 * type into the textarea, submit the form and flush before they read the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, mountOptions } from '../testing'
import QuestionsDetails from './QuestionsDetails.vue'
import type { QuestionRow } from './questions'

/**
 * Only the user id varies; the doctor record keeps id 1, so the edit test tells the two doctors
 * apart by user id alone.
 */
const doctorServices = (userId: number) => ({
  $user: { getCurrentUser: () => ({ id: userId, role: 3 }) },
  $doctor: { getCurrentDoctor: () => ({ id: 1, department: 2 }) },
})
/**
 * Built anew on each call, so a change to the row in one test cannot reach another.
 */
const open = (): QuestionRow => ({ id: 7, status: 'notanswered', question: 'Why?', owner: { id: 4, first_name: 'Nora' } })

beforeEach(() => {
  document.body.innerHTML = ''
})

async function write(w: ReturnType<typeof mount>, text: string) {
  await w.find('[data-test="answer-field"] textarea').setValue(text)
  await flush()
}

describe('answering a question', () => {
  it('says so when the answer was not stored, and keeps the text', async () => {
    // The failure arrives as a resolved false, not as a rejection.
    const post = vi.fn(async () => false)
    const w = mount(QuestionsDetails, { ...mountOptions(doctorServices(2)), props: { question: open(), post } })
    await write(w, 'Rest and drink plenty of water.')
    await w.find('form').trigger('submit')
    for (let i = 0; i < 3; i++) await flush()
    expect(post).toHaveBeenCalledWith('Rest and drink plenty of water.')
    expect(w.find('[data-test="answer-failed"]').text()).toContain('Your answer could not be saved')
    expect((w.find('[data-test="answer-field"] textarea').element as HTMLTextAreaElement).value).toBe('Rest and drink plenty of water.')
    // The dialog stays open and the button usable, so the doctor can send the kept text again.
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('[data-test="post-answer"]').attributes('disabled')).toBeUndefined()
  })

  it('refuses an answer of 9 characters between blanks', async () => {
    const post = vi.fn(async () => true)
    const w = mount(QuestionsDetails, { ...mountOptions(doctorServices(2)), props: { question: open(), post } })
    // 15 characters in all but 9 once trimmed, one short of the 10 that longEnough asks for.
    await write(w, '   123456789   ')
    await w.find('form').trigger('submit')
    await flush()
    expect(post).not.toHaveBeenCalled()
  })

  it('offers the edit only to the answering doctor, and shows the name as text', async () => {
    // The first name carries markup on purpose: it must appear literally, and no b element may
    // come of it.
    const answered: QuestionRow = { ...open(), status: 'answered', answer: 'Sleep.', doctor: { doctor_id: { id: 2, first_name: '<b>Sam</b>', last_name: 'Ha' } } }
    const mine = mount(QuestionsDetails, { ...mountOptions(doctorServices(2)), props: { question: answered, post: vi.fn() } })
    expect(mine.find('[data-test="edit-answer"]').exists()).toBe(true)
    expect(mine.find('[data-test="answered-by"] strong').text()).toBe('<b>Sam</b> Ha')
    expect(mine.find('[data-test="answered-by"] b').exists()).toBe(false)
    const other = mount(QuestionsDetails, { ...mountOptions(doctorServices(3)), props: { question: answered, post: vi.fn() } })
    expect(other.find('[data-test="edit-answer"]').exists()).toBe(false)
    expect(other.find('[data-test="answer-field"]').exists()).toBe(false)
  })
})
