// The shell's screens: the frames (signed-in layout, sign-in frame), the dashboard, the user's
// own page, sign-in and sign-up, the privacy policy and the error pages.
import type { RouteManifest } from '@/core/router/meta'

/** The two frames other subsystems' screens are shown in (`meta.frame`). */
export const frames = {
  // Each frame is a function around a dynamic import, so its code is loaded when the frame is
  // first needed, not when this table is read.
  app: () => import('./layout/Layout.vue'),
  auth: () => import('./auth/AuthFrame.vue'),
}

/**
 * Vue Router ranks paths by how specific they are, so the catch-all matches only what no other
 * route does and sends it to `/404`. Both of those entries carry `fallback`. Route names are used
 * elsewhere and need to stay in step: sign-out pushes `login`, and the bottom bar compares its
 * `page` values with the current page.
 */
export const routes: RouteManifest = [
  { path: '/dashboard', name: 'dashboard', component: () => import('./dashboard/Dashboard.vue'), meta: { frame: 'app' } },
  { path: '/profile', name: 'profile', component: () => import('./profile/ProfilePage.vue'), meta: { frame: 'app' } },
  {
    path: '/error',
    name: 'error',
    // The children have relative paths, so `error-1` is reached at `/error/error-1` and is
    // rendered inside this shell's router view. The 404 screen loads the same `Error1.vue`
    // directly, without the shell.
    component: () => import('./errors/ErrorShell.vue'),
    children: [
      { path: 'error-1', name: 'error-1', component: () => import('./errors/Error1.vue') },
      { path: 'error-2', name: 'error-2', component: () => import('./errors/Error2.vue') },
      { path: 'error-3', name: 'error-3', component: () => import('./errors/Error3.vue') },
      { path: 'error-4', name: 'error-4', component: () => import('./errors/Error4.vue') },
      { path: 'error-5', name: 'error-5', component: () => import('./errors/Error5.vue') },
      { path: 'error-6', name: 'error-6', component: () => import('./errors/Error6.vue') },
    ],
  },
  { path: '/privacypolicy', name: 'privacy_policy', component: () => import('./privacy/PrivacyPolicy.vue') },
  { path: '/login', name: 'login', component: () => import('./auth/Login.vue'), meta: { frame: 'auth', public: true } },
  { path: '/register', name: 'register', component: () => import('./auth/Register.vue'), meta: { frame: 'auth', public: true } },
  {
    path: '/reset_password',
    name: 'reset_password',
    component: () => import('./auth/ResetPassword.vue'),
    meta: { frame: 'auth', public: true },
  },
  { path: '/doctor_register', name: 'registerdoc', component: () => import('./wizard/SignupWizard.vue'), meta: { frame: 'auth' } },
  { path: '/:pathMatch(.*)*', redirect: '/404', meta: { fallback: true } },
  { path: '/404', name: '404', component: () => import('./errors/Error1.vue'), meta: { fallback: true } },
]
