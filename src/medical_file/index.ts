// What other subsystems use of the medical file: the page (embedded in the consultation rooms),
// the medical-profile form (user page, create-user wizard) and the person chip.
import { defineAsyncComponent } from 'vue'

export const MedicalFile = defineAsyncComponent(() => import('./MedicalFile.vue'))
export const MedicalProfile = defineAsyncComponent(() => import('./components/MedicalProfile.vue'))
export const Avatar = defineAsyncComponent(() => import('./avatar/Avatar.vue'))
/** The timeline of doctors' work on a file (the appointment report shows it too). */
export const Changes = defineAsyncComponent(() => import('./activity/Changes.vue'))
export type { Person, FileHeader } from '@/core/models'
