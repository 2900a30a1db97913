// Route table and route guard. Every screen is its own lazy chunk; the medical-file screen is
// fetched in the background as soon as the table is built and shown through a loading wrapper.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { Pinia } from 'pinia'
import { useAuthStore } from '../session/store'
import { storedRole } from '../session/JwtService'

/** Routes a visitor without a session may open. */
export const PUBLIC_ROUTES: readonly string[] = ['login', 'register', 'reset_password']

const LoadingComponent = defineComponent({
  name: 'LoadingComponent',
  render: () => h('div', { class: 'route-loading pa-6 text-center' }, 'loading'),
})

const ErrorComponent = defineComponent({
  name: 'ErrorComponent',
  render: () => h('div', { class: 'route-error pa-6 text-center' }, 'error'),
})

/**
 * The medical-file screen through its loading wrapper. The one fetch started here serves every
 * visit of the run: pending shows "loading", failed shows "error" on each visit.
 */
export function medicalFileRoute(load: () => Promise<{ default: Component }> = () => import('@/medical_file/MedicalFile.vue')): Component {
  const fetched = load().then((m) => m.default)
  fetched.catch(() => undefined)
  const Screen = defineAsyncComponent({
    loader: () => fetched,
    loadingComponent: LoadingComponent,
    errorComponent: ErrorComponent,
    delay: 0,
  })
  return defineComponent({
    name: 'MedicalFileRoute',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(Screen, attrs, slots)
    },
  })
}

export function buildRoutes(medicalFile: Component = medicalFileRoute()): RouteRecordRaw[] {
  return [
    {
      path: '/',
      redirect: '/dashboard',
      component: () => import('@/shell/layout/Layout.vue'),
      children: [
        { path: '/dashboard', name: 'dashboard', component: () => import('@/shell/dashboard/Dashboard.vue') },
        { path: '/admin/users', name: 'users', component: () => import('@/admin/users/UsersAdmin.vue') },
        { path: '/admin/payments', name: 'payments', component: () => import('@/admin/payments/PaymentsAdmin.vue') },
        { path: '/admin/manage', name: 'actions', component: () => import('@/admin/manage/ManageData.vue') },
        { path: '/admin/notify', name: 'notify', component: () => import('@/admin/notify/NotifyAdmin.vue') },
        { path: '/admin/app-settings', name: 'AppSettings', component: () => import('@/admin/settings/AppSettings.vue') },
        { path: '/doctor/referral', name: 'second_opinion', component: () => import('@/appointments/referral/Referral.vue') },
        { path: '/doctor/schedule', name: 'schedule', component: () => import('@/doctors/schedule/Schedule.vue') },
        { path: '/doctor/posts', name: 'posts', component: () => import('@/community/posts/Posts.vue') },
        { path: '/medical_file/:id', name: 'medical_file', component: medicalFile },
        { path: '/appointments', name: 'appointments', component: () => import('@/appointments/list/Appointments.vue') },
        { path: '/advice', name: 'advice', component: () => import('@/community/advice/Advice.vue') },
        { path: '/profile', name: 'profile', component: () => import('@/shell/profile/ProfilePage.vue') },
        { path: '/chat', name: 'chat', component: () => import('@/appointments/chat/ChatPage.vue') },
      ],
    },
    {
      path: '/error',
      name: 'error',
      component: () => import('@/shell/errors/ErrorShell.vue'),
      children: [
        { path: 'error-1', name: 'error-1', component: () => import('@/shell/errors/Error1.vue') },
        { path: 'error-2', name: 'error-2', component: () => import('@/shell/errors/Error2.vue') },
        { path: 'error-3', name: 'error-3', component: () => import('@/shell/errors/Error3.vue') },
        { path: 'error-4', name: 'error-4', component: () => import('@/shell/errors/Error4.vue') },
        { path: 'error-5', name: 'error-5', component: () => import('@/shell/errors/Error5.vue') },
        { path: 'error-6', name: 'error-6', component: () => import('@/shell/errors/Error6.vue') },
      ],
    },
    { path: '/appointment/:id', name: 'appointment', component: () => import('@/appointments/room/Appointment.vue') },
    { path: '/d/:id', name: 'DoctorProfile', component: () => import('@/doctors/profile/DoctorProfile.vue') },
    { path: '/privacypolicy', name: 'privacy_policy', component: () => import('@/shell/privacy/PrivacyPolicy.vue') },
    {
      path: '/',
      component: () => import('@/shell/auth/AuthFrame.vue'),
      children: [
        { path: '/login', name: 'login', component: () => import('@/shell/auth/Login.vue') },
        { path: '/register', name: 'register', component: () => import('@/shell/auth/Register.vue') },
        { path: '/reset_password', name: 'reset_password', component: () => import('@/shell/auth/ResetPassword.vue') },
        { path: '/doctor_register', name: 'registerdoc', component: () => import('@/shell/wizard/SignupWizard.vue') },
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: '/404' },
    { path: '/404', name: '404', component: () => import('@/shell/errors/Error1.vue') },
  ]
}

/**
 * Before every navigation: drop a missing or expired session, let visitors reach only the
 * public routes, and keep the administration screens for administrators (role 1; the stored
 * `userInfo` is read, since the current user may not be loaded yet). Every navigation scrolls
 * to the top 100 ms after it starts.
 */
export function installGuard(router: Router, pinia?: Pinia): void {
  router.beforeEach(async (to) => {
    setTimeout(() => {
      if (typeof window !== 'undefined') window.scrollTo(0, 0)
    }, 100)
    const auth = useAuthStore(pinia)
    await auth.verifyAuth()
    const name = typeof to.name === 'string' ? to.name : ''
    if (PUBLIC_ROUTES.includes(name)) return true
    if (!auth.isAuthenticated) return { name: 'login' }
    if (to.path.startsWith('/admin/') && storedRole() !== 1) return { name: 'dashboard' }
    return true
  })
}

export function createAppRouter(pinia?: Pinia, history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({ history, routes: buildRoutes() })
  installGuard(router, pinia)
  return router
}

export default createAppRouter
