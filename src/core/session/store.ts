// The sign-in store. Six modules are kept; only `auth` serves screens. The layout-configuration
// module of the administration theme is left out: nothing reads it.
import { query } from '../api/query'
import { defineStore } from 'pinia'
import type { HttpError } from '../api/http'
import { $api } from '../api/ApiService'
import { stepAnswer, type StepOptions } from '../api/limits'
import { releaseLibraries } from '../libraries'
import { destroyToken, getToken, isTokenValid, saveToken, type StoredUserInfo } from './JwtService'
import { runSignOut } from './signout'
import { writeStored } from '../storage'

export interface Credentials {
  email: string
  password: string
}

export interface SignInData {
  token: string
  user: StoredUserInfo
}

export type AuthErrors = null | Record<string, never> | string | unknown

/** The server's `error.message` of a failed request, else the failure's own message. */
export function failureMessage(error: unknown): string {
  const reply = (error as HttpError<{ error?: { message?: string } }>)?.response?.data
  const serverMessage = reply && typeof reply === 'object' ? reply.error?.message : undefined
  if (typeof serverMessage === 'string' && serverMessage) return serverMessage
  if (error instanceof Error && error.message) return error.message
  return String(error)
}

export const useAuthStore = defineStore('auth', {
  state: () => ({
    errors: null as AuthErrors,
    user: {} as Partial<SignInData>,
    isAuthenticated: !!getToken(),
  }),
  getters: {
    currentUser: (state) => state.user,
  },
  actions: {
    // mutations
    setError(value: AuthErrors) {
      this.errors = value
    },
    setUser(reply: SignInData) {
      this.isAuthenticated = true
      this.user = reply
      this.errors = {}
      saveToken(reply.token)
      writeStored('userInfo', reply.user)
    },
    /** Ends the session: when there was one (signed in, or a token stored, even an expired one),
     * every sign-out step runs first (see `onSignOut`); then the store, the header and the
     * stored session keys are dropped. */
    logOut() {
      if (this.isAuthenticated || getToken()) runSignOut()
      this.isAuthenticated = false
      this.user = {}
      this.errors = {}
      $api.removeHeader()
      destroyToken()
    },

    // actions
    /** Signs in; rejects on every failure, after recording the message in `errors`. */
    async login(credentials: Credentials, options: StepOptions = {}) {
      releaseLibraries()
      try {
        const reply = await stepAnswer($api.post<SignInData | undefined>('auth/authenticate', credentials), options)
        const data = reply.data?.data
        if (!data?.token) throw new Error('Invalid user credentials')
        this.setUser(data)
        return reply.data
      } catch (error) {
        this.setError(failureMessage(error))
        throw error
      }
    },
    logout() {
      this.logOut()
    },
    signout() {
      this.logOut()
    },
    /** Removes a missing, expired or unreadable session. */
    verifyAuth() {
      if (!isTokenValid(getToken())) this.logOut()
    },
    async signup(form: Record<string, unknown>) {
      if (form.role !== 'patient') return undefined
      releaseLibraries()
      try {
        const reply = await $api.registerUser('custom/register/register_patient', form)
        return reply.data?.data
      } catch (error) {
        this.setError(error)
        throw error
      }
    },
    async createUser(body: unknown) {
      try {
        return await $api.registerUser('users', body)
      } catch (error) {
        this.setError(error)
        return undefined
      }
    },
    async register(body: unknown) {
      releaseLibraries()
      try {
        // this endpoint answers with the sign-in record itself, not wrapped in `data`
        const reply = await $api.post('users', { user: body })
        const data = reply.data as unknown as SignInData
        this.setUser(data)
        return data
      } catch (error) {
        this.setError(failureMessage(error))
        throw (error as HttpError).response ?? error
      }
    },
    async updateUser(fields: { email?: string; username?: string; bio?: string; image?: string; password?: string }) {
      const body: Record<string, unknown> = { email: fields.email, username: fields.username, bio: fields.bio, image: fields.image }
      if (fields.password) body.password = fields.password
      const reply = await $api.put('user', body)
      const data = reply.data as unknown as SignInData
      this.setUser(data)
      return data
    },
  },
})

/** Style classes by page position, and adding or removing a class on the page body. */
export const useHtmlClassStore = defineStore('htmlClass', {
  state: () => ({
    classes: { body: [] as string[], header: [] as string[], header_mobile: [] as string[], aside: [] as string[], footer: [] as string[] } as Record<string, string[]>,
  }),
  actions: {
    setClass(position: string, className: string) {
      const list = (this.classes[position] ??= [])
      if (!list.includes(className)) list.push(className)
    },
    addBodyClass(className: string) {
      document.body.classList.add(className)
    },
    removeBodyClass(className: string) {
      document.body.classList.remove(className)
    },
  },
})

export interface Breadcrumb {
  title: string
  route?: string
}

/** A breadcrumb list; the page title is the last entry's. */
export const useBreadcrumbsStore = defineStore('breadcrumbs', {
  state: () => ({ breadcrumbs: [] as Breadcrumb[] }),
  getters: {
    pageTitle: (state) => state.breadcrumbs[state.breadcrumbs.length - 1]?.title ?? '',
  },
  actions: {
    setBreadcrumb(list: Breadcrumb[]) {
      this.breadcrumbs = list
    },
    addBreadcrumb(entry: Breadcrumb | Breadcrumb[]) {
      this.breadcrumbs.push(...(Array.isArray(entry) ? entry : [entry]))
    },
  },
})

export const useMdfileStore = defineStore('mdfile', { state: () => ({}) })

/** Questions by department, answered by department and by doctor. */
export const useQuestionsStore = defineStore('questions', {
  state: () => ({
    byDepartment: {} as Record<string, unknown[]>,
    answeredByDepartment: {} as Record<string, unknown[]>,
    answeredByDoctor: {} as Record<string, unknown[]>,
    loading: false,
    answered: false,
  }),
  actions: {
    async loadDepartment(departmentId: number | string, answered = false) {
      this.loading = true
      this.answered = answered
      try {
        const path = query('question')
          .fields('*')
          .options({
            filter: { department: { operator: 'eq', value: departmentId }, status: { operator: 'eq', value: answered ? 'answered' : 'notanswered' } },
          })
          .toString()
        const reply = await $api.get('items', path)
        const rows = (reply.data?.data ?? []) as unknown[]
        if (answered) this.answeredByDepartment[String(departmentId)] = rows
        else this.byDepartment[String(departmentId)] = rows
        return rows
      } finally {
        this.loading = false
      }
    },
    async loadAnsweredByDoctor(doctorId: number | string) {
      this.loading = true
      try {
        const path = query('question')
          .fields('*')
          .options({ filter: { doctor: { operator: 'eq', value: doctorId }, status: { operator: 'eq', value: 'answered' } } })
          .toString()
        const reply = await $api.get('items', path)
        const rows = (reply.data?.data ?? []) as unknown[]
        this.answeredByDoctor[String(doctorId)] = rows
        return rows
      } finally {
        this.loading = false
      }
    },
  },
})
