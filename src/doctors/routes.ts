// Doctors and booking: the doctor's weekly schedule and the public doctor profile.
import type { RouteManifest } from '@/core/router/meta'

export const routes: RouteManifest = [
  { path: '/doctor/schedule', name: 'schedule', component: () => import('./schedule/Schedule.vue'), meta: { frame: 'app', titleKey: 'MENU.schedule' } },
  // the public page: visitors see it too, and booking from it asks them to sign in first
  { path: '/d/:id', name: 'DoctorProfile', component: () => import('./profile/DoctorProfile.vue'), meta: { public: true } },
]
