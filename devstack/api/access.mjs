// Access rules of the content API.
//
// readFilter(collection, ctx, query?) -> true | false | filter object (ANDed with the request's own)
// checkWrite(collection, op, { before, body }, ctx) -> body with server-fixed fields, or throws 403
// readFields(collection, ctx) -> null | the only fields this caller may see
//
// ctx = { user: { id, role, external_id, email } | null, token: 'session'|'public'|'mail'|'system' }
//
// In short: every collection needs a session (the public-read token may only look a user up by
// e-mail; the mail token reads nothing); a patient sees and changes only their own medical file,
// its entries, appointments and payments; a doctor the files linked to them by an appointment or
// by a referral addressed to them; reference data is written by administrators only; only an
// administrator may change a user's role or status; owner fields of new rows are the caller.
import { ApiError } from './engine/errors.mjs'
import { collection as schemaCollection } from './schema.mjs'
import { paidCharge } from './custom/charges.mjs'

export const ROLE = { admin: 1, public: 2, doctor: 3, patient: 4, manager: 5, kit_user: 6 }

/** @type {{ engine: any, db: any }} */
let deps = { engine: null, db: null }

/**
 * Gives the rules the engine they look rows up with (called by the custom endpoints' set-up).
 * @param {{ engine?: any, db?: any }} [deps]
 */
export function init({ engine, db } = {}) {
  deps = { engine: engine ?? deps.engine, db: db ?? deps.db }
}

export const denied = () => new ApiError(403, 3, "You don't have permission to access this.")

// ---------- rules an area of the business endpoints brings along ----------
// collection -> { read?(ctx, query), write?(op, { before, body }, ctx), redact?(row, ctx), guarded?(ctx),
//                 adminWrite?(op, { before, body }, ctx) }
// `adminWrite` checks an administrator's writes too (a lookup still in use, a settings value out
// of range); it returns the body to store, or throws. The others apply to sessions other than administrators (the system, the static tokens, a missing
// session and administrators are handled here first), in place of this file's own rule for
// that collection; `redact`/`guarded` add to this file's lists.
const areaRules = new Map()

/**
 * Registers the access rules of `collection` (custom/<area>.mjs `rules`).
 * @param {string} collection
 * @param {import('./types.mjs').AreaRules} rules
 */
export function defineRules(collection, rules) {
  areaRules.set(collection, rules)
}

// ---------- who is calling ----------
export const uidOf = (ctx) => (ctx?.user ? Number(ctx.user.id) : null)
export function roleOf(ctx) {
  const r = ctx?.user?.role
  return Number(r && typeof r === 'object' ? r.id : r)
}
export const isSystem = (ctx) => ctx?.token === 'system'
export const hasSession = (ctx) => ctx?.token === 'session' && ctx.user != null
export const isAdmin = (ctx) => hasSession(ctx) && roleOf(ctx) === ROLE.admin
export const isDoctor = (ctx) => hasSession(ctx) && roleOf(ctx) === ROLE.doctor
export const same = (a, b) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
/** The id of a relation value: a plain id, or a record carrying `id`. */
export const idOf = (v) => (v && typeof v === 'object' ? (v.id ?? null) : (v ?? null))

// ---------- row lookups (no access rules) ----------
function raw(collection) {
  if (!deps.engine) throw new Error('access rules used before init({ engine })')
  return deps.engine.raw(collection)
}
export function getRow(collection, id) {
  if (id === null || id === undefined || id === '') return null
  return raw(collection).get(id) ?? null
}
export function findRows(collection, where) {
  const all = raw(collection).all(where) ?? []
  return all.filter((row) => Object.entries(where).every(([k, v]) => same(idOf(row[k]), v)))
}
export const doctorRecordsOf = (uid) => findRows('doctor', { doctor_id: uid }).map((d) => d.id)

// ---------- medical files ----------
/** Filter on a medical file reached through `prefix` (empty: the file itself). */
export function fileFilter(prefix, ctx) {
  const p = (f) => (prefix ? `${prefix}.${f}` : f)
  const uid = uidOf(ctx)
  if (isDoctor(ctx)) {
    return {
      [p('appointments.doctor.doctor_id')]: { eq: uid },
      [p('referrals.recipient.doctor_id')]: { logical: 'or', eq: uid },
    }
  }
  return { [p('owner')]: { eq: uid } }
}

/** May the caller read and write medical file `fileId` (and its entries)? */
export function canUseFile(fileId, ctx) {
  if (isSystem(ctx) || isAdmin(ctx)) return true
  if (!hasSession(ctx)) return false
  const file = getRow('medical_file', idOf(fileId))
  if (!file) return false
  const uid = uidOf(ctx)
  if (isDoctor(ctx)) {
    const mine = doctorRecordsOf(uid)
    if (mine.length === 0) return false
    const linked = (rows, field) => rows.some((r) => mine.some((d) => same(idOf(r[field]), d)))
    return (
      linked(findRows('appointments', { medical_file: file.id }), 'doctor') ||
      linked(findRows('referral', { medical_file: file.id }), 'recipient')
    )
  }
  return same(idOf(file.owner), uid)
}

// Collections that belong to one medical file, with the path from a row to its file.
const FILE_PATH = {
  medical_file: '',
  md_history: 'medical_file',
  md_vitals: 'medical_file',
  md_diagnoses: 'medical_file',
  md_notes: 'medical_file',
  md_prescription: 'medical_file',
  medical_file_directus_files: 'medical_file_id',
  prescription_meds: 'perscription.medical_file',
  meds_time: 'prescription_meds_id.perscription.medical_file',
}

/** The medical file a (stored or proposed) row of a file collection belongs to; undefined when it names none. */
function fileOfRow(collection, row) {
  if (!row) return undefined
  switch (collection) {
    case 'medical_file':
      return row.id
    case 'medical_file_directus_files':
      return row.medical_file_id === undefined ? undefined : idOf(row.medical_file_id)
    case 'prescription_meds': {
      if (row.perscription === undefined || row.perscription === null) return undefined
      return idOf(getRow('md_prescription', idOf(row.perscription))?.medical_file) ?? null
    }
    case 'meds_time': {
      if (row.prescription_meds_id === undefined || row.prescription_meds_id === null) return undefined
      const med = getRow('prescription_meds', idOf(row.prescription_meds_id))
      return med ? fileOfRow('prescription_meds', med) ?? null : null
    }
    default:
      return row.medical_file === undefined ? undefined : idOf(row.medical_file)
  }
}

// ---------- reads ----------
const ADMIN_WRITES = new Set([
  'settings',
  'department',
  'department_details',
  'history_type',
  'history_type_translation',
  'vital_types',
  'vital_type_translation',
  'payment_methods',
  'payment_method_translation',
  'languages',
  'roles',
  'illnesses',
  'prescription_intake_time',
])

/**
 * Is the request the e-mail check, the one read the public-read token may make: a filter on
 * `email` equal to one address and on nothing else (no pattern, no OR with other fields)?
 */
function isEmailCheck(query) {
  // Nothing else may ride along: no search, no sort, no counts.
  for (const k of ['q', 'sort', 'meta', 'status']) if (query?.[k] !== undefined && query[k] !== '') return false
  const f = query?.filter
  if (!f || typeof f !== 'object' || Array.isArray(f)) return false
  if (Object.keys(f).length !== 1 || !Object.prototype.hasOwnProperty.call(f, 'email')) return false
  const cond = f.email
  if (typeof cond === 'string') return cond !== ''
  if (!cond || typeof cond !== 'object' || Array.isArray(cond)) return false
  const keys = Object.keys(cond)
  return keys.length === 1 && (keys[0] === 'eq' || keys[0] === '=') && typeof cond[keys[0]] === 'string' && cond[keys[0]] !== ''
}

export function readFilter(collection, ctx, query) {
  if (isSystem(ctx)) return true
  if (ctx?.token === 'public') return collection === 'users' && (query === undefined || isEmailCheck(query))
  if (!hasSession(ctx)) return false
  if (isAdmin(ctx)) return true
  const area = areaRules.get(collection)
  if (area?.read) return area.read(ctx, query)
  const uid = uidOf(ctx)
  if (collection in FILE_PATH) return fileFilter(FILE_PATH[collection], ctx)
  switch (collection) {
    case 'md_doctor_actions':
      return { ...fileFilter('medical_file', ctx), owner: { logical: 'or', eq: uid } }
    case 'referral':
      return isDoctor(ctx)
        ? { owner: { eq: uid }, 'recipient.doctor_id': { logical: 'or', eq: uid } }
        : { 'medical_file.owner': { eq: uid } }
    case 'appointments':
      return isDoctor(ctx)
        ? { 'doctor.doctor_id': { eq: uid }, ...orAll(fileFilter('medical_file', ctx)) }
        : { owner: { eq: uid }, 'medical_file.owner': { logical: 'or', eq: uid } }
    case 'payment':
      return isDoctor(ctx) ? { 'appointment.doctor.doctor_id': { eq: uid } } : { owner: { eq: uid } }
    case 'issues':
      // A problem reported about an appointment: its reporter and the appointment's doctor.
      return { owner: { eq: uid }, 'appointment.doctor.doctor_id': { logical: 'or', eq: uid } }
    case 'files':
      // Files shown inside readable records (avatars, icons, covers, attachments) come along
      // with them; read on their own, a file is its uploader's or belongs to a medical file the
      // caller may use.
      if (query === undefined) return true
      return { _or: [{ uploaded_by: { eq: uid } }, fileFilter('medical_files.medical_file_id', ctx)] }
    case 'notification_center':
      return deviceFilter(ctx, query)
    case 'accesslogger':
      // Sign-in records (device, time) are shown on the user's own page and to administrators.
      return { owner: { eq: uid } }
    case 'conversations':
      // A room's key encrypts its history: only its members read it.
      return { 'users.user_id': { eq: uid } }
    case 'user_chat':
      // Member rows of the rooms the caller is in (their own and the partners').
      return { 'conv_id.users.user_id': { eq: uid } }
    default:
      return true
  }
}

/**
 * Push devices: one's own rows, and, for the sign-in on a device that changes hands, the row
 * of another user whose push token or device id the request names exactly (the lookup
 * `filter[device_info][contains]=<uuid>` / `filter[key][eq]=<token>`). A partial value matches
 * no other user's row, so the token and the device details can't be spelled out.
 */
function deviceFilter(ctx, query) {
  const own = { owner: { eq: uidOf(ctx) } }
  const f = query?.filter
  if (!f || typeof f !== 'object') return own
  const valueOf = (cond, ops) => {
    if (typeof cond === 'string') return ops.includes('eq') ? cond : null
    if (!cond || typeof cond !== 'object') return null
    const op = Object.keys(cond).find((k) => k !== 'logical')
    return ops.includes(op) && typeof cond[op] === 'string' ? cond[op] : null
  }
  const probes = []
  const token = valueOf(f.key, ['eq', '='])
  if (token) probes.push({ key: { eq: token } })
  const uuid = valueOf(f.device_info, ['contains', 'like'])
  if (uuid && uuid.length >= 8) probes.push({ device_info: { contains: `"uuid":${JSON.stringify(uuid)}` } })
  return probes.length ? { _or: [own, ...probes] } : own
}

/** The device id a push-device body or row carries, or null. */
function deviceId(info) {
  let v = info
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && typeof v.uuid === 'string' && v.uuid !== '' ? v.uuid : null
}

/**
 * Who may open a stored file by its address: 'open' for pictures every user sees (files that
 * are no medical file's), 'allowed' for a caller who may read the medical file it belongs to
 * (or uploaded it), 'denied' otherwise.
 */
export function fileAccess(row, ctx) {
  if (!row) return 'denied'
  const links = findRows('medical_file_directus_files', { directus_files_id: row.id })
  if (!links.length) return 'open'
  if (isSystem(ctx) || isAdmin(ctx)) return 'allowed'
  if (!hasSession(ctx)) return 'denied'
  if (same(idOf(row.uploaded_by), uidOf(ctx))) return 'allowed'
  return links.some((l) => canUseFile(idOf(l.medical_file_id), ctx)) ? 'allowed' : 'denied'
}

/**
 * The rule of a collection that a caller's filter path passes through: its read rule, and for
 * files (which expansions show freely) only the pictures that are no medical file's, or the
 * caller's own uploads and the attachments of files the caller may use.
 */
export function reachFilter(collection, ctx) {
  if (isSystem(ctx) || isAdmin(ctx)) return true
  if (collection !== 'files') return readFilter(collection, ctx, undefined)
  if (!hasSession(ctx)) return false
  return { _or: [{ medical_files: { null: true } }, { uploaded_by: { eq: uidOf(ctx) } }, fileFilter('medical_files.medical_file_id', ctx)] }
}

function orAll(filter) {
  return Object.fromEntries(Object.entries(filter).map(([k, cond]) => [k, { ...cond, logical: 'or' }]))
}

// A patient's contact details are for the patient and the staff; doctors and other patients
// see the name and the picture (questions, appointments, chat partners).
const PRIVATE_USER_FIELDS = ['email', 'phone', 'national_id', 'nationality', 'verify_email']
const STAFF_ROLES = [ROLE.admin, ROLE.manager, ROLE.kit_user]
const seesContacts = (ctx) => isSystem(ctx) || (hasSession(ctx) && STAFF_ROLES.includes(roleOf(ctx)))

/** Fields of one stored row that the caller may not see, or null. */
export function redactFields(collection, row, ctx) {
  const own = builtinRedact(collection, row, ctx)
  const extra = isSystem(ctx) || isAdmin(ctx) ? null : areaRules.get(collection)?.redact?.(row, ctx)
  return extra?.length ? [...(own ?? []), ...extra] : own
}

function builtinRedact(collection, row, ctx) {
  if (collection === 'notification_center') {
    // A row found by the device lookup shows its owner, but the push token and the device
    // details are the owner's.
    if (isSystem(ctx) || isAdmin(ctx) || same(idOf(row?.owner), uidOf(ctx))) return null
    return ['key', 'device_info']
  }
  if (collection !== 'users' || seesContacts(ctx)) return null
  if (same(row?.id, uidOf(ctx)) || !same(idOf(row?.role), ROLE.patient)) return null
  return PRIVATE_USER_FIELDS
}

/**
 * Fields the caller may not filter, sort or search on (so hidden values can't be probed), or
 * null. `use` is 'filter', 'sort' or 'search'.
 */
export function guardedFields(collection, ctx, use = 'filter') {
  const own = builtinGuarded(collection, ctx, use)
  const extra = isSystem(ctx) || isAdmin(ctx) ? null : areaRules.get(collection)?.guarded?.(ctx, use)
  return extra?.length ? [...(own ?? []), ...extra] : own
}

function builtinGuarded(collection, ctx, use) {
  if (isSystem(ctx) || isAdmin(ctx)) return null
  // A device's push token and details: matched exactly by the device lookup (see deviceFilter),
  // never sorted or searched on.
  if (collection === 'notification_center') return use === 'filter' ? null : ['key', 'device_info']
  if (collection !== 'users' || seesContacts(ctx)) return null
  // The public-read token checks an e-mail address, and nothing else.
  if (ctx?.token === 'public') return PRIVATE_USER_FIELDS.filter((f) => f !== 'email')
  return PRIVATE_USER_FIELDS
}

/** Fields the caller may see, or null for every field. */
export function readFields(collection, ctx) {
  if (ctx?.token === 'public' && collection === 'users') return ['id']
  return null
}

// ---------- writes ----------
const ownerField = (collection) => schemaCollection(collection)?.ownerField ?? null
const sameRole = (value, stored) => same(idOf(value), idOf(stored))

/** Sets the owner-like field of a new row to the caller. */
export function withOwner(collection, body, ctx) {
  const f = ownerField(collection)
  if (!f || !body || typeof body !== 'object') return body
  const uid = uidOf(ctx)
  const out = { ...body }
  if (uid === null) delete out[f]
  else out[f] = uid
  return out
}

/** A non-administrator may leave a row's owner as it is or make it themselves, nothing else. */
export function checkOwnerChange(collection, before, body, ctx) {
  const f = ownerField(collection)
  if (!f || !body || !(f in body)) return
  if (same(idOf(body[f]), idOf(before?.[f])) || same(idOf(body[f]), uidOf(ctx))) return
  throw denied()
}

export function requireFile(fileId, ctx) {
  if (!canUseFile(fileId, ctx)) throw denied()
}

function checkUsers(op, before, body, ctx) {
  if (op === 'create') {
    // Only the one-page sign-up creates users without a session: a patient, active at once.
    const anonymous = ctx?.user == null && ctx?.token !== 'public' && ctx?.token !== 'mail'
    if (!anonymous || !same(idOf(body?.role), ROLE.patient) || body?.status !== 'active') throw denied()
    const out = { ...body, role: ROLE.patient }
    delete out.token
    delete out.external_id
    return out
  }
  if (!hasSession(ctx) || !same(before?.id, uidOf(ctx)) || op === 'delete') throw denied()
  // A user's own save: role and status may come along unchanged, the avatar as the file record.
  const out = { ...body }
  if ('role' in out) {
    if (!sameRole(out.role, before.role)) throw denied()
    delete out.role
  }
  if ('status' in out) {
    if (out.status !== before.status) throw denied()
    delete out.status
  }
  for (const f of ['token', 'external_id']) {
    if (f in out && !same(out[f], before[f])) throw denied()
    delete out[f]
  }
  if (out.avatar && typeof out.avatar === 'object') {
    // The form sends the avatar as it read it: a file record, perhaps with its hash only.
    const byHash = typeof out.avatar.private_hash === 'string' ? findRows('files', { private_hash: out.avatar.private_hash })[0] : null
    const id = idOf(out.avatar) ?? byHash?.id ?? null
    if (id === null) delete out.avatar
    else out.avatar = id
  }
  checkFileLinks('users', before, out, ctx)
  return out
}

function checkDoctorOwned(collection, op, before, body, ctx) {
  if (!isDoctor(ctx)) throw denied()
  if (op === 'update') checkOwnerChange(collection, before, body, ctx)
  const mine = doctorRecordsOf(uidOf(ctx))
  const isMine = (id) => mine.some((d) => same(d, idOf(id)))
  if (collection === 'doctor') {
    if (op === 'create' || !same(idOf(before?.doctor_id), uidOf(ctx))) throw denied()
    if (body && 'doctor_id' in body && !same(idOf(body.doctor_id), uidOf(ctx))) throw denied()
    return body
  }
  const fk = collection === 'doctor_languages' ? 'doctor_id' : 'doctor'
  if (op !== 'create' && !isMine(before?.[fk])) throw denied()
  if (body && fk in body && body[fk] !== null && !isMine(body[fk])) throw denied()
  if (op === 'create' && body && body[fk] === null) throw denied()
  return body
}

/**
 * The payment of an appointment written by a non-administrator: a new one nested in the same
 * body, or one of the caller's own.
 */
function checkAppointmentPayment(payment, uid) {
  if (payment === undefined || payment === null) return
  if (typeof payment === 'object' && (payment.id === undefined || payment.id === null)) return
  const row = getRow('payment', idOf(payment))
  if (!row || !same(idOf(row.owner), uid)) throw denied()
}

/** Start of an appointment in Unix seconds ("YYYY-MM-DD HH:mm" in UTC, or ISO text); null if none. */
function startOf(dateTime) {
  const t = String(dateTime ?? '').trim()
  if (!t) return null
  const ms = Date.parse(t.includes('T') ? t : t.replace(' ', 'T') + 'Z')
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000)
}

/** Refuses a new appointment whose time, still to come, overlaps another live appointment of the
 * same doctor (one that has begun is no slot anyone can book any more). */
function checkSlotFree(body) {
  const start = startOf(body?.date_time)
  const doctorId = idOf(body?.doctor)
  if (start === null || doctorId === null || start <= Date.now() / 1000) return
  const doctor = getRow('doctor', doctorId)
  const minutes = Number(doctor?.call_duration) || Number(getRow('settings', 1)?.call_duration) || 30
  const taken = findRows('appointments', { doctor: doctorId }).some((a) => {
    if (a.status === 'deleted') return false
    const other = startOf(a.date_time)
    return other !== null && Math.abs(other - start) < minutes * 60
  })
  if (taken) throw new ApiError(409, 204, 'This time is already booked with this doctor')
}

/** A card booking is "confirmed" once the payment endpoint has charged its reference for the caller. */
function chargedFor(payment, uid) {
  if (!payment || typeof payment !== 'object' || !payment.udid) return false
  const charge = paidCharge(payment.udid, uid)
  return !!charge && charge.amount === Math.round(Number(payment.amount) * 100)
}

function checkAppointment(op, before, body, ctx) {
  const uid = uidOf(ctx)
  const doctorIsMe = (d) => isDoctor(ctx) && doctorRecordsOf(uid).some((id) => same(id, idOf(d)))
  const fileIsMine = (f) => same(idOf(getRow('medical_file', idOf(f))?.owner), uid)
  const party = (row) => same(idOf(row?.owner), uid) || fileIsMine(row?.medical_file) || doctorIsMe(row?.doctor)
  if (op === 'create') {
    // The patient who books it, into their own file; "confirmed" is for administrators and
    // the payment endpoint.
    if (!fileIsMine(body?.medical_file)) throw denied()
    checkAppointmentPayment(body?.payment, uid)
    checkSlotFree(body)
    const out = withOwner('appointments', body, ctx)
    if (out?.status === 'confirmed' && !chargedFor(body?.payment, uid)) out.status = 'pending'
    return out
  }
  if (!party(before)) throw denied()
  if (body && 'medical_file' in body && !same(idOf(body.medical_file), idOf(before.medical_file))) {
    if (!(isDoctor(ctx) ? canUseFile(body.medical_file, ctx) : fileIsMine(body.medical_file))) throw denied()
  }
  if (body && 'doctor' in body && !same(idOf(body.doctor), idOf(before.doctor)) && isDoctor(ctx)) throw denied()
  if (body && 'payment' in body && !same(idOf(body.payment), idOf(before.payment))) checkAppointmentPayment(body.payment, uid)
  if (body?.status === 'confirmed' && before.status !== 'confirmed') throw denied()
  checkOwnerChange('appointments', before, body, ctx)
  return body
}

/**
 * Push devices: the owner is the caller who creates the row and is never written by a body.
 * A device that changes hands is handed over by the server to the user now signed in on it,
 * who proves it holds the device (its stored push token or device id) and brings a push token
 * of its own, so the previous owner's token is replaced, never shown.
 */
function checkDevice(op, before, body, ctx) {
  const uid = uidOf(ctx)
  if (op === 'create') return withOwner('notification_center', body, ctx)
  const mine = same(idOf(before?.owner), uid)
  if (op === 'delete') {
    if (!mine) throw denied()
    return body
  }
  const out = { ...body }
  delete out.owner
  if (mine) return out
  const key = typeof body?.key === 'string' ? body.key.trim() : ''
  const holds = (key !== '' && same(key, before?.key)) || same(deviceId(body?.device_info), deviceId(before?.device_info))
  if (!key || !holds) throw denied()
  return { ...out, owner: uid }
}

/** Is the appointment (or question) a feedback or issue row names one of the caller's own? */
function aboutOwnAppointment(body, uid, ctx) {
  const appointmentId = idOf(body?.appointment)
  const questionId = idOf(body?.question)
  if (appointmentId === null && questionId === null) return false
  if (appointmentId !== null) {
    const a = getRow('appointments', appointmentId)
    if (!a) return false
    const file = getRow('medical_file', idOf(a.medical_file))
    const doctor = getRow('doctor', idOf(a.doctor))
    if (!(same(idOf(a.owner), uid) || same(idOf(file?.owner), uid) || (isDoctor(ctx) && same(idOf(doctor?.doctor_id), uid)))) return false
  }
  if (questionId !== null && !same(idOf(getRow('question', questionId)?.owner), uid)) return false
  return true
}

function checkDoctorAction(op, before, body, ctx) {
  const uid = uidOf(ctx)
  if (op !== 'create') {
    if (!same(idOf(before?.owner), uid)) throw denied()
    checkOwnerChange('md_doctor_actions', before, body, ctx)
    return body
  }
  const out = { ...body }
  const appointmentId = idOf(body?.appointment)
  const referralId = idOf(body?.referral)
  let fileId
  if (appointmentId !== null) {
    // Only the appointment's doctor opens its action (the file dialog and the clinic view are theirs).
    const a = getRow('appointments', appointmentId)
    if (!a || !isDoctor(ctx) || !doctorRecordsOf(uid).some((d) => same(d, idOf(a.doctor)))) throw denied()
    fileId = idOf(a.medical_file)
  } else if (referralId !== null) {
    const r = getRow('referral', referralId)
    if (!r) throw denied()
    const recipient = getRow('doctor', idOf(r.recipient))
    if (!same(idOf(recipient?.doctor_id), uid) && !same(idOf(r.owner), uid)) throw denied()
    fileId = idOf(r.medical_file)
  } else {
    fileId = idOf(body?.medical_file)
    requireFile(fileId, ctx)
  }
  if (body?.medical_file !== undefined && body.medical_file !== null && !same(idOf(body.medical_file), fileId)) throw denied()
  if (fileId !== null && fileId !== undefined) out.medical_file = fileId
  return withOwner('md_doctor_actions', out, ctx)
}

function checkReferral(op, before, body, ctx) {
  if (op === 'create') {
    if (!isDoctor(ctx)) throw denied()
    requireFile(body?.medical_file, ctx)
    return withOwner('referral', body, ctx)
  }
  if (!same(idOf(before?.owner), uidOf(ctx))) throw denied()
  if (body && 'medical_file' in body && !same(idOf(body.medical_file), idOf(before.medical_file))) requireFile(body.medical_file, ctx)
  checkOwnerChange('referral', before, body, ctx)
  return body
}

function checkFileEntry(collection, op, before, body, ctx) {
  if (collection === 'medical_file') {
    if (op === 'create') return withOwner(collection, body, ctx)
    if (op === 'delete') throw denied()
    requireFile(before?.id, ctx)
    if (body && 'owner' in body && !same(idOf(body.owner), idOf(before.owner))) throw denied()
    return body
  }
  if (op === 'create') {
    const fileId = fileOfRow(collection, body)
    // Rows created inside their parent's body name no parent yet; the parent was checked.
    if (fileId !== undefined) requireFile(fileId, ctx)
    return withOwner(collection, body, ctx)
  }
  requireFile(fileOfRow(collection, before) ?? null, ctx)
  if (body) {
    const moved = fileOfRow(collection, body)
    if (moved !== undefined && !same(moved, fileOfRow(collection, before))) requireFile(moved, ctx)
  }
  checkOwnerChange(collection, before, body, ctx)
  return body
}

/**
 * A picture a row shows (avatar, icon, cover) is one everyone may see: not an attachment of a
 * medical file the caller may not read, whose address the row would then hand out.
 */
function checkFileLinks(collection, before, body, ctx) {
  if (!body || typeof body !== 'object') return
  const fields = schemaCollection(collection)?.fields ?? {}
  for (const [name, fd] of Object.entries(fields)) {
    if (!fd?.file || !(name in body) || name === 'directus_files_id') continue
    const id = idOf(body[name])
    if (id === null || same(id, idOf(before?.[name]))) continue
    const row = getRow('files', id)
    if (row && fileAccess(row, ctx) === 'denied') throw denied()
  }
}

export function checkWrite(collection, op, { before = null, body = null } = {}, ctx) {
  if (isSystem(ctx)) return body
  if (collection === 'users') return isAdmin(ctx) ? body : checkUsers(op, before, body, ctx)
  if (!hasSession(ctx)) throw denied()
  if (isAdmin(ctx)) {
    const guard = areaRules.get(collection)?.adminWrite
    const checked = guard ? (guard(op, { before, body }, ctx) ?? body) : body
    return op === 'create' ? withOwner(collection, checked, ctx) : checked
  }
  checkFileLinks(collection, before, body, ctx)
  const area = areaRules.get(collection)
  if (area?.write) return area.write(op, { before, body }, ctx)
  if (ADMIN_WRITES.has(collection)) throw denied()
  const uid = uidOf(ctx)
  if (collection in FILE_PATH) return checkFileEntry(collection, op, before, body, ctx)
  switch (collection) {
    case 'doctor':
    case 'doctor_availability':
    case 'doctor_exception':
    case 'doctor_languages':
      return checkDoctorOwned(collection, op, before, body, ctx)
    case 'appointments':
      return checkAppointment(op, before, body, ctx)
    case 'md_doctor_actions':
      return checkDoctorAction(op, before, body, ctx)
    case 'referral':
      return checkReferral(op, before, body, ctx)
    case 'payment':
      // Payments are made with a booking and confirmed by an administrator.
      if (op !== 'create') throw denied()
      return withOwner('payment', { ...body, status: 'pending' }, ctx)
    case 'question':
      // Doctors answer anyone's question; otherwise only the asker changes it.
      if (op === 'update' && isDoctor(ctx)) {
        if (body && 'owner' in body && !same(idOf(body.owner), idOf(before?.owner))) throw denied()
        return body
      }
      break
    case 'notification_center':
      return checkDevice(op, before, body, ctx)
    case 'feedback':
    case 'issues':
      // Ratings and problem reports are written by a party of the appointment (or the asker of
      // the question) they are about.
      if (op === 'create') {
        if (!aboutOwnAppointment(body, uid, ctx)) throw denied()
        return withOwner(collection, body, ctx)
      }
      break
    case 'files': {
      // The uploader, or anyone who may use a medical file it is attached to (the files tab
      // renames and deletes attachments).
      if (op === 'create') break
      if (same(idOf(before?.uploaded_by), uid)) {
        checkOwnerChange('files', before, body, ctx)
        return body
      }
      const links = findRows('medical_file_directus_files', { directus_files_id: before?.id })
      if (!links.some((l) => canUseFile(idOf(l.medical_file_id), ctx))) throw denied()
      checkOwnerChange('files', before, body, ctx)
      return body
    }
    case 'user_chat': {
      // Members are added by the room's creator, as the room is stored with them.
      if (op !== 'create') throw denied()
      const room = getRow('conversations', idOf(body?.conv_id))
      if (!room || !same(idOf(room.owner), uid)) throw denied()
      return body
    }
    case 'feed_translation': {
      const post = getRow('feed', idOf(op === 'create' ? body?.feed_item : before?.feed_item))
      if (post && !same(idOf(post.owner), uid)) throw denied()
      return body
    }
    default:
      break
  }
  // Everything else: anyone with a session creates; only the owner changes or deletes.
  if (op === 'create') return withOwner(collection, body, ctx)
  const f = ownerField(collection)
  if (f && before && !same(idOf(before[f]), uid)) throw denied()
  checkOwnerChange(collection, before, body, ctx)
  return body
}
