// The three marketplace lookups: diagnosis codes, IP location and currency conversion.
// Each checks the marketplace headers as the marketplace gateway does.

export const MARKETPLACE_KEY = process.env.MARKETPLACE_KEY || 'velmora-marketplace-key'
/**
 * A second key beside the marketplace one: it travels in the query string of the IP location call
 * and is checked by that route after the gateway headers have passed.
 */
export const IPLOCATION_KEY = process.env.IPLOCATION_KEY || 'velmora-iplocation-key'
/**
 * The host header is compared with these values exactly, so an override here must match what the
 * client sends, letter for letter.
 */
export const HOSTS = {
  icd: process.env.ICD_HOST || 'icd-10-cm-and-pcs.p.rapidapi.com',
  ipLocation: process.env.IPLOCATION_HOST || 'find-any-ip-address-or-domain-location-world-wide.p.rapidapi.com',
  currency: process.env.CURRENCY_HOST || 'currency-converter5.p.rapidapi.com',
}

/** Returns null when the headers are right, else [status, body] as the gateway answers. */
export function checkGateway(req, host) {
  // The checks run from key to host, so a request with both a wrong key and a wrong host gets 403,
  // not 400. Callers spread the returned pair straight into send.
  const key = req.headers['x-rapidapi-key']
  if (!key) {
    return [401, { message: 'Missing RapidAPI application key. Go to https://docs.rapidapi.com/docs/keys to learn how to get your API application key.' }]
  }
  if (key !== MARKETPLACE_KEY) return [403, { message: 'You are not subscribed to this API.' }]
  if (req.headers['x-rapidapi-host'] !== host) return [400, { message: 'Invalid host header' }]
  return null
}

/**
 * Search results keep the order of this table. The tests rely on its contents: adding another
 * "type 2" diabetes row changes the exact list they expect, and both "diab" and "asthma" must keep
 * at least five matches.
 */
export const ICD_CODES = [
  ['A09', 'Infectious gastroenteritis and colitis, unspecified'],
  ['B34.9', 'Viral infection, unspecified'],
  ['E03.9', 'Hypothyroidism, unspecified'],
  ['E11.9', 'Type 2 diabetes mellitus without complications'],
  ['E11.65', 'Type 2 diabetes mellitus with hyperglycemia'],
  ['E10.9', 'Type 1 diabetes mellitus without complications'],
  ['E10.65', 'Type 1 diabetes mellitus with hyperglycemia'],
  ['E11.22', 'Type 2 diabetes mellitus with diabetic chronic kidney disease'],
  ['E11.40', 'Type 2 diabetes mellitus with diabetic neuropathy, unspecified'],
  ['E13.9', 'Other specified diabetes mellitus without complications'],
  ['E55.9', 'Vitamin D deficiency, unspecified'],
  ['E66.9', 'Obesity, unspecified'],
  ['E78.5', 'Hyperlipidemia, unspecified'],
  ['F32.9', 'Major depressive disorder, single episode, unspecified'],
  ['F41.1', 'Generalized anxiety disorder'],
  ['G43.909', 'Migraine, unspecified, not intractable, without status migrainosus'],
  ['G47.00', 'Insomnia, unspecified'],
  ['I10', 'Essential (primary) hypertension'],
  ['I11.9', 'Hypertensive heart disease without heart failure'],
  ['I20.9', 'Angina pectoris, unspecified'],
  ['I25.10', 'Atherosclerotic heart disease of native coronary artery without angina pectoris'],
  ['I48.91', 'Unspecified atrial fibrillation'],
  ['J02.9', 'Acute pharyngitis, unspecified'],
  ['J06.9', 'Acute upper respiratory infection, unspecified'],
  ['J11.1', 'Influenza due to unidentified influenza virus with other respiratory manifestations'],
  ['J18.9', 'Pneumonia, unspecified organism'],
  ['J30.9', 'Allergic rhinitis, unspecified'],
  ['J45.20', 'Mild intermittent asthma, uncomplicated'],
  ['J45.30', 'Mild persistent asthma, uncomplicated'],
  ['J45.40', 'Moderate persistent asthma, uncomplicated'],
  ['J45.50', 'Severe persistent asthma, uncomplicated'],
  ['J45.901', 'Unspecified asthma with (acute) exacerbation'],
  ['J45.909', 'Unspecified asthma, uncomplicated'],
  ['K21.9', 'Gastro-esophageal reflux disease without esophagitis'],
  ['K29.70', 'Gastritis, unspecified, without bleeding'],
  ['K58.9', 'Irritable bowel syndrome without diarrhea'],
  ['L20.9', 'Atopic dermatitis, unspecified'],
  ['L70.0', 'Acne vulgaris'],
  ['M25.50', 'Pain in unspecified joint'],
  ['M54.5', 'Low back pain'],
  ['M79.1', 'Myalgia'],
  ['N39.0', 'Urinary tract infection, site not specified'],
  ['O24.419', 'Gestational diabetes mellitus in pregnancy, unspecified control'],
  ['R05', 'Cough'],
  ['R10.9', 'Unspecified abdominal pain'],
  ['R50.9', 'Fever, unspecified'],
  ['R51', 'Headache'],
  ['R53.83', 'Other fatigue'],
  ['U07.1', 'COVID-19'],
  ['Z00.00', 'Encounter for general adult medical examination without abnormal findings'],
]

/** Codes whose code starts with, or whose name contains, the search text (letter case ignored). */
export function searchIcd(text) {
  const q = text.trim().toLowerCase()
  // Every string starts with and contains the empty string, so without this line a blank search
  // would match the whole table.
  if (!q) return []
  // Codes match from their start, names anywhere. For example "e11" finds E11.9, E11.65, E11.22
  // and E11.40 in that order, while "11.9" finds nothing, because no code starts with it and no
  // name contains it. One search yields at most 25 rows.
  return ICD_CODES.filter(([code, name]) => code.toLowerCase().startsWith(q) || name.toLowerCase().includes(q))
    .slice(0, 25)
    .map(([diagnosticscode, diagnosticsname]) => ({ diagnosticscode, diagnosticsname }))
}

/**
 * Keys must be upper case, because the setting is upper-cased before the look-up. The error
 * message for a bad setting lists these keys, so a new preset shows up there by itself.
 */
const GEO_PRESETS = {
  GB: { country: 'United Kingdom', countryCode: 'GB', city: 'London', timezone: 'Europe/London', currencyCode: 'GBP', currency: 'Pound sterling', currencySymbol: '£', currencySymbolNative: '£', lat: 51.5072, lon: -0.1276, ip: '81.2.69.160' },
  TR: { country: 'Turkey', countryCode: 'TR', city: 'Istanbul', timezone: 'Europe/Istanbul', currencyCode: 'TRY', currency: 'Turkish lira', currencySymbol: 'TRY', currencySymbolNative: '₺', lat: 41.0082, lon: 28.9784, ip: '88.255.0.1' },
  FR: { country: 'France', countryCode: 'FR', city: 'Paris', timezone: 'Europe/Paris', currencyCode: 'EUR', currency: 'Euro', currencySymbol: '€', currencySymbolNative: '€', lat: 48.8566, lon: 2.3522, ip: '90.0.0.1' },
  SA: { country: 'Saudi Arabia', countryCode: 'SA', city: 'Riyadh', timezone: 'Asia/Riyadh', currencyCode: 'SAR', currency: 'Saudi riyal', currencySymbol: 'SR', currencySymbolNative: 'ر.س.‏', lat: 24.7136, lon: 46.6753, ip: '2.88.0.1' },
  JO: { country: 'Jordan', countryCode: 'JO', city: 'Amman', timezone: 'Asia/Amman', currencyCode: 'JOD', currency: 'Jordanian dinar', currencySymbol: 'JD', currencySymbolNative: 'د.أ.‏', lat: 31.9539, lon: 35.9106, ip: '176.29.0.1' },
  US: { country: 'United States', countryCode: 'US', city: 'New York', timezone: 'America/New_York', currencyCode: 'USD', currency: 'US dollar', currencySymbol: '$', currencySymbolNative: '$', lat: 40.7128, lon: -74.006, ip: '3.0.0.1' },
}

/**
 * Builds a new flat object on each call, renaming lat and lon to the field names of the reply. A
 * preset field that is not copied here never reaches the client. The native country name is simply
 * the country name again.
 */
function locationRecord(p) {
  return {
    ip: p.ip,
    isProxy: false,
    country: p.country,
    countryCode: p.countryCode,
    countryNativeName: p.country,
    city: p.city,
    latitude: p.lat,
    longitude: p.lon,
    timezone: p.timezone,
    currencyCode: p.currencyCode,
    currency: p.currency,
    currencySymbol: p.currencySymbol,
    currencySymbolNative: p.currencySymbolNative,
  }
}

/**
 * FAKE_GEO picks the answered location: a preset code (GB, TR, FR, SA, JO, US) or a JSON object
 * whose fields replace those of the GB record, e.g. {"timezone":"Asia/Tokyo","currencyCode":"JPY"}.
 */
export function geoFromSetting(value) {
  // An unset or empty setting means the GB record.
  if (!value) return locationRecord(GEO_PRESETS.GB)
  // Spaces and letter case do not matter for a preset: " tr " becomes TR. Text that is no preset
  // key is then tried as JSON.
  const preset = GEO_PRESETS[value.trim().toUpperCase()]
  if (preset) return locationRecord(preset)
  let override
  try {
    override = JSON.parse(value)
  } catch {
    // At start-up this error leaves the module's first reset call and stops the server from
    // starting. When the value comes through the /devstack/geo route, it becomes a 400 reply
    // instead.
    throw new Error(`FAKE_GEO is neither a preset (${Object.keys(GEO_PRESETS).join(', ')}) nor JSON: ${value}`)
  }
  // The later spread wins, field by field, and whatever the override leaves out stays British:
  // {"timezone":"Asia/Tokyo"} alone still answers London and GBP. Override fields use the names of
  // the reply, so latitude and not lat.
  return { ...locationRecord(GEO_PRESETS.GB), ...override }
}

// Units of each currency for one pound sterling.
export const RATES = {
  GBP: ['Pound sterling', 1],
  USD: ['United States dollar', 1.2712],
  EUR: ['Euro', 1.1694],
  TRY: ['Turkish lira', 41.1523],
  SAR: ['Saudi riyal', 4.7672],
  AED: ['United Arab Emirates dirham', 4.6687],
  JOD: ['Jordanian dinar', 0.9013],
  EGP: ['Egyptian pound', 61.8412],
  QAR: ['Qatari riyal', 4.6273],
  KWD: ['Kuwaiti dinar', 0.3897],
  CAD: ['Canadian dollar', 1.7345],
  JPY: ['Japanese yen', 190.5531],
  CHF: ['Swiss franc', 1.0862],
  INR: ['Indian rupee', 106.2418],
}

/** The converter's reply for `amount` of `from` in `to`, or [status, error body]. */
export function convert(from, to, amount) {
  // The table is keyed by upper-case codes and nothing is converted here, so the caller must
  // upper-case both codes first.
  const f = RATES[from]
  const t = RATES[to]
  const n = Number(amount)
  // An unknown code on either side and an amount that is no finite number share this one 400
  // reply. The result has the same [status, body] shape as a success, so the route sends both
  // alike.
  if (!f || !t || !Number.isFinite(n)) {
    return [400, { status: 'failed', error: { code: 400, message: `Invalid currency or amount: ${from} ${to} ${amount}` } }]
  }
  // Both figures are units per pound, so their quotient is the cross rate. USD to EUR gives 1.1694
  // / 1.2712, about 0.91992.
  const rate = t[1] / f[1]
  // Amounts and rates are sent as text with four decimals. The converted amount comes from the
  // unrounded rate: 100 USD to EUR shows a rate of 0.9199 but an amount of 91.9918, where the
  // rounded rate would give 91.9900. The rates object has one entry, keyed by the target code.
  return [
    200,
    {
      base_currency_code: from,
      base_currency_name: f[0],
      amount: n.toFixed(4),
      updated_date: new Date().toISOString().slice(0, 10),
      rates: { [to]: { currency_name: t[0], rate: rate.toFixed(4), rate_for_amount: (rate * n).toFixed(4) } },
      status: 'success',
    },
  ]
}
