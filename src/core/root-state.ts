/*
 * Builds the reactive state object that the screens share, filling it from the config and the
 * stored language. The object is created once, when the module loads, and its reset is registered
 * with the sign-out hook in the same step. A reset touches just the user-bound fields, so the
 * language, the URLs and the layout values outlast a sign-out.
 */
import { reactive } from 'vue'
import { config } from './config'
import { storedLanguage } from './storage'
import { onSignOut } from './session/signout'

export interface AdminState {
  extramargin: string
  openside: boolean
  selectedRole: number
  selectedSetting: string
  selectedManageData: string
  currentuser: Record<string, unknown> | null
}

export interface RootState {
  title: string
  loader: boolean
  lang: string
  mobile: boolean
  mf: number
  doctormf: number
  viaid: number
  docID: number
  exchangerate: number
  connectionstatus: boolean
  disablehome: boolean
  chatOpen: boolean
  showBar: boolean
  apiURL: string
  assetsBaseURL: string
  /**
   * Joined once from the content API URL and 'assets/', so that URL has to end in a slash; a later
   * change of apiURL does not move it.
   */
  asseturl: string
  sysbarheight: number
  tabspadding: number
  currentpage: string
  didload: boolean
  patient: { selectedDepartment: unknown }
  admin: AdminState
  ssdkurl_prod: string
  ssdkurl_test: string
  stoken_prod: string
  stoken_test: string
  sloc_prod: string
  sloc_test: string
}

/**
 * Gives a new object on every call, so a reset cannot bring back values that screens wrote into an
 * earlier one.
 */
export function defaultAdminState(): AdminState {
  return {
    extramargin: '56px',
    openside: false,
    selectedRole: 1,
    selectedSetting: 'system',
    selectedManageData: 'apps',
    currentuser: null,
  }
}


export function createRootState(): RootState {
  return {
    title: 'Velmora',
    loader: true,
    lang: storedLanguage() || 'en',
    mobile: false,
    mf: 0,
    doctormf: 0,
    viaid: 0,
    docID: 0,
    exchangerate: 1,
    connectionstatus: true,
    disablehome: true,
    chatOpen: false,
    showBar: false,
    apiURL: config.contentApiUrl,
    assetsBaseURL: config.assetsBaseUrl,
    asseturl: config.contentApiUrl + 'assets/',
    sysbarheight: 0,
    tabspadding: 0,
    currentpage: 'dashboard',
    didload: false,
    patient: { selectedDepartment: null },
    admin: defaultAdminState(),
    ssdkurl_prod: config.payments.live.scriptUrl,
    ssdkurl_test: config.payments.sandbox.scriptUrl,
    stoken_prod: config.payments.live.applicationId,
    stoken_test: config.payments.sandbox.applicationId,
    sloc_prod: config.payments.live.locationId,
    sloc_test: config.payments.sandbox.locationId,
  }
}

/** The one root state of the run. Screens read it; each writes only its own fields. */
export const rootState: RootState = reactive(createRootState())

/** Resets what the root state holds for the signed-in user: the title, the file, doctor and
 * referral ids and the administrator's fields. */
export function resetUserFields(state: RootState = rootState): void {
  // Fields are assigned in place because importers hold a reference to this very object.
  state.title = 'Velmora'
  state.mf = 0
  state.docID = 0
  state.viaid = 0
  state.doctormf = 0
  // The whole admin object is replaced: code that kept the old state.admin goes on seeing the
  // previous user's values, so read it through the root state.
  state.admin = defaultAdminState()
}

onSignOut('root state', () => resetUserFields())
