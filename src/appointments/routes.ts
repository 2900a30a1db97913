// Appointments and consultations: the list, referrals, the chat and the consultation room.
import type { RouteManifest } from '@/core/router/meta'

export const routes: RouteManifest = [
  {
    path: '/doctor/referral',
    name: 'second_opinion',
    component: () => import('./referral/Referral.vue'),
    meta: { frame: 'app', titleKey: 'MENU.second_opinion' },
  },
  { path: '/appointments', name: 'appointments', component: () => import('./list/Appointments.vue'), meta: { frame: 'app', titleKey: 'MENU.appointment' } },
  // The chat opens its side panel itself once it has its rooms.
  {
    path: '/chat',
    name: 'chat',
    component: () => import('./chat/ChatPage.vue'),
    meta: { frame: 'app', sidePanel: () => import('./components/Conversations.vue') },
  },
  { path: '/appointment/:id', name: 'appointment', component: () => import('./room/Appointment.vue') },
]
