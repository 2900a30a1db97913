/*
 * Drives the ask dialog as a user would and checks what it posts, what it clears and what it says
 * on failure. Fields are looked up in the document, not in the wrapper, because Vuetify teleports
 * dialog content out of the component's own element. Each test opens the dialog, lets the
 * departments load and unmounts at the end, so its overlay does not linger for the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rootState } from '@/core/root-state'
import { flush, mountOptions } from '../testing'
import AddQ from './AddQ.vue'

/**
 * Dermatology has no doctors, yet it must be offered and can be chosen.
 */
const departments = [
  { id: 1, name: 'Cardiology', translation: [{ lang: 'en', name: 'Cardiology' }, { lang: 'ar', name: 'أمراض القلب' }], doctors: [{}] },
  { id: 2, name: 'Dermatology', translation: [{ lang: 'en', name: 'Dermatology' }], doctors: [] },
]
let question: { postQuestion: ReturnType<typeof vi.fn> }

beforeEach(() => {
  document.body.innerHTML = ''
  rootState.mobile = false
  rootState.lang = 'en'
  // A new mock for each test, so calls and a forced rejection do not carry over.
  question = { postQuestion: vi.fn(async () => ({ status: 200, data: { data: { id: 9 } } })) }
})

async function openDialog() {
  const w = mount(AddQ, { ...mountOptions({ $department: { getDepartments: vi.fn(async () => departments) }, $question: question }), props: { dialog: true } })
  await flush()
  return w
}
/**
 * The test id sits on an element around the control, so the selector reaches for the input or
 * textarea inside it.
 */
const field = (test: string) => document.querySelector(`[data-test="${test}"] input, [data-test="${test}"] textarea`) as HTMLInputElement
async function type(test: string, value: string) {
  const el = field(test)
  el.value = value
  // Setting value from code fires no event, and the component learns of the text only through this
  // one.
  el.dispatchEvent(new Event('input'))
  await flush()
}
async function fill(w: Awaited<ReturnType<typeof openDialog>>) {
  // Emits the choice directly instead of opening the menu. The value is the department's id 2, not
  // its list number 1.
  w.findComponent({ name: 'VAutocomplete' }).vm.$emit('update:modelValue', 2)
  await type('ask-subject', 'Itchy rash')
  await type('ask-question', '  A rash on both arms since Monday.  ')
}
const submit = async () => {
  ;(document.querySelector('[data-test="ask-submit"]') as HTMLButtonElement).click()
  // The click returns before the post has settled, hence several flushes.
  for (let i = 0; i < 5; i++) await flush()
}

describe('dashboard ask dialog', () => {
  it('numbers every department from 0, those without doctors too', async () => {
    const w = await openDialog()
    const items = w.findComponent({ name: 'VAutocomplete' }).props('items') as Array<{ title: string }>
    // The numbers are list positions: Dermatology has id 2 but shows 1.
    expect(items.map((i) => i.title)).toEqual(['0 Cardiology', '1 Dermatology'])
    w.unmount()
  })

  it('posts the chosen department, then empties the question and keeps the subject', async () => {
    const w = await openDialog()
    await fill(w)
    await submit()
    // The question goes out with its outer blanks, exactly as typed.
    expect(question.postQuestion).toHaveBeenCalledWith({ question: '  A rash on both arms since Monday.  ', title: 'Itchy rash', department: 2, status: 'notanswered' })
    expect(w.emitted('closeClicked')).toEqual([[false]])
    expect(field('ask-question').value).toBe('')
    expect(field('ask-subject').value).toBe('Itchy rash')
    w.unmount()
  })

  it('sends nothing while the subject is empty or no department is chosen', async () => {
    const w = await openDialog()
    await type('ask-question', 'A rash on both arms since Monday.')
    await submit()
    expect(question.postQuestion).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('Choose a department')
    w.unmount()
  })

  it('says so when the question was not stored and keeps what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set before the dialog opens, though the mock is the same object the component receives.
    question.postQuestion.mockRejectedValue(new Error('Network Error'))
    const w = await openDialog()
    await fill(w)
    await submit()
    expect(document.querySelector('[data-test="ask-failed"]')?.textContent).toContain('Your question could not be sent')
    expect(field('ask-question').value).toBe('  A rash on both arms since Monday.  ')
    // No close event was sent, so the parent is not told to shut the dialog over the unsent text.
    expect(w.emitted('closeClicked')).toBeUndefined()
    // "Please stand by" ends
    expect(document.querySelector('[data-test="ask-progress"]')?.closest('.v-overlay')?.classList.contains('v-overlay--active') ?? false).toBe(false)
    w.unmount()
  })
})
