/*
 * Mounts the consultation form with a fake entries service and takes it through one request:
 * department, colleague, change of department, reason, submit. The signed-in doctor comes from
 * `userInfo` in local storage, which has to be there before the form is mounted. Results are read
 * from the props of the autocompletes, the call to `refer` and the text the form emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { rootState } from '@/core/root-state'
import { SERVICES } from '@/core/services'
import ConsultationForm from './ConsultationForm.vue'

/**
 * Keyed by department id. In each row the outer `id` is the doctor record and `doctor_id.id` the
 * user behind it; the two differ throughout, so a mix-up of them shows in the result.
 */
const DOCTORS: Record<number, Array<{ id: number; doctor_id: { id: number; first_name: string; last_name: string } }>> = {
  1: [
    { id: 1, doctor_id: { id: 2, first_name: 'Omar', last_name: 'Aziz' } },
    { id: 7, doctor_id: { id: 9, first_name: 'Lena', last_name: 'Fischer' } },
  ],
  2: [{ id: 2, doctor_id: { id: 3, first_name: 'Selin', last_name: 'Kaya' } }],
}
const $entries = {
  departments: vi.fn(async () => [
    { id: 1, name: 'Cardiology', translation: [] },
    { id: 2, name: 'Respiratory', translation: [] },
  ]),
  colleagues: vi.fn(async (id: number) => DOCTORS[id] ?? []),
  refer: vi.fn(async () => ({ status: 200 })),
}
const vuetify = createVuetify({ components, directives })
const autocomplete = (wrapper: ReturnType<typeof mount>, test: string) =>
  wrapper.findAllComponents({ name: 'VAutocomplete' }).find((c) => c.attributes('data-test') === test)!

beforeEach(() => {
  // User 2 is Omar Aziz, whose doctor record is 1.
  localStorage.setItem('userInfo', JSON.stringify({ id: 2, role: '3' }))
  rootState.mobile = false
  // Clears the recorded calls but keeps the implementations given to `vi.fn`.
  vi.clearAllMocks()
})
afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('consultation request', { timeout: 20000 }, () => {
  it('names the colleague by the doctor record, leaves the asking doctor out, and clears the colleague when the department changes', async () => {
    const sent: string[] = []
    const wrapper = mount(ConsultationForm, {
      props: { mfid: 1, onBackToStepOneAndToast: (text: string) => sent.push(text) },
      global: { plugins: [vuetify, i18n], provide: { [SERVICES as symbol]: { $entries } } },
      attachTo: document.body,
    })
    await flushPromises()
    autocomplete(wrapper, 'consult-department').vm.$emit('update:modelValue', 1)
    await flushPromises()
    const offered = (autocomplete(wrapper, 'consult-doctor').props('items') as Array<{ title: string }>).map((i) => i.title)
    // Department 1 has two doctors; Omar Aziz drops out because his `doctor_id.id` is the
    // signed-in user's id, 2.
    expect(offered).toEqual(['Lena Fischer'])

    autocomplete(wrapper, 'consult-doctor').vm.$emit('update:modelValue', 7)
    await flushPromises()
    autocomplete(wrapper, 'consult-department').vm.$emit('update:modelValue', 2)
    await flushPromises()
    // Record 7 belongs to department 1, so keeping it would send the request to someone outside
    // the chosen department.
    expect(autocomplete(wrapper, 'consult-doctor').props('modelValue')).toBeNull()

    autocomplete(wrapper, 'consult-doctor').vm.$emit('update:modelValue', 2)
    // An auto-growing Vuetify textarea renders a second, read-only element to measure its height;
    // the selector passes over it.
    await wrapper.find('[data-test=consult-reason] textarea:not([readonly])').setValue('Wheezing at night, please assess')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Selin Kaya is record 2 and user 3, so a `recipient` of 2 shows that the record id is sent.
    expect($entries.refer).toHaveBeenCalledWith({ recipient: 2, reason: 'Wheezing at night, please assess', medical_file: 1 })
    expect(sent).toEqual(['Consultation Added Successfully'])
  })
})
