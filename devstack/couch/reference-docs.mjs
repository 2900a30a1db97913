// The seven reference documents of the document server, built from the content API with the
// same reads the client's reference services make, so both copies agree.

export const COUCH_PORT = Number(process.env.COUCH_PORT || 5984)
export const COUCH_URL = process.env.DEVSTACK_COUCH_URL || `http://127.0.0.1:${COUCH_PORT}`
export const COUCH_DB = process.env.COUCH_DB || 'velmora'
export const COUCH_ADMIN = {
  user: process.env.COUCH_ADMIN_USER || 'admin',
  password: process.env.COUCH_ADMIN_PASSWORD || 'velmora-couch-admin',
}
export const COUCH_CLIENT = {
  user: process.env.COUCH_USER || 'velmora',
  password: process.env.COUCH_PASSWORD || 'velmora-couch',
}

/**
 * The user's fields are named one by one, since this list ends up in a document that clients
 * replicate; a wildcard on `doctor_id` would carry further user fields along.
 */
export const DOCTOR_FIELDS =
  'fields=*,doctor_id.id,doctor_id.external_id,doctor_id.first_name,doctor_id.last_name,doctor_id.status,doctor_id.avatar.private_hash,languages_spoken.languages_id.*.*,availability.*,days_off.*'
const DEPARTMENT_FIELDS =
  'fields=id,name,avatar.filename_download,avatar.private_hash,avatar.data,translation.*,doctors.doctor_id.status,doctors.doctor_id.external_id'

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of the JSON text. */
export const encodeList = (list) => Buffer.from(JSON.stringify(list), 'utf8').toString('base64')
/**
 * Going through UTF-8 bytes in both directions keeps Arabic and Turkish text intact. An empty list
 * is 'W10=' when encoded and comes back as [].
 */
export const decodeList = (text) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'))

/**
 * A reply whose `data` is not an array counts as an empty list, so the builders below need no
 * check of their own.
 */
const rows = (reply) => (Array.isArray(reply?.data) ? reply.data : [])

export async function doctorsList(api) {
  const list = rows(await api.get(`items/doctor?${DOCTOR_FIELDS}&limit=-1`))
  // Records without a user are dropped, and so are those where `doctor_id` came back as a bare id,
  // because the status cannot be read from it.
  return list.filter((d) => d.doctor_id && typeof d.doctor_id === 'object' && d.doctor_id.status !== 'suspended')
}

export async function departmentsList(api) {
  const list = rows(await api.get(`items/department?${DEPARTMENT_FIELDS}&limit=-1`))
  // Unlike `doctorsList`, this removes only links known to be suspended: a link without an
  // expanded user has no status to compare and stays.
  return list.map((dep) => ({
    ...dep,
    doctors: Array.isArray(dep.doctors) ? dep.doctors.filter((d) => d?.doctor_id?.status !== 'suspended') : dep.doctors,
  }))
}

/** The system languages as the pickers read them: {id, name, code, icon = the flag file's private hash}. */
export async function languagesList(api) {
  return rows(await api.get('items/languages?fields=id,name,code,flag.private_hash&limit=-1')).map((l) => ({
    id: l.id,
    name: l.name,
    code: l.code,
    icon: l.flag && typeof l.flag === 'object' ? (l.flag.private_hash ?? null) : null,
  }))
}

/** Builds every reference document (without `_rev`) from the content API. */
export async function buildReferenceDocs(api) {
  // This read is awaited alone so that a client without a token signs in once here, before the
  // parallel reads below. Its `data` is a single object, so it does not pass through `rows`.
  const settings = (await api.get('items/settings/1')).data
  const languages = await languagesList(api)
  const [departments, doctors, vitalTypes, historyTypes, paymentMethods] = await Promise.all([
    departmentsList(api),
    doctorsList(api),
    api.get('items/vital_types?fields=*,translation.*,icon.*&limit=-1').then(rows),
    api.get('items/history_type?fields=*,translation.*,icon.*&limit=-1').then(rows),
    api.get('items/payment_methods?fields=*,translation.*&limit=-1').then(rows),
  ])
  // Settings keep their fields at the top level, with `_id` set last so that the spread cannot
  // replace it. The next two documents hold plain arrays and the last four Base64 text; a reader
  // has to know which is which, as nothing in the document says so.
  return [
    { ...settings, _id: 'settings' },
    { _id: 'languages', data: languages },
    { _id: 'departments', data: departments },
    { _id: 'doctors', data: encodeList(doctors) },
    { _id: 'vital_types', data: encodeList(vitalTypes) },
    { _id: 'history_type', data: encodeList(historyTypes) },
    { _id: 'payment_methods', data: encodeList(paymentMethods) },
  ]
}

function authHeader({ user, password }) {
  return 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64')
}

/**
 * HTTP error statuses are returned, not thrown, and a reply that is not JSON gives a null body, so
 * callers must check the status themselves. Only a failed connection rejects.
 */
export async function couchRequest(method, path, body, cred = COUCH_ADMIN) {
  const res = await fetch(`${COUCH_URL}/${path}`, {
    method,
    headers: { authorization: authHeader(cred), 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  /** @type {any} */
  const json = await res.json().catch(() => null)
  return { status: res.status, body: json }
}

/** Writes a document whole over its current revision; retries when another writer got in between. */
export async function putDoc(doc, attempts = 5) {
  const id = encodeURIComponent(doc._id)
  for (let i = 0; i < attempts; i++) {
    const current = await couchRequest('GET', `${COUCH_DB}/${id}`)
    // A revision carried by the caller's document is dropped in favour of the one just read. If
    // the document does not exist yet, no `_rev` is sent and the PUT creates it.
    const body = { ...doc }
    delete body._rev
    if (current.status === 200) body._rev = current.body._rev
    const put = await couchRequest('PUT', `${COUCH_DB}/${id}`, body)
    if (put.status === 201 || put.status === 200) return put.body.rev
    // A 409 means the document changed between the GET and the PUT, so the loop reads the new
    // revision and tries again. Other statuses would not change on a repeat and end the loop at
    // once.
    if (put.status !== 409) throw new Error(`PUT ${doc._id} answered ${put.status}: ${JSON.stringify(put.body)}`)
  }
  throw new Error(`PUT ${doc._id}: conflicting writers`)
}
