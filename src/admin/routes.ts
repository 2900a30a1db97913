// Administration: users, payments, data management, notifications and the app settings, for
// administrators only.
import type { RouteManifest } from '@/core/router/meta'
import { Role } from '@/core/models/role'

/**
 * The one role list shared by all five routes below, so a change here changes the access rule of
 * each of them. `as const` keeps it a read-only tuple.
 */
const admin = [Role.Admin] as const

export const routes: RouteManifest = [
  {
    path: '/admin/users',
    name: 'users',
    // The screen is a function around a dynamic import, so its module loads when the function is
    // called and not together with this table. The side panels work the same way.
    component: () => import('./users/UsersAdmin.vue'),
    meta: { frame: 'app', roles: admin, wide: true, sidePanel: () => import('./components/RoleList.vue') },
  },
  { path: '/admin/payments', name: 'payments', component: () => import('./payments/PaymentsAdmin.vue'), meta: { frame: 'app', roles: admin } },
  { path: '/admin/manage', name: 'actions', component: () => import('./manage/ManageData.vue'), meta: { frame: 'app', roles: admin } },
  { path: '/admin/notify', name: 'notify', component: () => import('./notify/NotifyAdmin.vue'), meta: { frame: 'app', roles: admin } },
  {
    path: '/admin/app-settings',
    name: 'AppSettings',
    component: () => import('./settings/AppSettings.vue'),
    meta: { frame: 'app', roles: admin, wide: true, sidePanel: () => import('./components/SettingsList.vue') },
  },
]
