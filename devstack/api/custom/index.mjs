// Business endpoints of the content API (`custom/...`), its mail operation (`mail`), and the
// devstack-only routes tests read sent mails and codes through.
import { randomInt, randomUUID } from 'node:crypto'
import { ApiError } from '../engine/errors.mjs'
import { hashPassword } from '../engine/passwords.mjs'
import { init as initAccess, ROLE } from '../access.mjs'
import { seed } from '../seed.mjs'
import { createMailbox } from './mailbox.mjs'

const SYSTEM = { user: null, token: 'system' }
const PREFIX = '/public/velmora'
const BLOOD_TYPES = ['O+', 'O-', 'B+', 'B-', 'A+', 'A-', 'AB+', 'AB-']
const TOPICS = ['broadcast', 'feed']

const unauthorized = () => new ApiError(401, 3, 'Unauthorized request')
const forbidden = () => new ApiError(403, 3, "You don't have permission to access this.")
const invalid = (message) => new ApiError(422, 4, message)

const idOf = (v) => (v && typeof v === 'object' ? (v.id ?? null) : (v ?? null))
const roleOf = (ctx) => Number(idOf(ctx?.user?.role))
const hasSession = (ctx) => ctx?.token === 'session' && ctx.user != null
const isAdmin = (ctx) => hasSession(ctx) && roleOf(ctx) === ROLE.admin
const text = (v) => (v === undefined || v === null ? '' : String(v)).trim()
const orNull = (v) => (text(v) === '' ? null : text(v))
const numberOrNull = (v) => {
  if (v === undefined || v === null || text(v) === '') return null
  const n = Number(String(v).replace(',', '.'))
  return Number.isFinite(n) ? n : null
}
const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

/** "YYYY-MM-DD", also from "DD/MM/YYYY"; null for anything else. */
function isoDate(v) {
  const t = text(v)
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (m) return t
  m = /^(\d{2})[/.\- ](\d{2})[/.\- ](\d{4})$/.exec(t)
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null
}

/** The addresses of a mail's `to`: a text, a list of texts, or records with `email`. */
function addresses(to) {
  const list = Array.isArray(to) ? to : [to]
  return list
    .flatMap((x) => (x && typeof x === 'object' ? [x.email] : String(x ?? '').split(',')))
    .map((s) => text(s))
    .filter(Boolean)
}

/** A 4-digit code a mail carries ("... code is 1234", "Code: 1234"), if any. */
function codeInMail(...parts) {
  const m = /code[^0-9<]{0,20}(\d{4})(?!\d)/i.exec(parts.join(' '))
  return m ? m[1] : null
}

export function createBusiness({ engine, settings = {}, mailbox = createMailbox(), fetchImpl = globalThis.fetch } = {}) {
  const fakesUrl = settings.fakesUrl || process.env.DEVSTACK_FAKES_URL || `http://127.0.0.1:${process.env.FAKES_PORT || 8066}`

  const list = (c, query) => engine.list(c, { limit: -1, ...query }, SYSTEM).data
  const one = (c, id, fields = '*') => {
    try {
      return engine.readOne(c, id, { fields }, SYSTEM).data
    } catch (e) {
      if (e instanceof ApiError && (e.status === 403 || e.status === 404)) return null
      throw e
    }
  }
  const userByEmail = (email) => (email ? (list('users', { fields: '*', filter: { email: { eq: email } }, limit: 1 })[0] ?? null) : null)

  function requireSession(ctx) {
    if (!hasSession(ctx)) throw unauthorized()
  }
  function requireAdmin(ctx) {
    requireSession(ctx)
    if (!isAdmin(ctx)) throw forbidden()
  }

  /** Hands a push to the push stand-in; the message is recorded whether or not it answers. */
  function push({ token, title, body, data = {}, kind, user = null, topic = null }) {
    const entry = mailbox.recordPush({ token, title, body, data, kind, user, topic })
    if (fakesUrl && typeof fetchImpl === 'function') {
      fetchImpl(`${fakesUrl}/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message: { token, notification: { title, body }, data } }),
        signal: AbortSignal.timeout(2000),
      }).catch(() => {})
    }
    return entry
  }

  // ---------- accounts ----------
  /** Creates a user of `role` from a registration body; returns the stored user. */
  function createAccount(body, role, { allowAvatar }) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 13, 'Invalid payload')
    const email = text(body.email)
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw invalid('A valid email is required')
    if (typeof body.password !== 'string' || body.password === '') throw invalid('Password is required')
    if (userByEmail(email)) throw new ApiError(409, 204, 'Email already exists')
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
    if (allowAvatar && idOf(body.avatar) !== null) row.avatar = numberOrNull(idOf(body.avatar))
    return engine.create('users', row, { fields: '*' }, SYSTEM).data
  }

  /** Runs `work` after creating a user; removes the user again when it fails. */
  function withNewUser(user, work) {
    try {
      return work(user)
    } catch (e) {
      try {
        engine.remove('users', user.id, SYSTEM)
      } catch {
        /* already gone */
      }
      throw e
    }
  }

  function registerPatient(body, ctx) {
    // The public-read token (sign-up) or an administrator (create-user wizard).
    if (!(ctx?.token === 'public' || isAdmin(ctx))) throw hasSession(ctx) ? forbidden() : unauthorized()
    const user = createAccount(body, ROLE.patient, { allowAvatar: isAdmin(ctx) })
    return withNewUser(user, () => {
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
      const year = /^\d{4}/.exec(text(body.practice_started))?.[0]
      const languages = (Array.isArray(body.languages_spoken) ? body.languages_spoken : [])
        .map((l) => numberOrNull(idOf(l)))
        .filter((l) => l !== null)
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
    if (!Object.values(ROLE).includes(role) || role === ROLE.public) throw invalid('A valid role is required')
    return { data: createAccount(body, role, { allowAvatar: true }) }
  }

  // ---------- password reset by mailed code ----------
  function mailOTP(body) {
    const email = text(body?.email)
    if (!email) throw invalid('A valid email is required')
    const user = userByEmail(email)
    // The same answer whether or not the address is known, so it reveals nothing.
    if (user) {
      const code = String(randomInt(1000, 10000))
      mailbox.setCode(user.email, code)
      mailbox.recordMail({
        to: user.email,
        subject: 'Your Velmora password reset code',
        body: `Hello ${escapeHtml(user.first_name ?? '')},<br/>Your Velmora password reset code is ${code}.<br/>It is valid for 30 minutes. If you did not ask for it, ignore this mail.`,
        kind: 'otp',
        meta: { ip: body?.ip ?? null, device: body?.device ?? null },
      })
    }
    return { data: 'sent' }
  }

  function verifyOTP(body) {
    const email = text(body?.email)
    if (!email || text(body?.otp) === '') throw invalid('email and otp are required')
    return { data: mailbox.checkCode(email, text(body.otp)) ? 'success' : 'invalid code' }
  }

  function resetPass(body) {
    const email = text(body?.email)
    if (!email || text(body?.otp) === '') throw invalid('email and otp are required')
    if (typeof body?.password !== 'string' || body.password === '') throw invalid('Password is required')
    const user = userByEmail(email)
    if (!user || !mailbox.checkCode(email, text(body.otp), { consume: true })) return { data: 'invalid code' }
    engine.update('users', user.id, { password: hashPassword(body.password) }, { fields: 'id' }, SYSTEM)
    return { data: 'done' }
  }

  // ---------- notifications ----------
  function subscribe(body, ctx) {
    requireSession(ctx)
    const token = text(body?.token)
    const topic = text(body?.topic)
    if (!token) throw invalid('token is required')
    if (!TOPICS.includes(topic)) throw invalid(`topic must be one of ${TOPICS.join(', ')}`)
    mailbox.subscribe(token, topic)
    return { data: { token, topic } }
  }

  function toTopic(body, ctx, topic, data = {}) {
    requireSession(ctx)
    // Administrators send both; a doctor may announce a post of their own.
    const ownPost = () => {
      const post = numberOrNull(body?.itemid) === null ? null : one('feed', numberOrNull(body.itemid), 'id,owner')
      return !!post && String(post.owner) === String(ctx.user.id)
    }
    if (!isAdmin(ctx) && !(topic === 'feed' && roleOf(ctx) === ROLE.doctor && ownPost())) throw forbidden()
    const title = text(body?.title)
    const message = text(body?.body)
    if (!title && !message) throw invalid('title or body is required')
    const tokens = mailbox.subscribers(topic)
    for (const token of tokens) push({ token, title, body: message, data, kind: topic, topic })
    return { data: { topic, sent: tokens.length } }
  }

  function targetUser(uid) {
    const user = numberOrNull(uid) === null ? null : one('users', numberOrNull(uid), 'id,first_name,last_name,email,phone')
    if (!user) throw new ApiError(404, 203, 'Item not found')
    return user
  }

  function notifyUser(uid, body, ctx) {
    requireSession(ctx)
    const user = targetUser(uid)
    const msg = body?.messege && typeof body.messege === 'object' ? body.messege : {}
    const devices = list('notification_center', { fields: 'id,key,status', filter: { owner: { eq: user.id } } }).filter(
      (d) => d.status !== 'deleted' && d.key,
    )
    for (const d of devices) push({ token: d.key, title: text(msg.title), body: text(msg.body), kind: 'user', user: user.id })
    return { data: { sent: devices.length } }
  }

  function sms(uid, body, ctx) {
    requireSession(ctx)
    const user = targetUser(uid)
    if (!user.phone) throw invalid('The user has no phone number')
    mailbox.recordPush({ kind: 'sms', user: user.id, to: user.phone, body: String(body?.messege ?? '') })
    return { data: 'sent' }
  }

  /** A mail built from a template: one per recipient, its code recorded as the last one sent. */
  function templatedMail(body, ctx) {
    requireSession(ctx)
    const to = Array.isArray(body?.to) ? body.to : [body?.to]
    const recipients = addresses(to)
    if (!recipients.length) throw invalid('to is required')
    const vars = Array.isArray(body?.variables) ? body.variables : []
    for (const address of recipients) {
      const own = vars.find((v) => text(v?.email).toLowerCase() === address.toLowerCase()) ?? vars[0]
      const subs = Array.isArray(own?.substitutions) ? own.substitutions : []
      const code = subs.find((s) => s?.var === 'variable')?.value
      mailbox.recordMail({
        to: address,
        from: body?.from?.email ?? null,
        subject: text(body?.subject),
        body: subs.map((s) => `${s?.var}: ${s?.value}`).join('\n'),
        type: 'template',
        kind: 'template',
        meta: { template_id: body?.template_id ?? null },
      })
      if (code !== undefined && /^\d{4}$/.test(String(code))) mailbox.noteMailedCode(address, String(code))
    }
    return { data: 'sent' }
  }

  /** The mail operation: the mail token (or an administrator) sends one mail. */
  function mail(body, ctx) {
    if (!(ctx?.token === 'mail' || isAdmin(ctx))) throw hasSession(ctx) ? forbidden() : new ApiError(401, 108, 'User not authenticated')
    const recipients = addresses(body?.to)
    if (!recipients.length) throw invalid('to is required')
    const subject = text(body?.subject)
    const html = String(body?.body ?? '')
    const code = codeInMail(subject, html)
    for (const address of recipients) {
      mailbox.recordMail({ to: address, subject, body: html, type: text(body?.type) || 'html', kind: 'mail' })
      if (code) mailbox.noteMailedCode(address, code)
    }
    return undefined
  }

  // ---------- payments, statistics, action summary ----------
  function patientPayments(uid, ctx) {
    requireSession(ctx)
    if (!isAdmin(ctx) && String(ctx.user.id) !== String(uid)) throw forbidden()
    const owner = numberOrNull(uid)
    if (owner === null) throw invalid('A user id is required')
    const data = list('payment', {
      fields:
        'id,udid,status,amount,created_on,modified_on,method.id,method.code,method.name,method.icon,appointment.id,appointment.type,appointment.status,appointment.date_time,appointment.doctor.id,appointment.doctor.doctor_id.id,appointment.doctor.doctor_id.first_name,appointment.doctor.doctor_id.last_name',
      filter: { owner: { eq: owner } },
      sort: '-created_on',
    })
    return { data }
  }

  function doctorStats(id, ctx) {
    requireSession(ctx)
    const doctor = numberOrNull(id) === null ? null : one('doctor', numberOrNull(id), 'id,doctor_id')
    if (!doctor) throw new ApiError(404, 203, 'Item not found')
    if (!isAdmin(ctx) && String(doctor.doctor_id) !== String(ctx.user.id)) throw forbidden()
    const apps = list('appointments', { fields: 'id,type,status', filter: { doctor: { eq: doctor.id } } }).filter((a) => a.status !== 'deleted')
    const requested = list('referral', { fields: 'id', filter: { recipient: { eq: doctor.id } } }).length
    const given =
      doctor.doctor_id === null
        ? 0
        : list('md_doctor_actions', { fields: 'id', filter: { type: { eq: 2 }, owner: { eq: doctor.doctor_id } } }).length
    const answered = list('question', { fields: 'id', filter: { doctor: { eq: doctor.id }, status: { eq: 'answered' } } }).length
    return {
      data: [
        { id: 'total', stat: apps.length },
        { id: 'video', stat: apps.filter((a) => a.type === 'video').length },
        { id: 'clinic', stat: apps.filter((a) => a.type === 'clinic').length },
        { id: 'cons', stat: requested },
        { id: 'given', stat: given },
        { id: 'ques', stat: answered },
      ],
    }
  }

  const PERSON = (p) => `${p}.first_name,${p}.last_name,${p}.avatar.*`
  const person = (u) =>
    u && typeof u === 'object' ? { first_name: u.first_name ?? null, last_name: u.last_name ?? null, avatar: u.avatar && typeof u.avatar === 'object' ? u.avatar : null } : null

  function actionSummary(id, ctx) {
    requireSession(ctx)
    // The caller must be allowed to read the action itself (403 otherwise).
    engine.readOne('md_doctor_actions', id, { fields: 'id' }, ctx)
    const action = one(
      'md_doctor_actions',
      id,
      [
        'id,type,created_on,medical_file.id',
        PERSON('owner'),
        PERSON('medical_file.owner'),
        'appointment.id,appointment.date_time,appointment.type,appointment.rating',
        PERSON('appointment.doctor.doctor_id'),
        'referral.id,referral.reason,referral.created_on',
        PERSON('referral.owner'),
        PERSON('referral.recipient.doctor_id'),
      ].join(','),
    )
    if (!action) throw new ApiError(404, 203, 'Item not found')
    const appointment = action.appointment && typeof action.appointment === 'object' ? action.appointment : null
    const referral = action.referral && typeof action.referral === 'object' ? action.referral : null
    const isReferral = Number(action.type) === 2 || (!appointment && !!referral)
    const general = { created_on: action.created_on ?? null }
    if (appointment) Object.assign(general, { date_time: appointment.date_time ?? null, type: appointment.type ?? null, rating: appointment.rating ?? null })
    if (referral) Object.assign(general, { referred_by: person(referral.owner), reason: referral.reason ?? null })
    const doctor = (appointment ? person(appointment.doctor?.doctor_id) : person(referral?.recipient?.doctor_id)) ?? person(action.owner)

    const fileId = action.medical_file?.id ?? null
    const under = { via: { eq: action.id }, ...(fileId === null ? {} : { medical_file: { eq: fileId } }) }
    const entries = (c, fields) => list(c, { fields, filter: under, sort: 'created_on' })
    const prescriptions = entries(
      'md_prescription',
      'id,notes,medication.id,medication.intake,medication.type,medication.dosage,medication.medicine.name,medication.frequancy,medication.end_date,medication.time.prescription_intake_time_id.time',
    ).map((p) => ({
      ...p,
      medication: (p.medication ?? []).map(({ time, ...m }) => ({
        ...m,
        times: (time ?? []).map((t) => t?.prescription_intake_time_id?.time).filter((t) => typeof t === 'string'),
      })),
    }))
    return {
      data: {
        type: isReferral ? 'Consulatation' : 'Appointment',
        general,
        doctor,
        pateint: person(action.medical_file?.owner),
        changes: {
          history: entries('md_history', 'id,history_type.type,history_body,date'),
          vitals: entries('md_vitals', 'id,vital_type.name,vital_type.suffix,reading,health'),
          diagnoses: entries('md_diagnoses', 'id,icd,examination'),
          prescriptions,
          notes: entries('md_notes', 'id,summary,note_body'),
        },
      },
    }
  }

  return {
    mailbox,
    registerPatient,
    registerDoctor,
    registerUser,
    mailOTP,
    verifyOTP,
    resetPass,
    subscribe,
    broadcast: (body, ctx) => toTopic(body, ctx, 'broadcast'),
    feedUpdate: (body, ctx) => toTopic(body, ctx, 'feed', body?.itemid === undefined ? {} : { itemid: String(body.itemid) }),
    notifyUser,
    sms,
    templatedMail,
    mail,
    patientPayments,
    doctorStats,
    actionSummary,
  }
}

// ---------- HTTP ----------
function sendError(reply, e) {
  if (e instanceof ApiError || (e && Number.isInteger(e.status) && e.code !== undefined)) {
    return reply.code(e.status).send({ error: { code: e.code, message: e.message } })
  }
  throw e
}

function routes(app, root) {
  const base = root ? '' : String(app.prefix ?? '').replace(/\/$/, '') === PREFIX ? '' : PREFIX
  return (method, url, handler, ctxOf) =>
    app.route({
      method,
      url: `${base}${url}`,
      handler: async (req, reply) => {
        try {
          const ctx = ctxOf ? await ctxOf(req) : null
          const out = await handler(req, ctx)
          if (out === undefined || out === null) return reply.code(204).send()
          return reply.send(out)
        } catch (e) {
          return sendError(reply, e)
        }
      },
    })
}

const sharedState = new WeakMap() // engine -> business, so both route sets share one mailbox

function businessFor(deps) {
  if (!sharedState.has(deps.engine)) sharedState.set(deps.engine, createBusiness(deps))
  return sharedState.get(deps.engine)
}

export default async function registerCustom(app, deps) {
  const { engine, db, auth } = deps
  initAccess({ engine, db })
  const biz = businessFor(deps)
  const ctxOf = async (req) => {
    try {
      return (await auth?.userFromRequest?.(req)) ?? { user: null, token: null }
    } catch (e) {
      // An invalid or expired token counts as no token, as on the content server.
      if (e instanceof ApiError && e.status === 401) return { user: null, token: null }
      throw e
    }
  }
  // The static tokens are good for one use each: the public-read token for the patient sign-up,
  // the mail token for the mail operation. Anywhere else they are refused.
  const staticTokenUse = { '/custom/register/register_patient': 'public', '/mail': 'mail' }
  const plain = routes(app, false)
  const route = (method, url, handler, ctxOfReq) =>
    plain(
      method,
      url,
      (req, ctx) => {
        if ((ctx?.token === 'public' || ctx?.token === 'mail') && staticTokenUse[url] !== ctx.token) throw forbidden()
        return handler(req, ctx)
      },
      ctxOfReq,
    )
  const body = (req) => req.body ?? {}

  route('POST', '/custom/register/register_patient', (req, ctx) => biz.registerPatient(body(req), ctx), ctxOf)
  route('POST', '/custom/register/register_user', (req, ctx) => biz.registerUser(body(req), ctx), ctxOf)
  route('POST', '/custom/register/register_doctor', (req, ctx) => biz.registerDoctor(body(req), ctx), ctxOf)
  route('POST', '/custom/register/resetpass', (req) => biz.resetPass(body(req)), ctxOf)
  route('POST', '/custom/notification/mailOTP', (req) => biz.mailOTP(body(req)), ctxOf)
  route('POST', '/custom/notification/verifyOTP', (req) => biz.verifyOTP(body(req)), ctxOf)
  route('POST', '/custom/notification/subscribe', (req, ctx) => biz.subscribe(body(req), ctx), ctxOf)
  route('POST', '/custom/notification/broadcast2', (req, ctx) => biz.broadcast(body(req), ctx), ctxOf)
  route('POST', '/custom/notification/feedupdate', (req, ctx) => biz.feedUpdate(body(req), ctx), ctxOf)
  route('POST', '/custom/notification/mail', (req, ctx) => biz.templatedMail(body(req), ctx), ctxOf)
  route('POST', '/custom/notification/notify2/:uid', (req, ctx) => biz.notifyUser(req.params.uid, body(req), ctx), ctxOf)
  route('POST', '/custom/notification/sms/:uid', (req, ctx) => biz.sms(req.params.uid, body(req), ctx), ctxOf)
  route('GET', '/custom/payment/getPatientPayment/:uid', (req, ctx) => biz.patientPayments(req.params.uid, ctx), ctxOf)
  route('GET', '/custom/stats/doctor/:id', (req, ctx) => biz.doctorStats(req.params.id, ctx), ctxOf)
  route('GET', '/custom/mf/getActionSummery/:id', (req, ctx) => biz.actionSummary(req.params.id, ctx), ctxOf)
  route('POST', '/mail', (req, ctx) => biz.mail(body(req), ctx), ctxOf)

  // The devstack routes live at the server root; without a root instance, under the prefix.
  if (deps.root) addDevstackRoutes(routes(deps.root, true), deps, biz)
  else addDevstackRoutes(plain, deps, biz)
}

/** Devstack-only routes at the server root: sent mails, the last code, a fresh seed. */
export async function registerDevstack(app, deps) {
  addDevstackRoutes(routes(app, true), deps, businessFor(deps))
}

function addDevstackRoutes(route, deps, biz) {
  const { engine } = deps
  route('GET', '/devstack/mails', (req) => ({ data: biz.mailbox.mails(req.query?.to) }))
  route('GET', '/devstack/pushes', (req) => ({ data: biz.mailbox.pushes({ token: req.query?.token, user: req.query?.user, kind: req.query?.kind }) }))
  route('GET', '/devstack/last-code', (req) => {
    const code = biz.mailbox.lastCode(req.query?.email)
    if (!code) throw new ApiError(404, 203, 'No code was sent to this address')
    return { data: { email: text(req.query?.email).toLowerCase(), code } }
  })
  route('POST', '/devstack/reset', async () => {
    if (deps.reseed) await deps.reseed()
    else {
      engine.reset()
      seed(engine, deps.settings ?? {})
    }
    biz.mailbox.reset()
    return { data: 'reset' }
  })
}
