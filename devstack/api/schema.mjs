// The content API's data model: every collection, its fields and relations. Tables, the
// query engine, relation expansion and the field definitions (`fields/<c>`) are all driven
// by this one declaration.
//
// Field types:
//   int, float, decimal (stored as a number, answered as text with 2 decimals, as a SQL
//   DECIMAL(10,2) column is), text, bool, json (any JSON value), list (JSON array; a text
//   is split at commas), datetime (server times, answered ISO 8601 with +00:00), date, time
//   m2o      many-to-one: a column holding the related row's primary key (`related`)
//   o2m      one-to-many: no column; the rows of `related` whose `fk` column points here.
//            A many-to-many is an o2m onto a junction collection (`m2m: true`) whose own
//            m2o leads on to the far side.
//   owner, created_on, modified_on: system fields the server fills on create / update.
//   filedata: the computed `data` of a file (addresses and thumbnails).
// Options: hidden (never answered), internal (usable by the server's access rules only),
// unique, nocase (text compared without letter case), choices, options (interface options).

/** A field declaration; normalising adds `name`, `stored`, `relational` and the rest. */
const f = (type, o = {}) => /** @type {any} */ ({ type, ...o })
/**
 * Shorthands for `f`. Each call returns a new object, which matters because the loops at the end
 * of the module write `name`, `stored` and `relational` onto it. The options may be left out.
 */
const int = (o) => f('int', o)
/**
 * Answered as the stored number, unlike `decimal`. An empty string is written as null for both.
 */
const float = (o) => f('float', o)
/**
 * The conversion to text happens on reading: a stored 12.5 is answered as "12.50". Filters compare
 * with the number, not with that text.
 */
const decimal = (o) => f('decimal', o)
/**
 * With `dtype: 'datetime'` the column stays text, but a written value must start with a real
 * calendar day, and ISO filter operands are cut to the same form: "2024-05-01T09:30:00Z" is
 * compared as "2024-05-01 09:30".
 */
const text = (o) => f('text', o)
/**
 * Stored as 1 or 0. An empty string is refused here, where numbers and dates turn it into null.
 */
const bool = (o) => f('bool', o)
/**
 * A string that already parses as JSON is stored as it stands, so the text "12" comes back as the
 * number 12, while "abc" is quoted first and comes back as text.
 */
const json = (o) => f('json', o)
/**
 * "mon, tue," is stored as ["mon","tue"]: entries are trimmed and empty ones dropped. A value that
 * is already an array is kept as given.
 */
const list = (o) => f('list', o)
/**
 * The day must exist: 2024-02-29 passes, 2023-02-29 is refused, and an empty string becomes null.
 */
const date = (o) => f('date', o)
/**
 * Hours run from 00 to 23, and missing seconds are filled in, so stored texts have one length and
 * sort in time order.
 */
const time = (o) => f('time', o)
/**
 * `related` is a name, not the collection object, because `collections` is still being built at
 * this point and its relations run in circles, as between `appointments` and `medical_file`. The
 * name is checked once the object is complete.
 */
const m2o = (related, o) => f('m2o', { related, ...o })
/**
 * Stored like any other many-to-one; the `file` flag makes `directusType` report "file".
 */
const file = (o) => m2o('files', { file: true, ...o })
/**
 * `fk` names a field of the other collection. `medical_file.vitals`, for example, lists the
 * `md_vitals` rows whose `medical_file` is this row.
 */
const o2m = (related, fk, o) => f('o2m', { related, fk, ...o })
/**
 * The type stays `o2m`, so the field gets no column and goes through the same check as other
 * one-to-many fields. `doctor.languages_spoken` yields `doctor_languages` rows, and the language
 * itself is one step further, under `languages_id`.
 */
const m2m = (junction, fk, o) => o2m(junction, fk, { m2m: true, ...o })
/**
 * Its own type and not a plain `m2o`, so the server can find the column by type whatever it is
 * called; `files` uses the same type for `uploaded_by`.
 */
const owner = () => f('owner', { related: 'users' })
/**
 * Answered with a zone: "2024-05-01 09:30:00" becomes "2024-05-01T09:30:00+00:00". In `files` this
 * type sits under the name `uploaded_on`.
 */
const createdOn = () => f('created_on')
/**
 * Kept apart from `createdOn` because some collections need just one of them: `medicine` records
 * only creation, `settings` only modification.
 */
const modifiedOn = () => f('modified_on')
/**
 * The `primary` flag is what the loop below looks for when it sets `pk`.
 */
const id = () => int({ primary: true })

/**
 * These are already lower case without spaces, so key and label come out equal. They are offered
 * as interface options; `encodeValue` does not compare a written text with them.
 */
const PRESCRIPTION_FORMS = ['tablet', 'capsule', 'syrup', 'injection', 'inhaler', 'drops', 'cream']
/**
 * The keys are derived from these labels, so rewording one changes its key, and rows holding the
 * former key no longer match any choice.
 */
const FREQUENCIES = ['Once', 'Daily', 'Twice a day', 'Three times a day', 'Every 8 hours', 'Weekly', 'As needed']
/**
 * Maps key to label, as in "Three times a day" to `three_times_a_day`. Two labels that reduce to
 * the same key would collapse into one entry, the later label winning.
 */
const choices = (texts) => Object.fromEntries(texts.map((t) => [t.toLowerCase().replace(/\s+/g, '_'), t]))

/**
 * A function and not a constant, so that every collection spreading it gets its own three field
 * objects. With shared objects, whatever the loops write for one collection would show up in all
 * the others.
 */
const tracked = () => ({ owner: owner(), created_on: createdOn(), modified_on: modifiedOn() })

/**
 * Keys are the names used in requests and in the `related` and `fk` texts, so they must be kept
 * exactly, `perscription` and `frequancy` included; renaming one changes the API. Collections may
 * be declared in any order, because relations are checked after the whole object exists.
 */
export const collections = {
  appointments: {
    fields: {
      id: id(),
      status: text(),
      type: text(),
      date: date(),
      time: text(),
      date_time: text({ dtype: 'datetime' }),
      video_room_id: text(),
      doctor: m2o('doctor'),
      medical_file: m2o('medical_file'),
      payment: m2o('payment'),
      pos_details: json(),
      rating: int(),
      ...tracked(),
    },
  },
  medical_file: {
    fields: {
      id: id(),
      full_name: text(),
      gender: text(),
      birthday: date(),
      height: float(),
      weight: float(),
      blood_type: text(),
      ...tracked(),
      appointments: o2m('appointments', 'medical_file'),
      history: o2m('md_history', 'medical_file'),
      vitals: o2m('md_vitals', 'medical_file'),
      diagnoses: o2m('md_diagnoses', 'medical_file'),
      prescription: o2m('md_prescription', 'medical_file'),
      notes: o2m('md_notes', 'medical_file'),
      files: m2m('medical_file_directus_files', 'medical_file_id'),
      referrals: o2m('referral', 'medical_file', { internal: true }),
    },
  },
  md_history: {
    fields: {
      id: id(),
      medical_file: m2o('medical_file'),
      history_type: m2o('history_type'),
      incident_date: date(),
      date: date(),
      history_body: text(),
      via: int(),
      ...tracked(),
    },
  },
  md_vitals: {
    fields: {
      id: id(),
      medical_file: m2o('medical_file'),
      vital_type: m2o('vital_types'),
      reading: text(),
      method: text(),
      health: text(),
      via: int(),
      ...tracked(),
    },
  },
  md_diagnoses: {
    fields: {
      id: id(),
      medical_file: m2o('medical_file'),
      icd: json(),
      illness: m2o('illnesses'),
      examination: text(),
      via: int(),
      ...tracked(),
    },
  },
  md_notes: {
    fields: {
      id: id(),
      medical_file: m2o('medical_file'),
      summary: text(),
      note_body: text(),
      via: int(),
      ...tracked(),
    },
  },
  md_prescription: {
    fields: {
      id: id(),
      medical_file: m2o('medical_file'),
      notes: text(),
      via: int(),
      ...tracked(),
      medication: o2m('prescription_meds', 'perscription'),
    },
  },
  prescription_meds: {
    fields: {
      id: id(),
      perscription: m2o('md_prescription'),
      medicine: m2o('medicine'),
      dosage: text(),
      intake: text(),
      frequancy: text({ interface: 'dropdown', options: { choices: choices(FREQUENCIES) } }),
      type: text({ interface: 'dropdown', options: { choices: choices(PRESCRIPTION_FORMS) } }),
      start_date: date(),
      end_date: date(),
      ...tracked(),
      time: o2m('meds_time', 'prescription_meds_id'),
    },
  },
  prescription_intake_time: {
    fields: { id: id(), time: text(), range_start: time(), range_end: time() },
  },
  meds_time: {
    fields: {
      id: id(),
      prescription_meds_id: m2o('prescription_meds'),
      prescription_intake_time_id: m2o('prescription_intake_time'),
      owner: owner(),
      created_on: createdOn(),
    },
  },
  medicine: {
    fields: { id: id(), name: text(), owner: owner(), created_on: createdOn() },
  },
  illnesses: {
    fields: { id: id(), name: text(), symptoms: text() },
  },
  medical_file_directus_files: {
    fields: { id: id(), medical_file_id: m2o('medical_file'), directus_files_id: file() },
  },
  md_doctor_actions: {
    fields: {
      id: id(),
      type: int(),
      appointment: m2o('appointments'),
      referral: m2o('referral'),
      medical_file: m2o('medical_file'),
      ...tracked(),
    },
  },
  referral: {
    fields: {
      id: id(),
      recipient: m2o('doctor'),
      reason: text(),
      medical_file: m2o('medical_file'),
      ...tracked(),
    },
  },
  doctor: {
    fields: {
      id: id(),
      doctor_id: m2o('users'),
      department: m2o('department'),
      video: decimal(),
      clinic: decimal(),
      call_duration: int(),
      practice_started: date(),
      bio: text(),
      social: json(),
      test: bool(),
      ...tracked(),
      languages_spoken: m2m('doctor_languages', 'doctor_id'),
      availability: o2m('doctor_availability', 'doctor'),
      days_off: o2m('doctor_exception', 'doctor'),
    },
  },
  doctor_availability: {
    fields: { id: id(), days: list(), from: time(), to: time(), doctor: m2o('doctor'), created_on: createdOn() },
  },
  doctor_exception: {
    fields: { id: id(), date: date(), doctor: m2o('doctor'), created_on: createdOn() },
  },
  doctor_languages: {
    fields: { id: id(), doctor_id: m2o('doctor'), languages_id: m2o('languages') },
  },
  languages: {
    fields: { id: id(), name: text(), code: text(), flag: file() },
  },
  department: {
    fields: {
      id: id(),
      status: text(),
      name: text(),
      avatar: file(),
      ...tracked(),
      translation: o2m('department_details', 'department', { dtype: 'translation' }),
      doctors: o2m('doctor', 'department'),
    },
  },
  department_details: {
    fields: { id: id(), department: m2o('department'), lang: text(), name: text(), description: text() },
  },
  history_type: {
    fields: {
      id: id(),
      type: text(),
      code: text(),
      icon: file(),
      translation: o2m('history_type_translation', 'history_type', { dtype: 'translation' }),
    },
  },
  history_type_translation: {
    fields: { id: id(), history_type: m2o('history_type'), lang: text(), name: text() },
  },
  vital_types: {
    fields: {
      id: id(),
      name: text(),
      code: text(),
      suffix: text(),
      minimum: json(),
      maximum: json(),
      icon: file(),
      translation: o2m('vital_type_translation', 'vital_type', { dtype: 'translation' }),
    },
  },
  vital_type_translation: {
    fields: { id: id(), vital_type: m2o('vital_types'), lang: text(), name: text() },
  },
  payment: {
    fields: {
      id: id(),
      udid: text(),
      method: m2o('payment_methods'),
      amount: decimal(),
      status: text(),
      ...tracked(),
      appointment: o2m('appointments', 'payment'),
    },
  },
  payment_methods: {
    fields: {
      id: id(),
      code: text(),
      name: text(),
      icon: text(),
      status: text(),
      active_for: list(),
      bank_details: json(),
      translation: o2m('payment_method_translation', 'payment_method', { dtype: 'translation' }),
    },
  },
  payment_method_translation: {
    fields: { id: id(), payment_method: m2o('payment_methods'), lang: text(), name: text() },
  },
  question: {
    fields: {
      id: id(),
      status: text(),
      title: text(),
      question: text(),
      answer: text(),
      department: m2o('department'),
      doctor: m2o('doctor'),
      rating: int(),
      ...tracked(),
    },
  },
  feedback: {
    fields: {
      id: id(),
      rating: int(),
      comment: text(),
      appointment: m2o('appointments'),
      question: m2o('question'),
      doctor: m2o('doctor'),
      status: text(),
      ...tracked(),
    },
  },
  issues: {
    fields: { id: id(), issue: text(), status: text(), appointment: m2o('appointments'), ...tracked() },
  },
  feed: {
    fields: {
      id: id(),
      status: text(),
      type: text(),
      title: text(),
      cover: file(),
      ...tracked(),
      translation: o2m('feed_translation', 'feed_item', { dtype: 'translation' }),
    },
  },
  feed_translation: {
    fields: {
      id: id(),
      feed_item: m2o('feed'),
      lang: text(),
      title: text(),
      summery: text(),
      content: text(),
    },
  },
  notification_center: {
    fields: {
      id: id(),
      key: text(),
      platform: text(),
      device_info: json(),
      status: text(),
      ...tracked(),
    },
  },
  accesslogger: {
    fields: { id: id(), device_info: json(), owner: owner(), created_on: createdOn() },
  },
  user_chat: {
    fields: { id: id(), user_id: m2o('users'), conv_id: m2o('conversations') },
  },
  conversations: {
    fields: {
      id: id(),
      key: text(),
      title: text(),
      owner: owner(),
      created_on: createdOn(),
      users: o2m('user_chat', 'conv_id'),
    },
  },
  settings: {
    fields: {
      id: id(),
      payment: bool(),
      payment_env: bool(),
      handling_fee: int({ options: { iconLeft: 'money' } }),
      tax: int({ options: { iconLeft: 'plus_one' } }),
      currency: text(),
      call_duration: int({ options: { iconLeft: 'timer' } }),
      open_registration: bool(),
      modified_on: modifiedOn(),
    },
  },

  // The server's own collections.
  users: {
    system: true,
    fields: {
      id: id(),
      status: text(),
      role: m2o('roles'),
      first_name: text(),
      last_name: text(),
      email: text({ unique: true, nocase: true }),
      password: text({ hidden: true }),
      token: text({ hidden: true }),
      external_id: text(),
      timezone: text(),
      locale: text(),
      avatar: file(),
      phone: text(),
      preferred_lang: m2o('languages'),
      verify_email: text(),
      nationality: text(),
      national_id: text(),
      company: text(),
      title: text(),
    },
  },
  roles: {
    system: true,
    fields: {
      id: id(),
      name: text(),
      description: text(),
      ip_whitelist: list(),
      external_id: text(),
      module_listing: json(),
      collection_listing: json(),
      enforce_2fa: bool(),
      users: o2m('users', 'role'),
    },
  },
  files: {
    system: true,
    fields: {
      id: id(),
      storage: text(),
      private_hash: text(),
      filename_disk: text(),
      filename_download: text(),
      title: text(),
      type: text(),
      uploaded_by: f('owner', { related: 'users' }),
      uploaded_on: createdOn(),
      charset: text(),
      filesize: int(),
      width: int(),
      height: int(),
      duration: int(),
      embed: text(),
      folder: int(),
      description: text(),
      location: text(),
      tags: list(),
      checksum: text(),
      metadata: json(),
      data: f('filedata'),
      // The medical files a file is attached to (for the access rules only).
      medical_files: o2m('medical_file_directus_files', 'directus_files_id', { internal: true }),
    },
  },
}

// Resolve defaults once: primary key name, stored columns, relation targets.
for (const [name, c] of Object.entries(collections)) {
  // The second loop compares this name with the target of each foreign key.
  c.name = name
  // Takes the first field flagged `primary`. Every collection above declares one as `id`, so the
  // fallback only serves a declaration without the flag.
  c.pk = Object.keys(c.fields).find((k) => c.fields[k].primary) ?? 'id'
  for (const [fname, fd] of Object.entries(c.fields)) {
    // Also the name that conversion errors put in front of their message.
    fd.name = fname
    // These two types have no column: one is read from other rows, the other is computed. Code
    // that builds column lists has to leave them out.
    fd.stored = !['o2m', 'filedata'].includes(fd.type)
    // Independent of `stored`: an `m2o` is both, an `o2m` is relational only, an `int` stored
    // only, and `filedata` neither.
    fd.relational = ['m2o', 'owner', 'o2m'].includes(fd.type)
    // Thrown while the module loads, so a mistyped relation stops the start instead of failing in
    // some later query.
    if (fd.relational && !collections[fd.related]) throw new Error(`${name}.${fname}: unknown collection ${fd.related}`)
  }
  // The first field of type `owner`, whatever its name: "owner" for `medicine`, "uploaded_by" for
  // `files`, null for `languages`. It relies on `fd.name` having been set just above.
  c.ownerField = Object.values(c.fields).find((fd) => fd.type === 'owner')?.name ?? null
}
// A separate pass, because it needs the names set by the first loop and its guarantee that every
// `related` collection exists; otherwise the lookup below could fail on undefined.
for (const c of Object.values(collections)) {
  for (const fd of Object.values(c.fields)) {
    if (fd.type === 'o2m') {
      // For `doctor.availability` this is the `doctor` field of `doctor_availability`.
      const target = collections[fd.related].fields[fd.fk]
      // The column must exist, be a plain `m2o` and point back to this collection. An `owner`
      // column does not qualify, although it holds a user id too.
      if (!target || target.type !== 'm2o' || target.related !== c.name) {
        throw new Error(`${c.name}.${fd.name}: ${fd.related}.${fd.fk} is not a many-to-one onto ${c.name}`)
      }
    }
  }
}

/** Directus type name of a field, as `fields/<c>` reports it. */
export function directusType(fd) {
  // Comes before everything else, so a key is reported as an integer whatever its declared type or
  // `dtype`.
  if (fd.primary) return 'integer'
  // Overrides the table below: `appointments.date_time` is kept as text but reported as
  // "datetime", and `department.translation` as "translation" instead of "o2m".
  if (fd.dtype) return fd.dtype
  return (
    {
      int: 'integer',
      float: 'float',
      decimal: 'decimal',
      text: 'string',
      bool: 'boolean',
      json: 'json',
      list: 'array',
      datetime: 'datetime',
      date: 'date',
      time: 'time',
      m2o: fd.file ? 'file' : 'm2o',
      o2m: 'o2m',
      owner: 'owner',
      created_on: 'datetime_created',
      modified_on: 'datetime_updated',
      filedata: 'alias',
    }[fd.type] ?? 'string'
  )
}

/**
 * Returns the shared declaration itself, not a copy, so callers must not change it. An unknown
 * name gives null.
 */
export function collection(name) {
  // The own-property test keeps inherited names out: a plain lookup of "constructor" would return
  // a function from the object prototype instead of nothing.
  return Object.prototype.hasOwnProperty.call(collections, name) ? collections[name] : null
}
