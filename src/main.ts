// Start-up: install the platform pieces, create the shared clients and data services, install the
// route guard, wait for the first (guarded) navigation, then mount the root component.
import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import 'vuetify/styles'
import '@fontsource/poppins/400.css'
import '@fontsource/poppins/500.css'
import '@fontsource/poppins/600.css'
import '@fontsource/poppins/700.css'
import '@fontsource/markazi-text/400.css'
import '@fontsource/markazi-text/600.css'
import '@fontsource/markazi-text/700.css'
import { createVuetify } from 'vuetify'
import { en as vEn } from 'vuetify/locale'
import App from './core/App.vue'
import { i18n, loadRestOfEnglish, normaliseLanguage, onLanguageApplied, onLanguageLoading, setLanguage } from './core/i18n'
import { FIRST_SCREEN_ROUTES } from './core/i18n/first-texts'
import { formsFollowLanguage, recheckShownMessages } from './core/i18n/form-language'
import { rootState } from './core/root-state'
import { installServices, loadServices, openGun, services, whenServices } from './core/services/base'
import { createAppRouter } from './core/router'
import { useAuthStore } from './core/session/store'
import { bridge } from './core/platform/bridge'
import { config } from './core/config'
import { afterFirstScreen, holdLibraries, librariesDue } from './core/libraries'
import { getToken } from './core/session/JwtService'
import { storedLanguage, writeStored } from './core/storage'
import { kitAliases, kitIcons, loadIconTable, tableIcons } from './core/icon-set'
import { recorderDriver } from './core/platform/recorder-drivers'
import { vMask } from './core/mask'
import { addPalette } from './core/palette'

const { $api, $util, $user, $db, $rocket } = services

// 1. Message tables: the stored language, else English.
// Only English is part of the application; another stored language's table is fetched now, and
// the root instance is mounted once it is in.
const startLanguage = storedLanguage() || 'en'
// The control kit's own texts of a language come with its message table.
let kit: ReturnType<typeof createVuetify> | null = null
const kitTexts: Record<string, typeof vEn> = { en: vEn }
onLanguageLoading((code) =>
  import('vuetify/locale').then(({ ar, tr, fr }) => {
    const texts = ({ ar, tr, fr } as Record<string, typeof vEn | undefined>)[code]
    if (!texts) return
    kitTexts[code] = texts
    if (kit) kit.locale.messages.value[code] = texts
  }),
)
const startTexts = setLanguage(startLanguage)

// 2. The control kit: theme, phone breakpoint shared with the root state, right-to-left Arabic.
const vuetify = createVuetify({
  theme: {
    defaultTheme: 'light',
    themes: {
      light: {
        dark: false,
        colors: {
          primary: '#0971CE',
          secondary: '#e8ecfa',
          accent: '#5d78ff',
          // a darker shade of the brand's pink: 4.9:1 on the signed-out background, 5.2:1 under white text
          error: '#d3175c',
          info: '#5578eb',
          success: '#0abb87',
          warning: '#ffb822',
        },
        // field labels, hints and subtitles: 0.6 of the text colour gives 4.3:1 on white, 0.7 at least 5:1 on the fields' greys
        variables: { 'medium-emphasis-opacity': 0.7 },
      },
    },
  },
  display: { mobileBreakpoint: 816 },
  icons: { defaultSet: 'mdi', aliases: kitAliases, sets: { mdi: tableIcons, kit: kitIcons } },
  locale: { locale: i18n.global.locale.value, fallback: 'en', messages: { ...kitTexts }, rtl: { ar: true } },
})
kit = vuetify
onLanguageApplied((code) => {
  vuetify.locale.current.value = code
  // after the tables have switched, on the next render
  void nextTick(() => recheckShownMessages())
})

// 3. First run: the device's language (the part before "-"; one without a table becomes "en").
void bridge
  .getDeviceLanguage()
  .then((code) => {
    if (storedLanguage()) return
    const language = normaliseLanguage(code)
    writeStored('language', language)
    rootState.lang = language
    void setLanguage(language)
    $util.EventBus.emit('langChanged', language)
  })
  .catch(() => undefined)

// 4. Session recorder (stays off unless the installation names a project).
void $rocket.start(config.sessionRecorderId, config.publicWebUrl, recorderDriver)

// The libraries a visitor's sign-in form does not use (realtime, Gun, the chat cipher, push, the
// service worker, the medical-file screen, the data services it does not read) are fetched once
// that form is visible and the browser is idle (a sign-in ends the wait), or at once when a
// session is stored.
if (!getToken()) holdLibraries(afterFirstScreen(), 30000)
void librariesDue().then(() => {
  void loadServices()
  addPalette()
  void loadRestOfEnglish()
})

// The icon table (the sign-in screens draw their few icons without it).
function iconTable(delay = 1000): void {
  loadIconTable().catch(() => setTimeout(() => iconTable(Math.min(delay * 2, 30000)), delay))
}
void librariesDue().then(() => iconTable())

// 6. Service worker, except on development hosts.
void librariesDue()
  .then(() => import('./core/register-sw'))
  .then(({ registerServiceWorker }) => registerServiceWorker())
  .catch((error: unknown) => console.log("didn't register service worker,", error))

// 7-12. Shared clients and data services.
// The realtime client and the local database are made as soon as their libraries (chunks of
// their own, see core/libraries.ts) have arrived; the database's live sync after its first pull
// waits for the hold on the later libraries.
const deepstream = $util.newDS()
$db.init({ liveSyncAfter: librariesDue() })
const pinia = createPinia()
const router = createAppRouter(pinia)
// Screens past the signed-out ones wait for the rest of the English texts (the fallback).
router.beforeEach((to) => (FIRST_SCREEN_ROUTES.includes(String(to.name)) ? true : loadRestOfEnglish().then(() => true)))
$api.init({
  signOut: () => useAuthStore(pinia).logOut(),
  onUnauthorized: () => {
    void router.push({ name: 'login' }).catch(() => undefined)
  },
})
$util.init(deepstream, $user)
// The data services that come after the first screen, set up as they arrive; push once the hold
// on libraries is over.
void whenServices().then(({ $chat, $feed, $firebase }) => {
  $chat.init(null)
  void librariesDue()
    .then(() => $firebase.init?.())
    .catch((error: unknown) => console.warn('[push] not initialised', error))
  // The Gun client, handed over once its library (a chunk of its own) has arrived.
  void openGun().then((gun) => {
    $feed.setGun(gun)
    $chat.setGun(gun)
  })
})
void openGun().then((gun) => $util.setGun(gun))

// 13-15. Publish the services, create the root instance, mount once the guard has run.
const app = createApp(App)
installServices(app)
app.directive('mask', vMask)
app.use(pinia)
app.use(router)
app.use(i18n)
app.use(vuetify)
app.use(formsFollowLanguage)

void Promise.all([router.isReady().catch((error) => console.warn('[router] first navigation failed', error)), startTexts]).then(() =>
  app.mount('#app'),
)
