/*
 * Checks what the dashboards ask for and how the asking ends. Slugs are parsed back into
 * parameters, so the tests compare decoded filters rather than encoded text. Slot requests run
 * against small fake clients that answer, fail or stay silent, and the payment script is placed in
 * a detached document. The time zone is stubbed for the local-day test and restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askSlots, CARD_SCRIPT_ID, inProgressSlug, injectCardScript, nextAppointmentSlug, slotRequest, todaySlug } from './requests'
import { dayjs } from './time'

/**
 * URLSearchParams decodes the names and values, so an encoded comma or bracket reads as written.
 */
const params = (slug: string) => new URLSearchParams(slug.slice(slug.indexOf('?') + 1))

describe('dashboard requests', () => {
  it("asks the patient's next appointment no older than the longest call", () => {
    const p = params(nextAppointmentSlug(42, dayjs.utc('2027-03-10T09:30:00Z')))
    expect(p.get('filter[medical_file.owner]')).toBe('42')
    expect(p.get('filter[status]')).toBe('pending')
    // 09:30 less the 60 minutes of the longest call is 08:30.
    expect(p.get('filter[date_time][gte]')).toBe('2027-03-10 08:30')
    expect(p.get('sort')).toBe('date_time')
    expect(p.get('limit')).toBe('1')
  })

  it('asks the appointment in progress whenever it started', () => {
    const p = params(inProgressSlug(42))
    expect(p.get('filter[medical_file.owner]')).toBe('42')
    expect(p.get('filter[status]')).toBe('progress')
    expect([...p.keys()].some((k) => k.startsWith('filter[date_time]'))).toBe(false)
    expect(p.get('limit')).toBe('1')
  })

  it("selects the doctor's local day by its UTC range", () => {
    // A zone far from UTC makes the local day and the UTC day differ, so a range built from the
    // UTC date would fail here.
    vi.stubEnv('TZ', 'Asia/Tokyo')
    // 01:00 in Tokyo on 10 March is 16:00 UTC on 9 March
    const now = dayjs('2027-03-10T01:00:00+09:00')
    const p = params(todaySlug(7, now))
    expect(p.get('filter[doctor.doctor_id.id]')).toBe('7')
    const [from, to] = p.get('filter[date_time][between]')!.split(',') as [string, string]
    expect(dayjs.utc(from.replace(' ', 'T') + 'Z').valueOf()).toBe(now.startOf('day').valueOf())
    expect(to > from).toBe(true)
    // The range ends on the day's last second: 24 × 3600 − 1 = 86399.
    expect(dayjs.utc(to.replace(' ', 'T') + 'Z').diff(dayjs.utc(from.replace(' ', 'T') + 'Z'), 'second')).toBe(86399)
    expect(p.has('filter[date_time][contains]')).toBe(false)
  })

  it("takes the settings' call length when the doctor has none", () => {
    const month = dayjs('2027-02-15')
    expect(slotRequest({ id: 5, availability: [], days_off: [], call_duration: null }, 30, month)).toEqual({
      id: 5,
      year: '2027',
      month: '02',
      availability: [],
      days_off: [],
      duration: 30,
    })
    // A call length of the doctor's own wins over the settings' 30.
    expect(slotRequest({ id: 5, call_duration: 45 }, 30, month).duration).toBe(45)
  })

  it('ends every slot request: answer, error, no client, no answer', async () => {
    const answering = { rpc: { make: vi.fn((_n, _d, cb) => cb(null, [{ date: '2027-02-01', booked: 1, available: -1 }])) } }
    await expect(askSlots(answering, slotRequest({ id: 1 }, 30, dayjs()))).resolves.toHaveLength(1)
    expect(answering.rpc.make.mock.calls[0]![0]).toBe('getDoctorSlots')
    const failing = { rpc: { make: (_n: string, _d: unknown, cb: (e: unknown, r: unknown) => void) => cb('NO_RPC_PROVIDER', null) } }
    await expect(askSlots(failing, slotRequest({ id: 1 }, 30, dayjs()))).rejects.toThrow('NO_RPC_PROVIDER')
    await expect(askSlots(null, slotRequest({ id: 1 }, 30, dayjs()))).rejects.toThrow()
    const silent = { rpc: { make: () => undefined } }
    // The 10 ms limit replaces the default of 20 seconds, so the silent client is given up
    // quickly.
    await expect(askSlots(silent, slotRequest({ id: 1 }, 30, dayjs()), 10)).rejects.toThrow('did not answer')
  })
})

afterEach(() => vi.unstubAllEnvs())

describe('card-payment script', () => {
  // a document without a window, so the script is placed but never fetched
  let doc = document.implementation.createHTMLDocument('t')
  // A fresh document per case is needed, because a script left by the previous one would make the
  // first injection return false.
  afterEach(() => {
    doc = document.implementation.createHTMLDocument('t')
  })
  const addresses = { live: 'http://127.0.0.1:8066/live.js', sandbox: 'http://127.0.0.1:8066/sandbox.js' }

  // The setting may arrive as a boolean or as the text 'true'; both choose the live address.
  it.each([
    [true, addresses.live],
    ['true', addresses.live],
    [false, addresses.sandbox],
  ])('payment_env %j loads %s, once', (env, src) => {
    expect(injectCardScript(doc, env, addresses)).toBe(true)
    // The second call finds the element by its id and adds nothing.
    expect(injectCardScript(doc, env, addresses)).toBe(false)
    const scripts = doc.head.querySelectorAll(`#${CARD_SCRIPT_ID}`)
    expect(scripts).toHaveLength(1)
    expect((scripts[0] as HTMLScriptElement).src).toBe(src)
  })

  it('adds nothing once the library is present', () => {
    // getElementById finds nothing here, so only the global object on the window can stop the
    // injection.
    const withLibrary = { defaultView: { Square: {} }, getElementById: () => null } as unknown as Document
    expect(injectCardScript(withLibrary, true, addresses)).toBe(false)
  })
})
