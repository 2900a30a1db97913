// Card payments behind a small adapter of ours. The payment service's web SDK (@square/web-sdk,
// fetched only when a booking needs it) loads the service's browser script from the address
// the installation names, live or sandbox; the devstack serves a fake script with the same calls.
import { config } from '../config'

/** The result of turning the card form into a token. */
export interface CardTokenResult {
  status: string
  token?: string
  errors?: unknown[]
}

/** What the booking gives the buyer verification. */
export interface BuyerDetails {
  amount: string
  billingContact: { givenName: string; familyName: string; email?: string }
  currencyCode: 'GBP'
  intent: 'CHARGE'
}

export interface CardForm {
  attach(target: string | HTMLElement): Promise<void>
  tokenize(): Promise<CardTokenResult>
  destroy(): Promise<boolean>
}

export interface CardPayments {
  setLocale(locale: string): Promise<void>
  card(): Promise<CardForm>
  verifyBuyer(token: string, details: BuyerDetails): Promise<{ token?: string } | null | undefined>
}

/** The script address, application id and location id of one payment environment. */
export interface CardEnvironment {
  live: boolean
  scriptUrl: string
  applicationId: string
  locationId: string
}

/** The environment in force: live when the settings' `payment_env` is true, else the sandbox. */
export function cardEnvironment(paymentEnv: unknown, settings = config.payments): CardEnvironment {
  const live = paymentEnv === true || paymentEnv === 'true'
  const chosen = live ? settings.live : settings.sandbox
  return { live, scriptUrl: chosen.scriptUrl, applicationId: chosen.applicationId, locationId: chosen.locationId }
}

type SdkPayments = (applicationId: string, locationId?: string, overrides?: { scriptSrc?: string }) => Promise<unknown>

let sdk: Promise<SdkPayments> | null = null

function loadSdk(): Promise<SdkPayments> {
  sdk ??= import('@square/web-sdk').then(
    (module) => module.payments as unknown as SdkPayments,
    (error: unknown) => {
      sdk = null
      throw error
    },
  )
  return sdk
}

/**
 * The payments object of an environment: the SDK loads the service's script (once; a page that
 * already has it is used as it is) and creates the object for the application and location.
 */
export async function openCardPayments(env: CardEnvironment, load: () => Promise<SdkPayments> = loadSdk): Promise<CardPayments> {
  const payments = await load()
  const created = await payments(env.applicationId, env.locationId, { scriptSrc: env.scriptUrl })
  if (!created) throw new Error('The card-payment library is not available here')
  return created as CardPayments
}
