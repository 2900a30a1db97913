// A doctor inside a consultation adds one entry of each kind and finds it in its tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import type { Component } from 'vue'
import { i18n } from '@/core/i18n'
import { rootState } from '@/core/root-state'
import { standInViewport } from '@/shell/common/testing'

// Vitest hoists this call above the imports, so the factory imports the test kit itself instead of
// using a name from the top of the file.
vi.mock('@/core/api/ApiService', async (importOriginal) => (await import('@/core/services/testkit')).fakeApiModule(importOriginal))
const { $api } = (await import('@/core/api/ApiService')) as unknown as { $api: import('@/core/services/testkit').FakeApi & { getICD: unknown } }
const { $historyTypes } = (await import('@/core/services')).services
const HistoryForm = (await import('./forms/HistoryForm.vue')).default
const VitalsForm = (await import('./forms/VitalsForm.vue')).default
const DiagnosesForm = (await import('./forms/DiagnosesForm.vue')).default
const NotesForm = (await import('./forms/NotesForm.vue')).default
const HistoryTab = (await import('./tabs/HistoryTab.vue')).default
const VitalsTab = (await import('./tabs/VitalsTab.vue')).default
const DiagnosesTab = (await import('./tabs/DiagnosesTab.vue')).default
const NotesTab = (await import('./tabs/NotesTab.vue')).default
const DateField = (await import('./common/DateField.vue')).default

const HISTORY_TYPES = [{ id: 1, type: 'Allergy', translation: [] }]
const VITAL_TYPES = [{ id: 2, name: 'Heart rate', suffix: 'bpm', translation: [] }]
/**
 * The rows written so far, by collection. Forms and tabs meet only here: what a form posts is what
 * a tab later lists.
 */
let store: Record<string, Array<Record<string, unknown>>> = {}

/**
 * Plays the backend. A POST appends a row to the store; any other call gets the lookup types or
 * the rows of its collection. A PATCH therefore leaves the store as it was, and the edit case
 * checks the call itself.
 */
function answer(call: { method: string; path: string; body?: unknown }) {
  // The match ends at the first character outside `\w`: both `items/md_vitals?fields=created_on`
  // and `items/md_vitals/5` give `md_vitals`.
  const collection = /^items\/(\w+)/.exec(call.path)?.[1] ?? ''
  if (call.method === 'POST') {
    // Ids count up from 1 within each collection. The body is spread last, so a field it carries
    // would win over the defaults.
    const row = { id: (store[collection]?.length ?? 0) + 1, created_on: '2027-01-01T10:00:00', ...(call.body as object) }
    ;(store[collection] ??= []).push(row)
    return { data: { created_on: row.created_on } }
  }
  if (collection === 'history_type') return { data: HISTORY_TYPES }
  if (collection === 'vital_types') return { data: VITAL_TYPES }
  // Rows are stored with plain ids but listed with the related record in place: `vital_type: 2`
  // becomes the whole `Heart rate` type. Rows of other kinds get `undefined` for both relations.
  const rows = (store[collection] ?? []).map((row) => ({
    ...row,
    history_type: HISTORY_TYPES.find((t) => t.id === row.history_type),
    vital_type: VITAL_TYPES.find((t) => t.id === row.vital_type),
  }))
  return { data: rows }
}

const vuetify = createVuetify({ components, directives })
const mounted: VueWrapper[] = []
function mountIt(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, { props, global: { plugins: [vuetify, i18n] }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
/** Sets a control's value as the user's choice would. */
function choose(wrapper: VueWrapper, testId: string, value: unknown) {
  const control = wrapper.findAllComponents({ name: 'VAutocomplete' }).find((c) => c.attributes('data-test') === testId)
  if (!control) throw new Error('no control ' + testId)
  // Emits the model event directly, so no menu has to be opened and the value need not be among
  // the items on offer.
  control.vm.$emit('update:modelValue', value)
}
async function submit(wrapper: VueWrapper) {
  // Lets earlier input reach the form before it is submitted. The waits afterwards cover the steps
  // of a save, which in `useEntryForm` are the validation, the request and one more tick before
  // the success is reported.
  await flushPromises()
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

beforeEach(() => {
  standInViewport()
  // `answer` reads this variable at each call, so a fresh object is enough to empty the backend
  // between cases.
  store = {}
  $api.reset()
  $api.respond(answer)
  $api.getICD = vi.fn(async () => ({ status: 200, data: [{ diagnosticscode: 'J45.909', diagnosticsname: 'Unspecified asthma, uncomplicated' }] }))
  vi.spyOn($historyTypes, 'getItem').mockResolvedValue(HISTORY_TYPES as never)
  localStorage.setItem('userInfo', JSON.stringify({ id: 2, role: '3' }))
  // Has to be set before a form is mounted: `useEntryForm` reads `viaid` once, when it is created.
  rootState.viaid = 9
  rootState.mobile = false
  rootState.lang = 'en'
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice. This
  // comes before the body is cleared, while the components still have their elements.
  mounted.splice(0).forEach((w) => w.unmount())
  rootState.viaid = 0
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('a doctor in a consultation adds entries', { timeout: 30000 }, () => {
  it('of each of the four kinds, each carrying the action, and sees each in its tab', async () => {
    const saved: string[] = []
    const history = mountIt(HistoryForm, { mfid: 1, onBackToStepOneAndToast: (text: string) => saved.push(text) })
    await flushPromises()
    choose(history, 'history-type', 1)
    history.findComponent(DateField).vm.$emit('update:modelValue', '2024-02-03')
    await history.find('[data-test=history-body] textarea').setValue('Hay fever every spring')
    await submit(history)

    const vitals = mountIt(VitalsForm, { mfid: 1, onBackToStepOneAndToast: (text: string) => saved.push(text) })
    await flushPromises()
    choose(vitals, 'vital-type', 2)
    await vitals.find('[data-test=vital-reading] input').setValue('72')
    await submit(vitals)

    const diagnoses = mountIt(DiagnosesForm, { mfid: 1, onBackToStepOneAndToast: (text: string) => saved.push(text) })
    // The code is chosen as a whole object, not as an id; its `Description` is the text looked for
    // in the diagnoses tab further down.
    choose(diagnoses, 'diagnosis-icd', { Code: 'J45.909', Description: 'Unspecified asthma, uncomplicated' })
    await diagnoses.find('[data-test=diagnosis-exam] textarea').setValue('Wheezing at night, clear by day')
    await submit(diagnoses)

    const notes = mountIt(NotesForm, { mfid: 1, onBackToStepOneAndToast: (text: string) => saved.push(text) })
    await notes.find('[data-test=note-summary] input').setValue('Follow-up')
    await notes.find('[data-test=note-body] textarea').setValue('Review the inhaler technique next visit')
    await submit(notes)

    expect(saved).toEqual(['Medicla History Added Successfully', 'VitalAdded Successfully', 'Diagnoses Added Successfully', 'Note Added Successfully'])
    const posts = $api.calls.filter((c) => c.method === 'POST')
    expect(posts.map((c) => c.path)).toEqual([
      'items/md_history?fields=created_on',
      'items/md_vitals?fields=created_on',
      'items/md_diagnoses?fields=created_on',
      'items/md_notes?fields=created_on',
    ])
    // `via` is the 9 set before each case, so all four forms passed on the doctor action.
    for (const post of posts) expect(post.body).toMatchObject({ medical_file: 1, via: 9 })
    // The test never enters a method, so `manual` comes from the form. The reading stays the
    // string that was typed.
    expect(posts[1]!.body).toMatchObject({ vital_type: 2, reading: '72', method: 'manual' })
    expect(posts[2]!.body).toMatchObject({ icd: { Code: 'J45.909' }, examination: 'Wheezing at night, clear by day' })
    // The form is empty again: Submit waits for a new entry.
    expect(history.find('[data-test=entry-submit]').attributes('disabled')).toBeDefined()

    // `72 bpm` joins the posted reading with the `suffix` of the type that `answer` puts in place
    // of id 2.
    const tabs: Array<[Component, string]> = [
      [HistoryTab, 'Hay fever every spring'],
      [VitalsTab, '72 bpm'],
      [DiagnosesTab, 'Unspecified asthma, uncomplicated'],
      [NotesTab, 'Review the inhaler technique next visit'],
    ]
    for (const [tab, text] of tabs) {
      const wrapper = mountIt(tab, { mfid: 1 })
      await flushPromises()
      expect(wrapper.text()).toContain(text)
    }
  })

  it('an edit keeps the entry under the action it was written in and sends related ids', async () => {
    // The edit happens outside any action, while the stored row belongs to action 4.
    rootState.viaid = 0
    store.md_vitals = [{ id: 5, vital_type: 2, reading: '70', method: 'manual', via: 4 }]
    const tab = mountIt(VitalsTab, { mfid: 1 })
    await flushPromises()
    await tab.find('[data-test=row-edit]').trigger('click')
    await flushPromises()
    await document.querySelector<HTMLInputElement>('[data-test=vital-reading] input')!.dispatchEvent(new Event('focus'))
    // Looked up from `document`, since the edit dialog is rendered outside the tab's own element.
    const input = document.querySelector<HTMLInputElement>('[data-test=vital-reading] input')!
    input.value = '75'
    // Setting `value` from code fires no event, and Vue's model would keep 70 without this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLFormElement>('[data-test=edit-dialog] form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const patch = $api.calls.find((c) => c.method === 'PATCH')
    // The tab received `vital_type` as a record, so the 2 here shows that the form turned it back
    // into an id.
    expect(patch).toMatchObject({ path: 'items/md_vitals/5', body: { reading: '75', vital_type: 2 } })
    // `toMatchObject` lets extra fields pass, so the absence of `via` and `method` needs checks of
    // its own.
    expect(patch!.body).not.toHaveProperty('via')
    expect(patch!.body).not.toHaveProperty('method')
  })
})
