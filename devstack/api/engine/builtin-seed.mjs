// Minimal rows for a server started without seed.mjs: the roles and the five accounts, the
// static-token users, the languages and the settings record.
export function builtinSeed(engine) {
  const s = engine.settings
  // Ids follow the order of the names: administrator is 1, public 2, doctor 3 and patient 4. The
  // role numbers given to the users below depend on it, so a new name belongs at the end.
  const roles = engine.raw('roles')
  ;['administrator', 'public', 'doctor', 'patient', 'manager', 'kit_user'].forEach((name, i) =>
    roles.insert({ id: i + 1, name, description: null, ip_whitelist: [], enforce_2fa: false }),
  )
  const users = engine.raw('users')
  // The accounts made here share one password, taken from the settings.
  const account = (email, role, first, last) =>
    users.insert({ email, role, first_name: first, last_name: last, password: s.password, status: 'active', timezone: 'UTC', locale: 'en-US' })
  account('admin@velmora.test', 1, 'Ada', 'Admin')
  account('doctor@velmora.test', 3, 'Omar', 'Haddad')
  account('doctor2@velmora.test', 3, 'Elif', 'Kaya')
  account('patient@velmora.test', 4, 'Lina', 'Patient')
  account('patient2@velmora.test', 4, 'Jules', 'Martin')
  // This user and the next have no password and carry a static token from the settings instead.
  users.insert({ email: 'public@velmora.test', role: 2, first_name: 'Public', last_name: 'Reader', status: 'active', password: null, token: s.publicToken })
  users.insert({ email: 'mail@velmora.test', role: 2, first_name: 'Mail', last_name: 'Sender', status: 'active', password: null, token: s.mailToken })
  const languages = engine.raw('languages')
  for (const [code, name] of [['en', 'English'], ['ar', 'العربية'], ['tr', 'Türkçe'], ['fr', 'Français']]) languages.insert({ code, name })
  // The settings are a single record with the fixed id 1.
  engine.raw('settings').insert({ id: 1, payment: true, payment_env: false, handling_fee: 0, tax: 0, currency: 'USD', call_duration: 30, open_registration: true })
}
