/*
 * Mounts the practice-profile editor with real Vuetify and i18n plugins but stubbed services, then
 * checks what it shows and what it sends when saved. Each test starts from a fresh stored doctor
 * that the stub hands out by reference, as a shared cache would, so any write by the editor to
 * that object is noticed. Mounting has to finish loading before a field can be read or set. Saving
 * is called directly on the component instance, and its effects are read from the recorded service
 * calls and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'

/**
 * The mock factory below is moved above the imports, so the objects it uses must be created in a
 * hoisted block too.
 */
const hoisted = vi.hoisted(() => ({
  cached: null as Record<string, unknown> | null,
  services: {
    $doctor: {
      getItemByID: vi.fn(),
      updateDoctor: vi.fn(),
      updateSpokenLanguages: vi.fn(),
      updateDoctorCache: vi.fn(),
    },
    $department: { getDepartments: vi.fn(async () => [{ id: 1, name: 'Cardiology' }]) },
    $util: {
      getExchangeRate: vi.fn(async () => 1.17),
      // The same rate as the asynchronous getter, so the expected amounts hold whichever of the
      // two is read.
      getLocalRate: () => 1.17,
      getLocalCurrency: () => '€',
      getLanguages: () => [{ id: 1, name: 'English', code: 'en', icon: '' }],
      data: { langs: null },
      departmentFilter: () => true,
      getTranslation: (record: unknown) => record,
      langFilter: () => true,
      asseturl: '',
    },
  },
}))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))

import DoctorProfile from './DoctorProfile.vue'

;(globalThis as Record<string, unknown>).visualViewport ??= { width: 1280, height: 800, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1, addEventListener: () => undefined, removeEventListener: () => undefined }

/**
 * The same object the component receives, so a stub replaced here is seen by the next mount.
 */
const { services } = hoisted
/**
 * A zero timer runs after the promise callbacks already queued, so settled service calls have
 * taken effect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Builds a new object on each call, which lets it serve both as the cached record and as an
 * untouched copy to compare with. The record's id 3 and its user's id 30 differ so that a mix-up
 * shows.
 */
const stored = () => ({
  id: 3, doctor_id: { id: 30 }, department: { id: 1 }, video: 50, clinic: 20, call_duration: null, practice_started: '1998-01-01', bio: 'Heart doctor',
  languages_spoken: [{ id: 9, languages_id: { id: 1, name: 'English' } }], social: null,
})

type Editor = { save: () => Promise<void> }
let wrapper: VueWrapper

async function mountEditor() {
  wrapper = mount(DoctorProfile, { props: { uid: 30 }, global: { plugins: [createVuetify({ components, directives }), i18n] }, attachTo: document.body })
  // The inputs are awaited because the doctor is read asynchronously; setting a field earlier
  // would fail.
  await vi.waitFor(() => expect(wrapper.find('[data-test="practice-video"] input').exists()).toBe(true))
  await flush()
}
const field = (name: string) => wrapper.find(`[data-test="practice-${name}"] input`)

beforeEach(() => {
  // Forgets earlier calls, so the first recorded call in a test belongs to that test.
  vi.clearAllMocks()
  hoisted.cached = stored()
  // Returns the object itself, not a copy; this is what makes the cache checks meaningful.
  services.$doctor.getItemByID.mockImplementation(async () => hoisted.cached)
})
// Removes the editor from the document body, where it was attached.
afterEach(() => wrapper?.unmount())

describe('practice-profile editor', () => {
  it('shows fees in the local currency without touching the shared cached doctor', async () => {
    await mountEditor()
    // 50 pounds at 1.17 is 58.50, and 20 pounds is 23.40.
    expect((field('video').element as HTMLInputElement).value).toBe('58.50')
    expect((field('clinic').element as HTMLInputElement).value).toBe('23.40')
    expect((field('started').element as HTMLInputElement).value).toBe('1998')
    // Compares with a newly built record, so converted fees written into the cached object would
    // fail here.
    expect(hoisted.cached).toEqual(stored())
  })

  it('names the chosen department in the interface language', async () => {
    const translated = vi.fn((record: { name?: string }) => ({ ...record, name: 'Kardiyoloji' }))
    ;(services.$util as Record<string, unknown>).getTranslation = translated
    // The stubs are shared by all tests and clearing mocks does not put back a replaced function,
    // hence the restore in the finally block.
    try {
      await mountEditor()
      expect(wrapper.find('[data-test="practice-department"]').text()).toContain('Kardiyoloji')
    } finally {
      ;(services.$util as Record<string, unknown>).getTranslation = (record: unknown) => record
    }
  })

  it('writes back only the fee that was edited, in pounds, and tells the realtime server', async () => {
    services.$doctor.updateDoctor.mockResolvedValue({ status: 200, data: { data: {} } })
    await mountEditor()
    await field('video').setValue('60')
    await (wrapper.vm as unknown as Editor).save()
    const [id, fields] = services.$doctor.updateDoctor.mock.calls[0]
    expect(id).toBe(3)
    // Only video changed: 60 / 1.17 gives 51.28. The clinic fee is absent, the start date keeps
    // its month and day although the field shows just the year, and a null social value goes out
    // as an empty object.
    expect(fields).toEqual({ department: 1, practice_started: '1998-01-01', call_duration: null, video: '51.28', bio: 'Heart doctor', social: {} })
    expect(services.$doctor.updateSpokenLanguages).not.toHaveBeenCalled()
    // The cache update takes the user id 30, while the write above takes the record id 3.
    expect(services.$doctor.updateDoctorCache).toHaveBeenCalledWith(30)
  })

  it('refuses a fee that is no amount of 0 or more, and ends a failed save with a message', async () => {
    services.$doctor.updateDoctor.mockRejectedValue(new Error('Network Error'))
    await mountEditor()
    await field('clinic').setValue('-5')
    await (wrapper.vm as unknown as Editor).save()
    expect(services.$doctor.updateDoctor).not.toHaveBeenCalled()
    await field('clinic').setValue('5')
    // The write rejects this time, yet save must still resolve, otherwise this await would throw.
    await (wrapper.vm as unknown as Editor).save()
    await flush()
    expect(wrapper.find('[data-test="practice-save-failed"]').exists()).toBe(true)
    // No disabled attribute means the button can be pressed again after the failure.
    expect(wrapper.find('[data-test="practice-save"]').attributes('disabled')).toBeUndefined()
    expect(hoisted.cached).toEqual(stored())
  })
})
