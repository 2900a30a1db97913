// Day entries of a doctor's month for the `getDoctorSlots` procedure.
//
// Shifts are weekly: `days` lists weekday codes, `from` and `to` are UTC "HH:mm:00", and `to`
// is the start of the shift's last 15-minute cell, so the shift ends 15 minutes after `to`
// (a `to` earlier than `from` runs past UTC midnight). Slots of `duration` minutes follow one
// another from `from`; a slot is free unless an appointment of that doctor overlaps it or it
// has started. Days off, days without a shift and days before today answer available -1.

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']
const CELL = 15 * 60

function seconds(hms) {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(hms ?? ''))
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  if (h > 23 || min > 59) return null
  return h * 3600 + min * 60 + Number(m[3] || 0)
}

function dayCodes(days) {
  if (Array.isArray(days)) return days.map((d) => String(d).toLowerCase())
  if (typeof days === 'string') {
    try {
      const parsed = JSON.parse(days)
      if (Array.isArray(parsed)) return parsed.map((d) => String(d).toLowerCase())
    } catch {
      /* a comma-separated list */
    }
    return days.split(',').map((d) => d.trim().toLowerCase())
  }
  return []
}

/** Start of an appointment in Unix seconds ("YYYY-MM-DD HH:mm" in UTC, or ISO text). */
export function appointmentStart(dateTime) {
  const text = String(dateTime ?? '').trim()
  if (!text) return null
  const iso = text.includes('T') ? text : text.replace(' ', 'T') + 'Z'
  const ms = Date.parse(iso)
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000)
}

export class SlotRequestError extends Error {}

/** Checks a request and returns its normalised form, or throws SlotRequestError. */
export function readSlotRequest(req) {
  if (!req || typeof req !== 'object') throw new SlotRequestError('request must be an object')
  const id = Number(req.id)
  if (!Number.isInteger(id) || id <= 0) throw new SlotRequestError('id must be a doctor record id')
  const year = Number(req.year)
  const month = Number(req.month)
  if (!/^\d{4}$/.test(String(req.year)) || !Number.isInteger(year)) throw new SlotRequestError('year must be four digits')
  if (!/^\d{1,2}$/.test(String(req.month)) || month < 1 || month > 12) throw new SlotRequestError('month must be 01 to 12')
  const duration = req.duration === undefined || req.duration === null || req.duration === '' ? null : Number(req.duration)
  if (duration !== null && (!Number.isFinite(duration) || duration < 5 || duration > 240)) {
    throw new SlotRequestError('duration must be a number of minutes')
  }
  return {
    id,
    year,
    month,
    duration,
    availability: Array.isArray(req.availability) ? req.availability : null,
    days_off: Array.isArray(req.days_off) ? req.days_off : null,
  }
}

/**
 * @param {{year:number, month:number, duration:number, availability:any[], days_off:any[],
 *          appointments:{date_time:string,status?:string}[], now?:number}} input  now in ms
 */
export function monthSlots({ year, month, duration, availability, days_off, appointments, now = Date.now() }) {
  const step = Math.round(duration * 60)
  const nowSec = Math.floor(now / 1000)
  const today = new Date(now).toISOString().slice(0, 10)
  const mm = String(month).padStart(2, '0')
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const offDates = new Set((days_off || []).map((d) => String(d?.date ?? '').slice(0, 10)))
  const booked = (appointments || [])
    .filter((a) => a && a.status !== 'deleted')
    .map((a) => appointmentStart(a.date_time))
    .filter((s) => s !== null)

  const entries = []
  for (let d = 1; d <= daysInMonth; d++) {
    const date = `${year}-${mm}-${String(d).padStart(2, '0')}`
    const dayStart = Date.UTC(year, month - 1, d) / 1000
    const code = WEEKDAYS[new Date(dayStart * 1000).getUTCDay()]
    const shifts = (availability || []).filter((s) => dayCodes(s?.days).includes(code))
    const bookedToday = booked.filter((s) => s >= dayStart && s < dayStart + 86400)
    const off = offDates.has(date) || shifts.length === 0
    if (off || date < today) {
      entries.push({ date, off, available: -1, booked: bookedToday.length, slots: [] })
      continue
    }
    const starts = new Set()
    for (const s of shifts) {
      const from = seconds(s.from)
      const to = seconds(s.to)
      if (from === null || to === null) continue
      let end = to + CELL
      if (to < from) end += 86400
      for (let t = from; t + step <= end; t += step) starts.add(dayStart + t)
    }
    const free = [...starts]
      .filter((st) => st > nowSec && !booked.some((b) => b < st + step && st < b + step))
      .sort((a, b) => a - b)
    entries.push({ date, off: false, available: free.length, booked: bookedToday.length, slots: free.map((unix) => ({ unix })) })
  }
  return entries
}
