// Accounts: the patient sign-up, and the users and doctors an administrator creates.
import { randomUUID } from 'node:crypto'
import { hashPassword } from '../engine/passwords.mjs'
import { ApiError, ROLE, SYSTEM, bodyOf, forbidden, hasSession, idOf, invalid, isAdmin, isoDate, numberOrNull, orNull, requireAdmin, text, unauthorized } from './shared.mjs'

/**
 * Matching is exact and case-sensitive: "ab+" is not in the list, and registerPatient then stores
 * null without refusing the request.
 */
const BLOOD_TYPES = ['O+', 'O-', 'B+', 'B-', 'A+', 'A-', 'AB+', 'AB-']

export default function register({ engine, userByEmail }) {
  /** Creates a user of `role` from a registration body; returns the stored user. */
  function createAccount(body, role, { allowAvatar }) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 13, 'Invalid payload')
    const email = text(body.email)
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalid('A valid email is required')
    if (typeof body.password !== 'string' || body.password === '') throw invalid('Password is required')
    // The address is looked up before anything is written, so a taken one gets this 409.
    if (userByEmail(email)) throw new ApiError(409, 204, 'Email already exists')
    // The full name only fills gaps. "Lina Maria Patient" gives first name Lina and last name
    // Patient, and the middle word is dropped. A single word gives a first name and an empty last
    // name. Separate first_name and last_name values win.
    const words = text(body.full_name).split(/\s+/).filter(Boolean)
    const first = text(body.first_name) || words[0] || ''
    const last = text(body.last_name) || (words.length > 1 ? words[words.length - 1] : '')
    if (!first) throw invalid('Name is required')
    const row = {
      status: 'active',
      role,
      first_name: first,
      last_name: last,
      email,
      password: hashPassword(body.password),
      external_id: randomUUID(),
      phone: orNull(body.phone),
      timezone: orNull(body.timezone),
      preferred_lang: numberOrNull(idOf(body.preferred_lang)),
      verify_email: orNull(body.verify_email) ?? 'false',
      nationality: text(body.nationality),
      national_id: text(body.national_id),
    }
    // Without `allowAvatar` a sent avatar is ignored, not refused, so a public sign-up cannot
    // attach a file to its account.
    if (allowAvatar && idOf(body.avatar) !== null) row.avatar = numberOrNull(idOf(body.avatar))
    // The row is written as the server, so the access rules do not judge the caller here. Each
    // caller of createAccount has to check the session and choose the role beforehand.
    return engine.create('users', row, { fields: '*' }, SYSTEM).data
  }

  /** Runs `work` after creating a user; removes the user again when it fails. */
  function withNewUser(user, work) {
    // The user and its profile row come from two separate create calls. Without this undo a failed
    // profile would leave the user behind, and a second try would be answered with "Email already
    // exists".
    try {
      return work(user)
    } catch (e) {
      try {
        // A failure of the removal is swallowed so that the error of `work`, which tells what went
        // wrong, is the one the caller gets.
        engine.remove('users', user.id, SYSTEM)
      } catch {
        /* already gone */
      }
      throw e
    }
  }

  // A signed-in caller who is not an administrator gets 403, and a caller with neither a session
  // nor the public token gets 401.
  function registerPatient(body, ctx) {
    // The public-read token (sign-up) or an administrator (create-user wizard).
    if (!(ctx?.token === 'public' || isAdmin(ctx))) throw hasSession(ctx) ? forbidden() : unauthorized()
    // The role is fixed here, so a `role` in the sign-up body has no effect.
    const user = createAccount(body, ROLE.patient, { allowAvatar: isAdmin(ctx) })
    return withNewUser(user, () => {
      // An unknown gender becomes null and does not fail the sign-up. Case counts, so "Male" is
      // stored as null.
      const gender = ['male', 'female'].includes(text(body.gender)) ? text(body.gender) : null
      const file = engine.create(
        'medical_file',
        {
          full_name: text(body.full_name) || `${user.first_name} ${user.last_name}`.trim(),
          gender,
          birthday: isoDate(body.birthday),
          height: numberOrNull(body.height),
          weight: numberOrNull(body.weight),
          blood_type: BLOOD_TYPES.includes(text(body.blood_type)) ? text(body.blood_type) : null,
          owner: user.id,
        },
        { fields: '*' },
        SYSTEM,
      ).data
      return { data: { ...user, medical_file: file } }
    })
  }

  function registerDoctor(body, ctx) {
    requireAdmin(ctx)
    const user = createAccount(body, ROLE.doctor, { allowAvatar: true })
    return withNewUser(user, () => {
      const social = body.social && typeof body.social === 'object' ? body.social : null
      // Only the leading year is kept: "2015-06-20" and "2015" both end up as 2015-01-01, while
      // "06/2015" does not start with four digits and gives null.
      const year = /^\d{4}/.exec(text(body.practice_started))?.[0]
      // Anything but a list counts as no languages, and entries that give no number are dropped.
      const languages = (Array.isArray(body.languages_spoken) ? body.languages_spoken : [])
        .map((l) => numberOrNull(idOf(l)))
        .filter((l) => l !== null)
      // `doctor_id` and `owner` both hold the new user's id. The languages are sent as nested
      // junction rows, so they are created together with the doctor.
      const doctor = engine.create(
        'doctor',
        {
          doctor_id: user.id,
          department: numberOrNull(idOf(body.department)),
          video: numberOrNull(body.video),
          clinic: numberOrNull(body.clinic),
          call_duration: numberOrNull(body.call_duration),
          practice_started: year ? `${year}-01-01` : null,
          bio: orNull(body.bio),
          social,
          test: false,
          owner: user.id,
          languages_spoken: languages.map((id) => ({ languages_id: id })),
        },
        { fields: '*,languages_spoken.*' },
        SYSTEM,
      ).data
      return { data: { ...user, doctor } }
    })
  }

  function registerUser(body, ctx) {
    requireAdmin(ctx)
    const role = numberOrNull(idOf(body?.role))
    // A missing or non-numeric role is null and fails here too. The public role is known but
    // refused, so this route creates no account with it.
    if (!Object.values(ROLE).includes(role) || role === ROLE.public) throw invalid('A valid role is required')
    // There is no second row to write, so withNewUser is not needed.
    return { data: createAccount(body, role, { allowAvatar: true }) }
  }

  return {
    routes: [
      { method: 'POST', url: '/custom/register/register_patient', token: 'public', handler: (req, ctx) => registerPatient(bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/register/register_user', handler: (req, ctx) => registerUser(bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/register/register_doctor', handler: (req, ctx) => registerDoctor(bodyOf(req), ctx) },
    ],
  }
}
