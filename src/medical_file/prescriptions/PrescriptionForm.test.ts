import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { rootState } from '@/core/root-state'
import { SERVICES } from '@/core/services'
import { standInViewport } from '@/shell/common/testing'
import DateField from '../common/DateField.vue'
import PrescriptionForm from './PrescriptionForm.vue'

let writes: Array<[string, Record<string, unknown>]> = []
let removed: Array<[string, number | string]> = []
/**
 * Position, counted from 1, of the write that is refused; 0 refuses none, since the count compared
 * with it starts at 1.
 */
let failAt = 0
const $prescription = {
  medicines: vi.fn(async () => [{ id: 3, name: 'Paracetamol' }]),
  intakeTimes: vi.fn(async () => [
    { id: 1, time: 'Morning' },
    { id: 2, time: 'Noon' },
    { id: 3, time: 'Evening' },
  ]),
  fieldChoices: vi.fn(async (field: string) => (field === 'type' ? ['tablet', 'inhaler'] : ['Daily', 'As needed'])),
  createMedicine: vi.fn(async ({ name }: { name: string }) => ({ status: 200, data: { data: { id: 40, name } } })),
  write: vi.fn(async (collection: string, body: Record<string, unknown>) => {
    if (writes.length + 1 === failAt) throw new Error('the server refused')
    writes.push([collection, body])
    // The id is the position of the record in `writes`, so later bodies can be checked against it:
    // the first write gets id 1, the second id 2.
    return writes.length
  }),
  unwrite: vi.fn(async (collection: string, id: number | string) => void removed.push([collection, id])),
}
const vuetify = createVuetify({ components, directives })

/**
 * Finds a select-like field by its data-test mark, whichever of the two Vuetify components it is.
 * Callers then emit the model update on it directly, without opening a menu.
 */
function field(wrapper: VueWrapper, test: string) {
  return wrapper.findAllComponents({ name: 'VAutocomplete' }).concat(wrapper.findAllComponents({ name: 'VCombobox' })).find((c) => c.attributes('data-test') === test)!
}
async function addMedication(wrapper: VueWrapper, medicine: unknown, times: Array<{ id: number; time: string }>) {
  field(wrapper, 'med-medicine').vm.$emit('update:modelValue', medicine)
  await wrapper.find('[data-test=med-dosage] input').setValue('500mg')
  await wrapper.find('[data-test=med-intake] input').setValue('2')
  field(wrapper, 'med-type').vm.$emit('update:modelValue', 'tablet')
  field(wrapper, 'med-times').vm.$emit('update:modelValue', times)
  field(wrapper, 'med-frequency').vm.$emit('update:modelValue', 'Daily')
  wrapper.findComponent(DateField).vm.$emit('update:modelValue', '2099-01-01')
  // Lets the form take in the emitted values before the add button is clicked.
  await flushPromises()
  await wrapper.find('[data-test=pres-add]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  standInViewport()
  writes = []
  removed = []
  failAt = 0
  rootState.mobile = false
  rootState.viaid = 5
  // Forgets earlier calls but keeps the implementations, so that the call count of createMedicine
  // starts from zero in each test.
  vi.clearAllMocks()
})
afterEach(() => {
  rootState.viaid = 0
  // The form is attached to the body and never unmounted here, so its markup must be cleared for
  // the next test.
  document.body.innerHTML = ''
})

function mountForm(saved: string[]) {
  return mount(PrescriptionForm, {
    props: { mfid: 1, onBackToStepOneAndToast: (text: string) => saved.push(text) },
    global: { plugins: [vuetify, i18n], provide: { [SERVICES as symbol]: { $prescription } } },
    attachTo: document.body,
  })
}

describe('prescription builder', { timeout: 30000 }, () => {
  it('writes two medications with three intake times in order, keeps the typed instructions, and makes a typed medicine once', async () => {
    const saved: string[] = []
    const wrapper = mountForm(saved)
    await flushPromises()
    // An auto-growing Vuetify textarea also holds a readonly one for measuring, which the selector
    // leaves out.
    await wrapper.find('[data-test=pres-notes] textarea:not([readonly])').setValue('Take with water')
    await addMedication(wrapper, 'Ibuprofen', [{ id: 1, time: 'Morning' }, { id: 3, time: 'Evening' }])
    // Differs from the first name only in letter case and a trailing blank, so it must reuse the
    // medicine already made (id 40).
    await addMedication(wrapper, 'ibuprofen ', [{ id: 2, time: 'Noon' }])
    expect($prescription.createMedicine).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-test=pres-pending] .v-list-item')).toHaveLength(2)
    expect((wrapper.find('[data-test=pres-notes] textarea:not([readonly])').element as HTMLTextAreaElement).value).toBe('Take with water')

    await wrapper.find('[data-test=pres-submit]').trigger('click')
    await flushPromises()
    expect(writes.map(([c]) => c)).toEqual(['md_prescription', 'prescription_meds', 'meds_time', 'meds_time', 'prescription_meds', 'meds_time'])
    expect(writes[0]![1]).toEqual({ notes: 'Take with water', medical_file: 1, via: 5 })
    expect(writes[1]![1]).toMatchObject({ medicine: 40, dosage: '500mg', intake: '2', type: 'tablet', frequancy: 'Daily', end_date: '2099-01-01', perscription: 1 })
    // The prescription is id 1, the first medication 2 with its times 3 and 4, so the second
    // medication is 5, and its single time must point to that.
    expect(writes[5]![1]).toEqual({ prescription_meds_id: 5, prescription_intake_time_id: 2 })
    expect(saved).toEqual(['Added Prescription Successfully'])
  })

  it('a failed fourth write leaves nothing of the prescription behind and keeps the list for another try', async () => {
    failAt = 4
    const saved: string[] = []
    const wrapper = mountForm(saved)
    await flushPromises()
    // Write 1 is the prescription, 2 the medication and 3 the morning link. The noon link is the
    // fourth and is refused, so the evening link is never tried.
    await addMedication(wrapper, { id: 3, name: 'Paracetamol' }, [{ id: 1, time: 'Morning' }, { id: 2, time: 'Noon' }, { id: 3, time: 'Evening' }])
    await wrapper.find('[data-test=pres-submit]').trigger('click')
    await flushPromises()
    expect(removed).toEqual([
      ['meds_time', 3],
      ['prescription_meds', 2],
      ['md_prescription', 1],
    ])
    expect(saved).toEqual([])
    expect(wrapper.findAll('[data-test=pres-pending] .v-list-item')).toHaveLength(1)
    // The button must be usable again after the failure, or the kept list could not be sent once
    // more.
    expect(wrapper.find('[data-test=pres-submit]').attributes('disabled')).toBeUndefined()
  })
})
