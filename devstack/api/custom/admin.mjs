// Administration: the checks that hold for an administrator's own writes to reference data.
// A lookup that records still use is not deleted, a payment method keeps the code bookings key
// on, and the settings record takes only numbers in range.
import { ApiError, invalid } from './shared.mjs'
import { findRows, getRow } from '../access.mjs'

const same = (a, b) => String(a ?? '') === String(b ?? '')
const idOf = (v) => (v && typeof v === 'object' ? v.id : v)

/** collection -> where its rows are used, and the name the refusal gives it. */
const USES = {
  vital_types: { noun: 'Vital Type', users: () => [['md_vitals', 'vital_type']] },
  history_type: { noun: 'History Type', users: () => [['md_history', 'history_type']] },
  payment_methods: { noun: 'Payment Method', users: () => [['payment', 'method']] },
  department: { noun: 'Department', users: () => [['doctor', 'department'], ['question', 'department']] },
}

const inUse = (message) => new ApiError(409, 204, message)

/** Doctors who are not suspended (a suspended doctor's department may go). */
function activeDoctor(row) {
  const user = getRow('users', idOf(row.doctor_id))
  return !user || user.status !== 'suspended'
}

function refuseDeleteInUse(collection, before) {
  const use = USES[collection]
  if (!use || !before) return
  const name = before.name ?? before.type ?? before.id
  for (const [users, field] of use.users()) {
    let rows = findRows(users, { [field]: before.id })
    if (users === 'doctor') rows = rows.filter(activeDoctor)
    if (rows.length > 0) throw inUse(`${use.noun} ${name} is in use and cannot be deleted`)
  }
}

/** A new payment method needs a code of three capitals no other method has; a code never changes. */
function checkMethodCode(op, before, body) {
  if (op === 'create') {
    const code = String(body?.code ?? '')
    if (!/^[A-Z0-9]{3}$/.test(code)) throw invalid('A payment method needs a code of three capital letters')
    if (findRows('payment_methods', { code }).length > 0) throw inUse(`The payment method code ${code} is taken`)
  } else if (op === 'update' && body && 'code' in body && !same(body.code, before?.code)) {
    throw invalid('The code of a payment method cannot be changed')
  }
}

const NUMBER_RULES = {
  handling_fee: { ok: (n) => n >= 0, message: 'The handling fee must be a number of 0 or more' },
  tax: { ok: (n) => n >= 0 && n <= 100, message: 'The tax must be a number from 0 to 100' },
  call_duration: { ok: (n) => n > 0, message: 'The appointment length must be a number above 0' },
}

function checkSettings(body) {
  for (const [field, rule] of Object.entries(NUMBER_RULES)) {
    if (!body || !(field in body) || body[field] === null) continue
    // numbers written as text are taken as the content server takes them
    const value = typeof body[field] === 'string' && body[field].trim() !== '' ? Number(body[field]) : body[field]
    if (typeof value !== 'number' || !Number.isFinite(value) || !rule.ok(value)) throw invalid(rule.message)
  }
}

export default function admin() {
  const lookupRule = (collection) => ({
    adminWrite: (op, { before, body }) => {
      if (op === 'delete') refuseDeleteInUse(collection, before)
      if (collection === 'payment_methods') checkMethodCode(op, before, body)
      return body
    },
  })
  return {
    rules: {
      vital_types: lookupRule('vital_types'),
      history_type: lookupRule('history_type'),
      payment_methods: lookupRule('payment_methods'),
      department: lookupRule('department'),
      settings: {
        adminWrite: (op, { body }) => {
          if (op !== 'delete') checkSettings(body)
          return body
        },
      },
    },
  }
}
