// Seed rows of the content API: the same on every fresh start. Dates of appointments, days off
// and entries are counted from the start day (UTC), so upcoming appointments stay upcoming.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { hashPassword } from './engine/passwords.mjs'

/**
 * These ids are stored in the role rows and in each user's role field, so changing a number
 * changes both. The names double as external_id. A new name also needs an entry in the description
 * lookup in seed, or its row gets an undefined description.
 */
export const ROLES = { administrator: 1, public: 2, doctor: 3, patient: 4, manager: 5, kit_user: 6 }

/** Ids of the seed rows that tests and other stand-ins refer to. */
export const SEED = {
  users: { admin: 1, doctor: 2, doctor2: 3, patient: 4, patient2: 5, publicRead: 6, mail: 7 },
  doctors: { doctor: 1, doctor2: 2 },
  files: { patient: 1, patient2: 2 },
  /** Flag pictures of the system languages: file row id and private hash, by language code. */
  flags: Object.fromEntries(
    ['en', 'ar', 'tr', 'fr'].map((code, i) => [code, { id: i + 1, private_hash: fixedHash(`flag:${code}`) }]),
  ),
  emails: {
    admin: 'admin@velmora.test',
    doctor: 'doctor@velmora.test',
    doctor2: 'doctor2@velmora.test',
    patient: 'patient@velmora.test',
    patient2: 'patient2@velmora.test',
  },
}

/**
 * Order decides the ids of the translation rows. SEED.flags spells out the same four codes because
 * it is built before this constant exists; reading LANGS there would throw at load. A new language
 * must be added in both places, with a flag picture, a languages row and its texts.
 */
const LANGS = ['en', 'ar', 'tr', 'fr']

/** A stable 32-character private hash for a seeded file, so its asset address never changes. */
function fixedHash(text) {
  // SHA-1 gives 40 hex digits, of which the first 32 are kept. SEED calls this function above its
  // declaration, which works only because function declarations are hoisted; a const arrow
  // function here would break the module load.
  return createHash('sha1').update(`velmora:${text}`).digest('hex').slice(0, 32)
}

// The application's own flag pictures; their bytes are stored with the seeded file rows.
const FLAG_DIR = new URL('../../public/media/svg/langs/', import.meta.url)

/** A stable UUID-shaped id derived from a text (the realtime name of a seed user). */
export function stableId(text) {
  // The same text gives the same id on every run. The prefix is hashed as plain text, not as a
  // namespace UUID, so a standard version 5 UUID function would give a different id for the same
  // input.
  const h = createHash('sha1').update(`velmora:${text}`).digest('hex')
  // Digit 12 of the hash is dropped for the fixed version digit 5, and digit 16 is forced into the
  // UUID variant range 8 to b. For example, f is 15, 15 & 3 is 3, and 3 | 8 is 11, written as b.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`
}

/**
 * Returns milliseconds at 00:00 UTC of the given moment's day. 23:30 UTC on 10 March gives the
 * start of 10 March, whatever the time zone of the machine; local getters could give a
 * neighbouring day.
 */
function startOfDay(now) {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())
}

const pad = (n) => String(n).padStart(2, '0')

/**
 * Turns milliseconds into YYYY-MM-DD by the UTC calendar. Months count from 0, hence the + 1:
 * 1709251200000 becomes 2024-03-01.
 */
function dayText(ms) {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * @param {Record<string, any>} names
 * @param {(lang: string) => object} [extra]
 */
function translations(names, extra = () => ({})) {
  // Makes one row per language, in LANGS order. A plain string becomes the name field, while an
  // object is spread as it is. A language absent from names still gets a row, but without a name.
  // Fields from extra come last and win; the calls in seed pass strings and no extra.
  return LANGS.map((lang) => ({ lang, ...(typeof names[lang] === 'string' ? { name: names[lang] } : names[lang]), ...extra(lang) }))
}

/**
 * Fills a fresh database. `settings` may carry `password`, `publicToken` and `mailToken`;
 * otherwise they come from the environment with the devstack defaults.
 * `now` fixes the start day (tests); it defaults to the present moment.
 */
export function seed(engine, settings = {}, now = new Date()) {
  // Each value below is looked up in settings first, then in the environment, then in the default.
  // The || operator also skips an empty string, so an empty setting or variable counts as not
  // given.
  const env = process.env
  const password = settings.password || env.DEVSTACK_PASSWORD || 'velmora-dev'
  const publicToken = settings.publicToken || env.API_PUBLIC_TOKEN || 'velmora-public-read-token'
  const mailToken = settings.mailToken || env.API_MAIL_TOKEN || 'velmora-mail-token'

  // All relative dates below start from this one number, so rows of one run agree even if midnight
  // passes while seeding.
  const today = startOfDay(now)
  // Adding a fixed number of milliseconds per day is exact here because the dates are UTC, where
  // no day is shortened or lengthened by clock changes.
  const DAY = 86400000
  // Negative offsets lie before the start day: with a start on 15 March, day(-14) is 1 March.
  const day = (offset) => dayText(today + offset * DAY)
  const at = (offset, hhmm) => `${day(offset)} ${hhmm}`
  // Sunday must stay first, since getUTCDay returns 0 for Sunday and its result is used as the
  // index here.
  const WEEK = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']
  /** The first day from `offset` on that falls on one of `days` and is not the day off. */
  const onShift = (offset, days, dayOff) => {
    // Walks forward one day at a time, and the starting offset itself may be the answer. days must
    // hold at least one name from WEEK, or the loop never ends. A dayOff of null never equals a
    // number, so it excludes nothing.
    let o = offset
    while (!days.includes(WEEK[new Date(today + o * DAY).getUTCDay()]) || o === dayOff) o++
    return o
  }
  // The doctors' weekly shifts; days off and upcoming appointments fall on shift days.
  const SHIFTS_1 = ['mon', 'tue', 'wed', 'thu']
  const SHIFTS_2 = ['sun', 'mon', 'tue', 'wed', 'thu']
  // The days off are found first because the appointment searches take them as the day to avoid.
  // With a start on a Thursday, offset 9 is a Saturday, so the search moves on to Monday and off1
  // is 11.
  const off1 = onShift(9, SHIFTS_1, null)
  const off2 = onShift(5, SHIFTS_2, null)
  // Started on a Thursday, offset 1 is a Friday, so soon1 becomes 4, the Monday. Over all weekdays
  // soon1 is at most 4 and later1 at most 5, both below off1, which is at least 9; the day-off
  // test matters once these offsets are changed.
  const soon1 = onShift(1, SHIFTS_1, off1)
  // Searching from soon1 + 1 keeps the two upcoming appointments of the first doctor on different
  // days, this one later.
  const later1 = onShift(soon1 + 1, SHIFTS_1, off1)
  const soon2 = onShift(2, SHIFTS_2, off2)
  // Full timestamp with an explicit UTC offset, unlike at, which gives date and time without a
  // zone. Without a time it means 08:00 of that day.
  const stamp = (offset, hhmm = '08:00') => `${day(offset)}T${hhmm}:00+00:00`

  // Rows go in one by one in the order given, each with its own id. Other rows refer to those ids
  // as literal numbers, so ids must be stated here and not left to be assigned.
  const put = (collection, rows) => {
    const raw = engine.raw(collection)
    for (const row of rows) raw.insert(row)
  }

  // ---------- roles and languages ----------
  put(
    'roles',
    Object.entries(ROLES).map(([name, id]) => ({
      id,
      name,
      description: {
        administrator: 'Full access to the system',
        public: 'Callers without a session',
        doctor: 'Doctors who consult patients',
        patient: 'Patients with a medical file',
        manager: 'Staff who run the service',
        kit_user: 'Staff who hand out the home kits',
      }[name],
      ip_whitelist: [],
      external_id: name,
      module_listing: null,
      collection_listing: null,
      enforce_2fa: false,
    })),
  )
  // Each language's flag is a stored file, uploaded by the administrator, served as an asset.
  for (const [code, flag] of Object.entries(SEED.flags)) {
    // The code is put in upper case to match the picture's file name, so en reads EN.svg; case
    // counts on some file systems. A missing picture makes readFileSync throw and stops the
    // seeding at this point.
    const filename = `${code.toUpperCase()}.svg`
    // Files go through createFile because they carry bytes as well as a row. The id and private
    // hash are taken from SEED, so the languages rows below and code that imports SEED can name
    // the same file.
    engine.createFile(
      {
        id: flag.id,
        private_hash: flag.private_hash,
        bytes: readFileSync(new URL(filename, FLAG_DIR)),
        filename,
        type: 'image/svg+xml',
        fields: { title: `Flag ${code.toUpperCase()}`, uploaded_by: SEED.users.admin, uploaded_on: stamp(-90) },
      },
      {},
      { user: null, token: 'system' },
    )
  }
  // These ids are what preferred_lang and languages_id hold, so 3 means Turkish there. Translation
  // rows store the code in lang instead. Keep the ids when reordering.
  put('languages', [
    { id: 1, name: 'English', code: 'en', flag: SEED.flags.en.id },
    { id: 2, name: 'العربية', code: 'ar', flag: SEED.flags.ar.id },
    { id: 3, name: 'Türkçe', code: 'tr', flag: SEED.flags.tr.id },
    { id: 4, name: 'Français', code: 'fr', flag: SEED.flags.fr.id },
  ])

  // ---------- users ----------
  // One fixed salt: every reseed stores the same hash, so sessions opened before a reset (which
  // carry the password generation) stay valid, as they did before tokens carried it.
  const hashed = hashPassword(password, createHash('sha256').update(`velmora-seed-salt:${password}`).digest().subarray(0, 16))
  // Builds a complete user row; extra is spread last, so it can replace any default, as the two
  // static-token users do to clear the password. external_id follows from the e-mail, so a changed
  // address also changes that id. verify_email is the string 'false', which counts as true in a
  // plain JavaScript test.
  const user = (id, email, role, first_name, last_name, extra = {}) => ({
    id,
    status: 'active',
    role,
    first_name,
    last_name,
    email,
    password: hashed,
    token: null,
    external_id: stableId(email),
    timezone: 'Europe/London',
    locale: 'en-US',
    avatar: null,
    phone: null,
    preferred_lang: 1,
    verify_email: 'false',
    nationality: '',
    national_id: '',
    company: null,
    title: null,
    ...extra,
  })
  const U = SEED.users
  put('users', [
    user(U.admin, SEED.emails.admin, ROLES.administrator, 'Ada', 'Marlowe', { phone: '+44 20 7946 0000', title: 'Administrator' }),
    user(U.doctor, SEED.emails.doctor, ROLES.doctor, 'Leyla', 'Demir', {
      phone: '+90 212 555 0101',
      timezone: 'Europe/Istanbul',
      preferred_lang: 3,
      title: 'Dr.',
    }),
    user(U.doctor2, SEED.emails.doctor2, ROLES.doctor, 'Samir', 'Haddad', {
      phone: '+33 1 70 00 0202',
      timezone: 'Europe/Paris',
      preferred_lang: 4,
      title: 'Dr.',
    }),
    user(U.patient, SEED.emails.patient, ROLES.patient, 'Nora', 'Quinn', { phone: '+44 7700 900123' }),
    user(U.patient2, SEED.emails.patient2, ROLES.patient, 'Yusuf', 'Aydın', {
      phone: '+90 532 555 0404',
      timezone: 'Europe/Istanbul',
      preferred_lang: 2,
    }),
    // Static-token users: the public-read token (e-mail check, patient sign-up) and the mail token.
    user(U.publicRead, 'public-read@velmora.test', ROLES.public, 'Public', 'Reader', {
      password: null,
      token: publicToken,
      preferred_lang: null,
    }),
    user(U.mail, 'mailer@velmora.test', ROLES.public, 'Velmora', 'Mailer', { password: null, token: mailToken, preferred_lang: null }),
  ])

  // ---------- settings ----------
  put('settings', [
    {
      id: 1,
      payment: true,
      payment_env: false,
      handling_fee: 2,
      tax: 0,
      currency: 'GBP',
      call_duration: 30,
      open_registration: true,
      modified_on: stamp(0, '00:00'),
    },
  ])

  // ---------- departments ----------
  const departments = [
    {
      name: 'Cardiology',
      t: {
        en: ['Cardiology', 'Care of the heart and the blood vessels.'],
        ar: ['أمراض القلب', 'رعاية القلب والأوعية الدموية.'],
        tr: ['Kardiyoloji', 'Kalp ve damar sağlığı.'],
        fr: ['Cardiologie', 'Soins du cœur et des vaisseaux sanguins.'],
      },
    },
    {
      name: 'Pediatrics',
      t: {
        en: ['Pediatrics', 'Care of babies, children and teenagers.'],
        ar: ['طب الأطفال', 'رعاية الرضّع والأطفال والمراهقين.'],
        tr: ['Çocuk Sağlığı', 'Bebek, çocuk ve ergenlerin sağlığı.'],
        fr: ['Pédiatrie', 'Soins des bébés, des enfants et des adolescents.'],
      },
    },
    {
      name: 'Dermatology',
      t: {
        en: ['Dermatology', 'Conditions of the skin, hair and nails.'],
        ar: ['الأمراض الجلدية', 'أمراض الجلد والشعر والأظافر.'],
        tr: ['Dermatoloji', 'Cilt, saç ve tırnak hastalıkları.'],
        fr: ['Dermatologie', 'Affections de la peau, des cheveux et des ongles.'],
      },
    },
    {
      name: 'General Medicine',
      t: {
        en: ['General Medicine', 'Everyday health questions and check-ups.'],
        ar: ['الطب العام', 'الاستشارات الصحية اليومية والفحوص الدورية.'],
        tr: ['Genel Tıp', 'Günlük sağlık sorunları ve kontroller.'],
        fr: ['Médecine générale', 'Questions de santé courantes et bilans.'],
      },
    },
  ]
  // Ids come from the position in the list: Cardiology is 1 and Pediatrics is 2. Doctors and
  // questions below use those numbers, so add new departments at the end.
  put(
    'department',
    departments.map((d, i) => ({ id: i + 1, status: 'published', name: d.name, avatar: null, owner: U.admin, created_on: stamp(-60) })),
  )
  // One counter runs across all departments, because ids must not restart for each one. With four
  // languages, the Turkish text of the third department gets 2 * 4 + 3 = 11.
  let detailId = 1
  // Every department needs a name and description pair for each language in LANGS; a missing one
  // throws here, unlike in translations, which would leave the name out.
  put(
    'department_details',
    departments.flatMap((d, i) =>
      LANGS.map((lang) => ({ id: detailId++, department: i + 1, lang, name: d.t[lang][0], description: d.t[lang][1] })),
    ),
  )

  // ---------- history types ----------
  /** @type {Array<[string, string, Record<string, string>]>} */
  const historyTypes = [
    ['Allergy', 'ALG', { ar: 'الحساسية', tr: 'Alerji', fr: 'Allergie' }],
    ['Surgery', 'SRG', { ar: 'العمليات الجراحية', tr: 'Ameliyat', fr: 'Chirurgie' }],
    ['Chronic Illness', 'CHR', { ar: 'مرض مزمن', tr: 'Kronik hastalık', fr: 'Maladie chronique' }],
    ['Family History', 'FAM', { ar: 'التاريخ العائلي', tr: 'Aile öyküsü', fr: 'Antécédents familiaux' }],
    ['Vaccination', 'VAC', { ar: 'التطعيمات', tr: 'Aşılar', fr: 'Vaccinations' }],
    ['Medication', 'MED', { ar: 'الأدوية', tr: 'İlaç kullanımı', fr: 'Traitements' }],
  ]
  // Ids follow list order, and md_history below points at them by number: 1 for Allergy, 2 for
  // Surgery, 3 for Chronic Illness. Inserting a type in the middle would shift those links.
  put(
    'history_type',
    historyTypes.map(([type, code], i) => ({ id: i + 1, type, code, icon: null })),
  )
  let htId = 1
  // The English name is the type text itself, so the list holds only the other three languages.
  // Six types in four languages give ids 1 to 24.
  put(
    'history_type_translation',
    historyTypes.flatMap(([type, , t], i) =>
      translations({ en: type, ...t }).map((row) => ({ id: htId++, history_type: i + 1, ...row })),
    ),
  )

  // ---------- vital types ----------
  /** @type {Array<[string, string, string, number, number, Record<string, string>]>} */
  const vitalTypes = [
    ['Heart Rate', 'HR', 'bpm', 60, 100, { ar: 'معدل ضربات القلب', tr: 'Nabız', fr: 'Fréquence cardiaque' }],
    ['Body Temperature', 'TMP', '°C', 36.1, 37.2, { ar: 'درجة حرارة الجسم', tr: 'Vücut sıcaklığı', fr: 'Température corporelle' }],
    ['Systolic Pressure', 'SBP', 'mmHg', 90, 120, { ar: 'الضغط الانقباضي', tr: 'Sistolik kan basıncı', fr: 'Pression systolique' }],
    ['Diastolic Pressure', 'DBP', 'mmHg', 60, 80, { ar: 'الضغط الانبساطي', tr: 'Diyastolik kan basıncı', fr: 'Pression diastolique' }],
    ['Oxygen Saturation', 'SPO', '%', 95, 100, { ar: 'نسبة الأكسجين في الدم', tr: 'Oksijen satürasyonu', fr: 'Saturation en oxygène' }],
    ['Blood Glucose', 'GLU', 'mg/dL', 70, 140, { ar: 'سكر الدم', tr: 'Kan şekeri', fr: 'Glycémie' }],
  ]
  // The limits are stored as small objects, such as { min: 60 }, not as bare numbers. The ids
  // follow list order and are used by md_vitals below.
  put(
    'vital_types',
    vitalTypes.map(([name, code, suffix, min, max], i) => ({
      id: i + 1,
      name,
      code,
      suffix,
      minimum: { min },
      maximum: { max },
      icon: null,
    })),
  )
  let vtId = 1
  // The empty places in the pattern skip code, suffix and the two limits, leaving the name for
  // English and the object with the other languages. A field added to the tuples before the
  // translations moves this pattern too.
  put(
    'vital_type_translation',
    vitalTypes.flatMap(([name, , , , , t], i) => translations({ en: name, ...t }).map((row) => ({ id: vtId++, vital_type: i + 1, ...row }))),
  )

  // ---------- payment methods ----------
  const methods = [
    {
      id: 1,
      code: 'POS',
      name: 'Card Payment',
      icon: 'mdi-credit-card-outline',
      active_for: ['video', 'clinic'],
      bank_details: { data: [] },
      t: { ar: 'الدفع بالبطاقة', tr: 'Kartla ödeme', fr: 'Paiement par carte' },
    },
    {
      id: 2,
      code: 'BNK',
      name: 'Bank Transfer',
      icon: 'mdi-bank-outline',
      active_for: ['video', 'clinic'],
      bank_details: {
        data: [{ bank_name: 'Velmora Test Bank', iban: 'GB33BUKB20201555555555', account_name: 'Velmora Care Ltd' }],
      },
      t: { ar: 'تحويل بنكي', tr: 'Banka havalesi', fr: 'Virement bancaire' },
    },
    {
      id: 3,
      code: 'CSH',
      name: 'Cash',
      icon: 'mdi-cash',
      active_for: ['clinic'],
      bank_details: { data: [] },
      t: { ar: 'نقدًا', tr: 'Nakit', fr: 'Espèces' },
    },
  ]
  // Taking t out of the copy keeps the translations from being stored in the method row; they go
  // into their own collection next.
  put(
    'payment_methods',
    methods.map(({ t: _t, ...m }) => ({ ...m, status: 'enabled' })),
  )
  let pmId = 1
  // The link uses the method's own id and not its list position, so the methods may be reordered
  // without breaking it.
  put(
    'payment_method_translation',
    methods.flatMap((m) => translations({ en: m.name, ...m.t }).map((row) => ({ id: pmId++, payment_method: m.id, ...row }))),
  )

  // ---------- doctors ----------
  const D = SEED.doctors
  // id is the doctor's own number, while doctor_id and owner hold user ids: doctor 1 is user 2.
  // The prices feed into amounts written out by hand below: 40 for video plus the handling fee of
  // 2 gives 42, and 35 for the clinic plus 2 gives 37. Change them together, including the 4200 in
  // pos_details.
  put('doctor', [
    {
      id: D.doctor,
      doctor_id: U.doctor,
      department: 1,
      video: 40,
      clinic: 60,
      call_duration: 30,
      practice_started: '2009-01-01',
      bio: 'Cardiologist with fifteen years of practice in heart rhythm disorders and high blood pressure.',
      social: { twitter: '', fb: '', instagram: '', linkedin: 'https://www.linkedin.com/in/leyla-demir-example' },
      test: false,
      owner: U.admin,
      created_on: stamp(-90),
    },
    {
      id: D.doctor2,
      doctor_id: U.doctor2,
      department: 2,
      video: 25,
      clinic: 35,
      call_duration: null,
      practice_started: '2014-01-01',
      bio: 'Paediatrician caring for children from birth to eighteen, with a special interest in asthma.',
      social: { twitter: 'https://twitter.com/samir_haddad_example', fb: '', instagram: '', linkedin: '' },
      test: false,
      owner: U.admin,
      created_on: stamp(-90),
    },
  ])
  // The weekday lists are the same arrays that onShift searched, so the chosen days always match a
  // stored shift. The Saturday shift is not in SHIFTS_1, so no upcoming appointment is placed on
  // it. Appointment times written below must also lie between from and to.
  put('doctor_availability', [
    { id: 1, days: SHIFTS_1, from: '09:00:00', to: '16:45:00', doctor: D.doctor, created_on: stamp(-90) },
    { id: 2, days: ['sat'], from: '10:00:00', to: '13:45:00', doctor: D.doctor, created_on: stamp(-90) },
    { id: 3, days: SHIFTS_2, from: '13:00:00', to: '20:30:00', doctor: D.doctor2, created_on: stamp(-90) },
  ])
  // Each doctor gets one day off, on a day that would otherwise be a shift day. The upcoming
  // appointments were chosen around these same offsets.
  put('doctor_exception', [
    { id: 1, date: day(off1), doctor: D.doctor, created_on: stamp(-1) },
    { id: 2, date: day(off2), doctor: D.doctor2, created_on: stamp(-1) },
  ])
  // Here doctor_id holds the id of the doctor row, not the user id that the field of the same name
  // holds in the doctor collection.
  put('doctor_languages', [
    { id: 1, doctor_id: D.doctor, languages_id: 1 },
    { id: 2, doctor_id: D.doctor, languages_id: 3 },
    { id: 3, doctor_id: D.doctor, languages_id: 2 },
    { id: 4, doctor_id: D.doctor2, languages_id: 1 },
    { id: 5, doctor_id: D.doctor2, languages_id: 4 },
    { id: 6, doctor_id: D.doctor2, languages_id: 2 },
  ])

  // ---------- medical files ----------
  const F = SEED.files
  // owner is a user id and differs from the file id: file 1 belongs to user 4 and file 2 to user
  // 5. Appointments must pair the file and owner in the same way.
  put('medical_file', [
    {
      id: F.patient,
      full_name: 'Nora Quinn',
      gender: 'female',
      birthday: '1990-05-28',
      height: 168,
      weight: 61,
      blood_type: 'A+',
      owner: U.patient,
      created_on: stamp(-120),
      modified_on: stamp(-14, '10:40'),
    },
    {
      id: F.patient2,
      full_name: 'Yusuf Aydın',
      gender: 'male',
      birthday: '1985-11-03',
      height: 180,
      weight: 82,
      blood_type: 'O-',
      owner: U.patient2,
      created_on: stamp(-100),
      modified_on: stamp(-100),
    },
  ])

  // ---------- payments and appointments (one of every status) ----------
  put('payment', [
    { id: 1, udid: 'VQ7K2M', method: 1, amount: 42, status: 'confirmed', owner: U.patient, created_on: stamp(-20), modified_on: stamp(-19) },
    { id: 2, udid: 'B4TR9X', method: 2, amount: 42, status: 'pending', owner: U.patient, created_on: stamp(-1), modified_on: stamp(-1) },
    { id: 3, udid: 'P2LW8C', method: 1, amount: 42, status: 'confirmed', owner: U.patient, created_on: stamp(-1, '09:30'), modified_on: stamp(-1, '09:30') },
    { id: 4, udid: 'C9HD3S', method: 3, amount: 37, status: 'pending', owner: U.patient2, created_on: stamp(-2), modified_on: stamp(-2) },
  ])
  // Math.min keeps the creation day in the past: an appointment at offset -14 is created at -17,
  // and one at offset 4 is created at -3, not at 1. The room id depends only on the appointment
  // id, so it survives a reseed, and clinic visits get null. extra is spread last and may replace
  // any of these fields.
  const appointment = (id, status, type, doctor, file, owner, offset, hhmm, extra = {}) => ({
    id,
    status,
    type,
    date: day(offset),
    time: hhmm,
    date_time: at(offset, hhmm),
    video_room_id: type === 'video' ? stableId(`room-${id}`) : null,
    doctor,
    medical_file: file,
    payment: null,
    pos_details: null,
    rating: null,
    owner,
    created_on: stamp(Math.min(offset, 0) - 3),
    modified_on: stamp(Math.min(offset, 0) - 3),
    ...extra,
  })
  // The payment numbers link to the rows above, where the owner must be the same: appointments 1,
  // 3, 4 and 7 use payments 1 to 4 in turn. pos_details appears only with the confirmed payments
  // of method 1, and its amount is in hundredths, so 4200 stands for 42 GBP. Past offsets are
  // plain numbers and can fall on any weekday.
  put('appointments', [
    appointment(1, 'complete', 'video', D.doctor, F.patient, U.patient, -14, '10:00', {
      payment: 1,
      rating: 5,
      pos_details: { payment: { id: 'fake-payment-0001', status: 'COMPLETED', amount_money: { amount: 4200, currency: 'GBP' } } },
      modified_on: stamp(-14, '10:40'),
    }),
    appointment(2, 'deleted', 'clinic', D.doctor2, F.patient, U.patient, -7, '14:00', { modified_on: stamp(-8) }),
    appointment(3, 'pending', 'video', D.doctor, F.patient, U.patient, later1, '11:00', { payment: 2 }),
    appointment(4, 'confirmed', 'video', D.doctor, F.patient, U.patient, soon1, '14:30', {
      payment: 3,
      pos_details: { payment: { id: 'fake-payment-0002', status: 'COMPLETED', amount_money: { amount: 4200, currency: 'GBP' } } },
    }),
    appointment(5, 'progress', 'video', D.doctor, F.patient2, U.patient2, 0, '09:00', { created_on: stamp(-2), modified_on: stamp(0, '08:55') }),
    appointment(6, 'complete', 'clinic', D.doctor2, F.patient2, U.patient2, -3, '15:00', { rating: 4, modified_on: stamp(-3, '15:40') }),
    appointment(7, 'pending', 'clinic', D.doctor2, F.patient2, U.patient2, soon2, '16:00', { payment: 4 }),
  ])

  // ---------- doctor actions, referral and medical-file entries ----------
  put('referral', [
    {
      id: 1,
      recipient: D.doctor2,
      reason: 'Recurring wheezing at night; please assess for asthma.',
      medical_file: F.patient,
      owner: U.doctor,
      created_on: stamp(-13),
      modified_on: stamp(-13),
    },
  ])
  // Each action points at either an appointment or a referral and leaves the other null. The
  // second one is dated a day after the referral it refers to.
  put('md_doctor_actions', [
    { id: 1, type: 1, appointment: 1, referral: null, medical_file: F.patient, owner: U.doctor, created_on: stamp(-14, '10:02'), modified_on: stamp(-14, '10:02') },
    { id: 2, type: 2, appointment: null, referral: 1, medical_file: F.patient, owner: U.doctor2, created_on: stamp(-12), modified_on: stamp(-12) },
  ])
  // Every entry belongs to the first patient's file, so a row for another file must override
  // medical_file through fields. In the calls below, via 0 goes with rows owned by the patient,
  // while 1 and 2 go with rows owned by the same user as the action with that id.
  const entry = (id, via, owner, offset, fields) => ({
    id,
    medical_file: F.patient,
    via,
    owner,
    created_on: stamp(offset, '10:20'),
    modified_on: stamp(offset, '10:20'),
    ...fields,
  })
  // The oldest entry is at offset -120, the day its medical file is created at 08:00; at 10:20 it
  // still comes after the file. An earlier offset would put an entry before its file.
  put('md_history', [
    entry(1, 0, U.patient, -120, { history_type: 1, incident_date: '2015-06-01', date: '2015-06-01', history_body: 'Penicillin: rash and hives within an hour.' }),
    entry(2, 1, U.doctor, -14, { history_type: 3, incident_date: '2008-01-01', date: '2008-01-01', history_body: 'Mild asthma since childhood; reliever inhaler when needed.' }),
    entry(3, 0, U.patient, -60, { history_type: 2, incident_date: '2019-09-12', date: '2019-09-12', history_body: 'Appendix removed (laparoscopic), no complications.' }),
  ])
  // Readings are strings, and health is a colour written by hand, not worked out here. It follows
  // the limits in vitalTypes: 72 lies within 60 to 100 and gets #4CAF50, while 128 is above 120
  // and gets #FB8C00. Adjust the colour when changing a reading.
  put('md_vitals', [
    entry(1, 1, U.doctor, -14, { vital_type: 1, reading: '72', method: 'manual', health: '#4CAF50' }),
    entry(2, 1, U.doctor, -14, { vital_type: 3, reading: '128', method: 'manual', health: '#FB8C00' }),
    entry(3, 0, U.patient, -2, { vital_type: 2, reading: '36.8', method: 'manual', health: '#4CAF50' }),
  ])
  put('illnesses', [
    { id: 1, name: 'Essential hypertension', symptoms: 'Often none; headaches at high readings' },
    { id: 2, name: 'Asthma', symptoms: 'Wheezing, shortness of breath, cough at night' },
  ])
  // illness refers to the illnesses rows above by id, and the icd object uses capitalised keys,
  // Code and Description. Each diagnosis shares its day and owner with a note below.
  put('md_diagnoses', [
    entry(1, 1, U.doctor, -14, {
      icd: { Code: 'I10', Description: 'Essential (primary) hypertension' },
      illness: 1,
      examination: 'Borderline readings on two visits; lifestyle changes first, review in three months.',
    }),
    entry(2, 2, U.doctor2, -12, {
      icd: { Code: 'J45.20', Description: 'Mild intermittent asthma, uncomplicated' },
      illness: 2,
      examination: 'Wheezing on exertion; peak flow slightly reduced.',
    }),
  ])
  put('md_notes', [
    entry(1, 1, U.doctor, -14, { summary: 'Follow-up', note_body: 'Check blood pressure at home twice a week and share the readings.' }),
    entry(2, 2, U.doctor2, -12, { summary: 'Inhaler technique', note_body: 'Showed the spacer technique; patient repeated it correctly.' }),
  ])
  put('medicine', [
    { id: 1, name: 'Amlodipine', owner: U.admin, created_on: stamp(-200) },
    { id: 2, name: 'Salbutamol', owner: U.admin, created_on: stamp(-200) },
    { id: 3, name: 'Paracetamol', owner: U.admin, created_on: stamp(-200) },
  ])
  // Each range starts and ends on the same day; Bedtime stops at 23:59:00 and does not run past
  // midnight. meds_time refers to these ids.
  put('prescription_intake_time', [
    { id: 1, time: 'Morning', range_start: '06:00:00', range_end: '10:00:00' },
    { id: 2, time: 'Noon', range_start: '11:00:00', range_end: '14:00:00' },
    { id: 3, time: 'Evening', range_start: '17:00:00', range_end: '20:00:00' },
    { id: 4, time: 'Bedtime', range_start: '21:00:00', range_end: '23:59:00' },
  ])
  // Its id of 1 is what both medicine lines below carry in perscription.
  put('md_prescription', [entry(1, 1, U.doctor, -14, { notes: 'Take with water; avoid grapefruit juice.' })])
  // The keys perscription and frequancy are spelled this way in the stored rows, so keep them. The
  // end dates are counted from the start day: from -14 to 76 is 90 days, and from -14 to 166 is
  // 180 days.
  put('prescription_meds', [
    {
      id: 1,
      perscription: 1,
      medicine: 1,
      dosage: '5 mg',
      intake: '1',
      frequancy: 'daily',
      type: 'tablet',
      start_date: day(-14),
      end_date: day(76),
      owner: U.doctor,
      created_on: stamp(-14, '10:25'),
      modified_on: stamp(-14, '10:25'),
    },
    {
      id: 2,
      perscription: 1,
      medicine: 2,
      dosage: '100 mcg',
      intake: '2',
      frequancy: 'as_needed',
      type: 'inhaler',
      start_date: day(-14),
      end_date: day(166),
      owner: U.doctor,
      created_on: stamp(-14, '10:25'),
      modified_on: stamp(-14, '10:25'),
    },
  ])
  // One row for each pair of medicine line and intake time: the first line is linked to Morning,
  // the second to Morning and Bedtime.
  put('meds_time', [
    { id: 1, prescription_meds_id: 1, prescription_intake_time_id: 1, owner: U.doctor, created_on: stamp(-14, '10:25') },
    { id: 2, prescription_meds_id: 2, prescription_intake_time_id: 1, owner: U.doctor, created_on: stamp(-14, '10:25') },
    { id: 3, prescription_meds_id: 2, prescription_intake_time_id: 4, owner: U.doctor, created_on: stamp(-14, '10:25') },
  ])

  // ---------- community: a question, feedback, a post ----------
  put('question', [
    {
      id: 1,
      status: 'answered',
      title: 'Palpitations after coffee',
      question: 'I feel my heart racing after two cups of coffee. Should I worry?',
      answer: 'Caffeine often causes this. Cut down for two weeks; if it continues, book a consultation.',
      department: 1,
      doctor: D.doctor,
      rating: 5,
      owner: U.patient,
      created_on: stamp(-10),
      modified_on: stamp(-9),
    },
    {
      id: 2,
      status: 'notanswered',
      title: 'Fever in a toddler',
      question: 'My two-year-old has had 38.5 °C since last night. When should we see a doctor?',
      answer: null,
      department: 2,
      doctor: null,
      rating: null,
      owner: U.patient2,
      created_on: stamp(-1),
      modified_on: stamp(-1),
    },
  ])
  // Repeats the rating, doctor and owner of appointment 1, so change them together. It is dated
  // 11:00, after that appointment's last change at 10:40.
  put('feedback', [
    {
      id: 1,
      rating: 5,
      comment: 'Clear explanations and plenty of time for my questions.',
      appointment: 1,
      question: null,
      doctor: D.doctor,
      status: 'published',
      owner: U.patient,
      created_on: stamp(-14, '11:00'),
      modified_on: stamp(-14, '11:00'),
    },
  ])
  put('feed', [
    { id: 1, status: 'published', type: 'article', title: 'Five habits for a healthy heart', cover: null, owner: U.doctor, created_on: stamp(-30), modified_on: stamp(-30) },
  ])
  // Each list is title, summary and content in that order, read by position below. The English
  // title also stands in the feed row above.
  const post = {
    en: ['Five habits for a healthy heart', 'Small daily changes that protect your heart.', 'Walk thirty minutes a day, eat less salt, sleep well, do not smoke and check your blood pressure.'],
    ar: ['خمس عادات لقلب سليم', 'تغييرات يومية صغيرة تحمي قلبك.', 'امشِ ثلاثين دقيقة يوميًا، وقلّل الملح، ونم جيدًا، وامتنع عن التدخين، وراقب ضغط دمك.'],
    tr: ['Sağlıklı bir kalp için beş alışkanlık', 'Kalbinizi koruyan küçük günlük değişiklikler.', 'Günde otuz dakika yürüyün, tuzu azaltın, iyi uyuyun, sigara içmeyin ve tansiyonunuzu ölçün.'],
    fr: ['Cinq habitudes pour un cœur en bonne santé', 'De petits changements quotidiens qui protègent votre cœur.', 'Marchez trente minutes par jour, salez moins, dormez bien, ne fumez pas et surveillez votre tension.'],
  }
  // Taking the id from the language position works because there is a single feed item. A second
  // one would need a running counter, as detailId does for departments. The summary is stored
  // under the key summery.
  put(
    'feed_translation',
    LANGS.map((lang, i) => ({ id: i + 1, feed_item: 1, lang, title: post[lang][0], summery: post[lang][1], content: post[lang][2] })),
  )
}
