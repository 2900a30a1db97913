// What other subsystems may import from the shell: the event-hub handles, the server-time
// helpers, and the form rules. Keep it free of components that would pull their
// code and styles into every importer's chunk; export those lazily.
import { defineAsyncComponent } from 'vue'

export { onHub, emitHub } from './common/hub'
export { readUtc, inZone, formatServerTime, fromNow, utcStamp, localDayUtcRange } from './dashboard/time'
export { emailRule, passwordRule, fullNameRules, phoneRules, trimBlanks, splitFullName, phoneForServer, type RuleResult } from './common/rules'

/** A Lottie animation player (the animation library loads with it). */
export const LottiePlayer = defineAsyncComponent(() => import('./common/LottiePlayer.vue'))

/** The user page (a drawer of the users screen): `setUser`, `clearUser`, emits `close`. */
export const UserPage = defineAsyncComponent(() => import('./profile/UserPage.vue'))
/** The account form: prop `propuser`; `isValid`, `getUser`, `reset`. */
export const AccountForm = defineAsyncComponent(() => import('./account/Account.vue'))
