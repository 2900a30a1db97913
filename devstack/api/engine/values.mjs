// Conversion between the values of the wire format and the stored SQLite values, per field type.
import { invalidRequest } from './errors.mjs'

/** Current UTC time as stored: "YYYY-MM-DD HH:MM:SS". */
export function nowStored(date = new Date()) {
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

/** A date/time text from outside (ISO 8601 with or without zone, or stored form) as stored UTC. */
export function toStoredDateTime(value) {
  if (value === 'now') return nowStored()
  const text = String(value)
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return text
  // A bare "YYYY-MM-DD HH:MM[:SS]" is already UTC.
  if (/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(text)) {
    const [d, t = '00:00:00'] = text.split(/[ T]/)
    return `${d} ${t.length === 5 ? `${t}:00` : t}`
  }
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? text : nowStored(new Date(ms))
}

/** Is "YYYY-MM-DD" a day of the calendar? */
function isCalendarDay(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
}

/** A date (optionally with a time after it) that starts with a real calendar day, else 422. */
function asDate(fd, value) {
  const text = String(value).trim()
  if (typeof value === 'object' || !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text) || !isCalendarDay(text)) {
    throw invalidRequest(`${fd.name}: "${String(value)}" is not a valid date`)
  }
  return text
}

function asTime(fd, value) {
  const text = typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) throw invalidRequest(`${fd.name}: "${String(value)}" is not a valid time`)
  return m[3] === undefined ? `${text}:00` : text
}

function asInteger(fd, value) {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10)
  if (typeof value === 'boolean') return value ? 1 : 0
  throw invalidRequest(`${fd.name}: "${String(value)}" is not an integer`)
}

function asNumber(fd, value) {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isFinite(n)) return n
  throw invalidRequest(`${fd.name}: "${String(value)}" is not a number`)
}

function asBool(fd, value) {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1
  if (value === false || value === 0 || value === '0' || value === 'false') return 0
  throw invalidRequest(`${fd.name}: "${String(value)}" is not a boolean`)
}

/** A value of the request body as stored. Relations are resolved before this is called. */
export function encodeValue(fd, value) {
  if (value === undefined || value === null) return null
  switch (fd.type) {
    case 'int':
      if (value === '') return null
      return asInteger(fd, value)
    case 'm2o':
    case 'owner': {
      if (value === '') return null
      const id = asInteger(fd, value)
      if (id < 0) throw invalidRequest(`${fd.name}: "${String(value)}" is not a valid id`)
      return id
    }
    case 'float':
    case 'decimal':
      if (value === '') return null
      return asNumber(fd, value)
    case 'bool':
      return asBool(fd, value)
    case 'json':
      if (typeof value === 'string') {
        try {
          JSON.parse(value)
          return value
        } catch {
          return JSON.stringify(value)
        }
      }
      return JSON.stringify(value)
    case 'list': {
      const items = Array.isArray(value)
        ? value
        : String(value)
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '')
      return JSON.stringify(items)
    }
    case 'created_on':
    case 'modified_on':
    case 'datetime':
      if (value === '') return null
      if (value !== 'now') asDate(fd, value)
      return toStoredDateTime(value)
    case 'date':
      if (value === '') return null
      return asDate(fd, value)
    case 'time':
      // A TIME column answers with seconds ("09:00" is kept as "09:00:00").
      if (value === '') return null
      return asTime(fd, value)
    default:
      if (typeof value === 'object') throw invalidRequest(`${fd.name}: a text is expected`)
      // A date-time kept as text ("YYYY-MM-DD HH:mm"): a real day, or nothing.
      if (fd.dtype === 'datetime' && String(value).trim() !== '') asDate(fd, value)
      return String(value)
  }
}

/** A stored value as the wire format answers it. */
export function decodeValue(fd, raw) {
  if (raw === undefined || raw === null) return null
  switch (fd.type) {
    case 'bool':
      return Boolean(raw)
    case 'decimal':
      return Number(raw).toFixed(2)
    case 'json':
    case 'list':
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    case 'created_on':
    case 'modified_on':
      return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(raw) ? `${raw.replace(' ', 'T')}+00:00` : raw
    default:
      return raw
  }
}

/** A filter operand as compared with the stored column. */
export function filterOperand(fd, value) {
  if (value === null || value === undefined) return null
  switch (fd.type) {
    case 'int':
    case 'm2o':
    case 'owner':
    case 'float':
    case 'decimal': {
      const text = String(value).trim()
      const n = Number(text)
      return text !== '' && Number.isFinite(n) ? n : String(value)
    }
    case 'bool':
      if (value === true || value === 'true' || value === '1' || value === 1) return 1
      if (value === false || value === 'false' || value === '0' || value === 0) return 0
      return String(value)
    case 'created_on':
    case 'modified_on':
    case 'datetime':
      return toStoredDateTime(value)
    case 'date':
      return value === 'now' ? nowStored().slice(0, 10) : String(value)
    default:
      if (fd.dtype === 'datetime' && (value === 'now' || /^\d{4}-\d{2}-\d{2}T/.test(String(value)))) {
        // A date-time kept as "YYYY-MM-DD HH:mm" text in UTC: ISO values are compared in that form.
        return toStoredDateTime(value).replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):00$/, '$1')
      }
      return typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
}
