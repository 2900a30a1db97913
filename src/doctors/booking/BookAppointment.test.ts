/*
 * Mounts the booking dialog with all its services and the card kit replaced by stubs, then drives
 * it through its instance: open on a doctor, choose a slot, consent, act. What the dialog did is
 * read from the calls the stubs recorded, from its notice and from the event it emits. The stubs
 * live in one hoisted object shared by every test, so recorded calls are cleared and the slot
 * reply is set again before each. A test must open the dialog and let the slots arrive before it
 * selects a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the data their factories use must be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const hoisted = vi.hoisted(() => {
  const now = Math.floor(Date.now() / 1000)
  const start = now + 3 * 3600 // three hours ahead
  // Taken from the slot, not from the present moment: from 21:00 UTC on, three hours ahead is
  // already tomorrow's date.
  const day = new Date(start * 1000).toISOString().slice(0, 10)
  return {
    start,
    day,
    services: {
      $util: {
        getSettings: () => ({ handling_fee: 2, tax: 10, call_duration: 30, payment: true, payment_env: false }),
        knownSettings: () => null,
        isPaymentEnabled: () => true,
        getLocalRate: () => 1.25,
        getLocalCurrency: () => '€',
        getTranslation: (m: unknown) => m,
        generateUID: vi.fn(() => Math.random().toString(16).slice(2).padEnd(32, '0')),
        getDS: () => ({ getUid: () => 'room-1' }),
      },
      $payments: {
        getPaymentType: vi.fn(async () => [
          { id: 1, code: 'POS', name: 'Card', status: 'enabled', active_for: ['video'] },
          { id: 2, code: 'BNK', name: 'Bank', status: 'enabled', active_for: ['video'], bank_details: { data: [] } },
        ]),
        doPayment: vi.fn(),
      },
      $app: { createItem: vi.fn() },
      $file: { getCurrentFile: () => ({ id: 7 }) },
      $doctor: { getDoctorCallDuration: (d: { call_duration?: number }) => d?.call_duration ?? 30, getDoctorSlots: vi.fn() },
      $user: { getCurrentUser: () => ({ id: 4, email: 'nora@velmora.test' }) },
    },
  }
})
// Hands out the same object on every call, so a test can reprogram a stub and the dialog sees the
// change.
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
// The card kit answers from memory. Its two tokens, `cnon:ok` and `verf:1`, are the ones the
// charge request is later expected to carry.
vi.mock('@/core/platform/card-payments', () => ({
  cardEnvironment: () => ({ live: false, scriptUrl: '', applicationId: 'sandbox-sq0idb-x', locationId: 'LOC' }),
  openCardPayments: async () => ({
    setLocale: async () => undefined,
    card: async () => ({ attach: async () => undefined, destroy: async () => true, tokenize: async () => ({ status: 'OK', token: 'cnon:ok' }) }),
    verifyBuyer: async () => ({ token: 'verf:1' }),
  }),
}))

import BookAppointment from './BookAppointment.vue'

// happy-dom has no visual viewport; the kit's overlays read it
;(globalThis as Record<string, unknown>).visualViewport ??= { width: 1280, height: 800, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1, addEventListener: () => undefined, removeEventListener: () => undefined }

const { services, start, day } = hoisted
/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting it lets
 * resolved stubs reach the dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const month = (slots: number[]) => [{ date: day, off: false, available: slots.length, booked: 0, slots: slots.map((unix) => ({ unix })) }]
/**
 * `id` and `doctor_id.id` differ on purpose of the checks: the booking must carry 3, so sending 30
 * would fail. The local price is the pound price at the stubbed rate: 40 × 1.25 = 50.00.
 */
const doctor = (over = {}) => ({ id: 3, doctor_id: { id: 30 }, video: 40, local_video: '50.00', isFree: false, call_duration: 30, availability: [{ days: ['mon'] }], days_off: [], ...over })

type Dialog = {
  open: (d: unknown) => void
  handleAction: () => void
  selectedTime: number | null
  concent: boolean
  paymentType: string
  cardholdername: string
  notice: string
  isLoading: boolean
  step: number
  paymentuid: string
  date: string
}
let wrapper: VueWrapper
const dialog = () => wrapper.vm as unknown as Dialog

/**
 * Mounts into the real document body, sets the day of the fixture's slots by hand, and waits two
 * timer turns so that the slot reply has been handled before the test goes on.
 */
async function openOn(record: unknown) {
  wrapper = mount(BookAppointment, { global: { plugins: [createVuetify({ components, directives }), i18n] }, attachTo: document.body })
  dialog().open(record)
  dialog().date = day
  await flush()
  await flush()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks drops their recorded calls but not their implementations, so the good reply
  // is set anew; the test of failing slots leaves a rejecting one behind.
  services.$doctor.getDoctorSlots.mockResolvedValue(month([start, start + 1800]))
})
// The dialog is attached to the document body, so without this its elements would still be there
// for the next test.
afterEach(() => wrapper?.unmount())

describe('booking dialog', () => {
  it('books a free doctor in two steps with the slot in UTC and hands the whole doctor to its parent', async () => {
    const free = doctor({ isFree: true, video: 0, local_video: '0.00' })
    services.$app.createItem.mockResolvedValue({ status: 200, data: { data: { id: 99, doctor: 3, status: 'pending' } } })
    await openOn(free)
    expect(services.$doctor.getDoctorSlots).toHaveBeenCalledWith(expect.objectContaining({ id: 3, duration: 30, availability: free.availability, days_off: [] }))
    dialog().selectedTime = start
    dialog().concent = true
    await flush()
    dialog().handleAction()
    await flush()
    const record = services.$app.createItem.mock.calls[0][0]
    const utc = new Date(start * 1000).toISOString()
    // Extra fields with a value fail `toEqual`, so this also shows that a free booking carries
    // neither `payment` nor `pos_details`.
    expect(record).toEqual({
      type: 'video', doctor: 3, medical_file: 7, status: 'pending', date: utc.slice(0, 10), time: utc.slice(11, 16), date_time: `${utc.slice(0, 10)} ${utc.slice(11, 16)}`, video_room_id: 'room-1',
    })
    // A wait in real time, since no fake timers are installed; the event is looked for only once
    // it is over.
    await new Promise((r) => setTimeout(r, 1600))
    // The reply names the doctor by id 3 only; the emitted booking must hold the full record the
    // dialog was opened with.
    expect(wrapper.emitted('closeparent')?.[0]?.[0]).toEqual({ id: 99, doctor: free, status: 'pending' })
  })

  it('ends the wait with a message when the slots cannot be read', async () => {
    services.$doctor.getDoctorSlots.mockRejectedValue(new Error('NO_RPC_PROVIDER'))
    await openOn(doctor())
    expect(dialog().isLoading).toBe(false)
    expect(dialog().notice).toBe('The available times could not be loaded. Please try again.')
  })

  it('after a charge whose booking failed, says so and books again without a second charge', async () => {
    services.$payments.doPayment.mockResolvedValue({ data: { data: { response_code: 200, square_response: { payment: { id: 'p1' } } } } })
    // An error without a reply, as when the network drops; only the first booking attempt fails,
    // the next one succeeds.
    services.$app.createItem.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { response: undefined }))
    services.$app.createItem.mockResolvedValueOnce({ status: 200, data: { data: { id: 5 } } })
    await openOn(doctor())
    dialog().selectedTime = start
    dialog().concent = true
    await flush()
    dialog().handleAction() // to the payment step
    await flush()
    dialog().cardholdername = 'Nora Quinn'
    await flush()
    dialog().handleAction()
    // Polled, because the charge and the failing booking finish over several asynchronous steps.
    // The notice must quote the payment reference.
    await vi.waitFor(() => expect(dialog().notice).toContain(dialog().paymentuid))
    expect(dialog().notice).toContain('not be charged again')
    const first = services.$app.createItem.mock.calls[0][0]
    // Worked through: 50.00 plus 10% tax 5.00 plus fee 2 × 1.25 = 2.50 makes 57.50 locally;
    // divided by 1.25 that is 46.00 pounds, and 4600 pence for the card. `method` is the id of the
    // `POS` payment type.
    expect(first).toMatchObject({ status: 'confirmed', pos_details: { payment: { id: 'p1' } }, payment: { amount: '46.00', udid: dialog().paymentuid, method: 1 } })
    expect(services.$payments.doPayment.mock.calls[0][1]).toMatchObject({ amount: 4600, uuid: expect.any(String), sourceId: 'cnon:ok', varificationToken: 'verf:1' })

    // The same action again now only repeats the booking: a second `createItem` with an equal
    // record, while `doPayment` stays at one call.
    dialog().handleAction()
    await vi.waitFor(() => expect(services.$app.createItem).toHaveBeenCalledTimes(2))
    expect(services.$payments.doPayment).toHaveBeenCalledTimes(1)
    expect(services.$app.createItem.mock.calls[1][0]).toEqual(first)
  })
})
