/*
 * Mounts the medical-profile form in a real component tree and checks what it reads, shows,
 * validates and saves. A mocked file service, provided under the services key, stands in for the
 * server, so the assertions look at its calls, the rendered fields and the stored file box. With a
 * user id the form loads and saves that user's file; without one it acts as a wizard step that its
 * parent questions through exposed methods. Mocks and local storage are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { i18n } from '@/core/i18n'
import { SERVICES } from '@/core/services'
import { readStored, writeStored } from '@/core/storage'
import MedicalProfile from './MedicalProfile.vue'

const FILE = {
  id: 7,
  full_name: 'Nora Quinn',
  gender: 'female',
  birthday: '1990-04-07',
  height: 168,
  weight: 61,
  blood_type: 'A+',
  appointments: [1, 2, 3],
  history: [1, 2],
  vitals: [1],
  diagnoses: [],
  prescription: [1],
  files: [],
}
const $file = { getItemByID: vi.fn(), updatePatient: vi.fn() }
const vuetify = createVuetify({ components, directives })

/**
 * The form sits in a KeepAlive like a tab: setting shown to false deactivates it without
 * destroying it, and true activates the same instance again.
 */
function mountHost(uid?: number) {
  const shown = ref(true)
  const Host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(MedicalProfile, { uid, ref: 'form' }) : h('p', 'other tab')]),
  })
  const wrapper = mount(Host, { global: { plugins: [vuetify, i18n], provide: { [SERVICES as symbol]: { $file } } }, attachTo: document.body })
  return { wrapper, shown }
}

beforeEach(() => {
  // Each read gets its own shallow copy, so a field changed on one reply cannot leak into the next
  // test through FILE.
  $file.getItemByID.mockReset().mockImplementation(async () => ({ ...FILE }))
  $file.updatePatient.mockReset().mockResolvedValue({ status: 200, data: { data: FILE } })
  localStorage.clear()
})
afterEach(() => (document.body.innerHTML = ''))

describe('medical-profile form', { timeout: 20000 }, () => {
  it('loads the user\u2019s file with its six counters and the birthday as DD/MM/YYYY, and saves it back', async () => {
    // The stored box starts at height 150, unlike the file's 168, so finding 170 at the end proves
    // that the save wrote it.
    writeStored('mfdetails', { user: '4', file: '7', header: { full_name: 'Nora Quinn', height: 150 } })
    const { wrapper } = mountHost(4)
    await flushPromises()
    expect($file.getItemByID).toHaveBeenCalledWith(4, true)
    const counts = ['appointments', 'history', 'vitals', 'diagnoses', 'prescription', 'files'].map((r) =>
      wrapper.find(`[data-test=counter-${r}] .text-h4`).text(),
    )
    // Each counter is the length of the list with its name: three appointments give 3, the empty
    // diagnoses give 0.
    expect(counts).toEqual(['3', '2', '1', '0', '1', '0'])
    expect((wrapper.find('[data-test=profile-birthday] input').element as HTMLInputElement).value).toBe('07/04/1990')

    await wrapper.find('[data-test=profile-height] input').setValue('170')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The edited height goes out as the input's string, while the untouched weight stays a number;
    // the birthday returns to its stored YYYY-MM-DD form.
    expect($file.updatePatient).toHaveBeenCalledWith(7, {
      full_name: 'Nora Quinn',
      gender: 'female',
      blood_type: 'A+',
      weight: 61,
      height: '170',
      birthday: '1990-04-07',
    })
    // The box of the file shows the new figure after the save.
    expect(readStored('mfdetails')).toMatchObject({ header: { height: '170' } })
    expect(wrapper.find('[data-test=profile-message]').text()).toBe('Medical information saved')
  })

  it('refuses a height outside human ranges and a failed save ends the wait and says so', async () => {
    const { wrapper } = mountHost(4)
    await flushPromises()
    await wrapper.find('[data-test=profile-height] input').setValue('1700')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect($file.updatePatient).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Height must be between 30 and 280 cm')

    // Only the next save fails; the height is valid again by then, so the request is really sent.
    $file.updatePatient.mockRejectedValueOnce(new Error('Network Error'))
    await wrapper.find('[data-test=profile-height] input').setValue('170')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[data-test=profile-save]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-test=profile-message]').text()).toContain('Network Error')
  })

  it('reads the file again each time its tab is shown', async () => {
    const { shown } = mountHost(4)
    await flushPromises()
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    // Vue also runs the activated hook on the first mount, so exactly two reads means one per
    // showing, with no double load at the start.
    expect($file.getItemByID).toHaveBeenCalledTimes(2)
  })

  it('in the wizard starts empty, shows no counters or save, and answers isValid and getMF', async () => {
    const { wrapper } = mountHost()
    await flushPromises()
    expect(wrapper.find('[data-test^=counter-]').exists()).toBe(false)
    expect(wrapper.find('[data-test=profile-save]').exists()).toBe(false)
    const form = wrapper.findComponent(MedicalProfile).vm as unknown as { isValid(): boolean; getMF(): Record<string, unknown>; reset(): void }
    expect(form.isValid()).toBe(false)
    form.reset()
    await flushPromises()
    // After a reset every field is blank except gender, which falls back to male.
    expect(form.getMF()).toEqual({ full_name: '', gender: 'male', birthday: '', height: '', weight: '', blood_type: '' })
  })
})
