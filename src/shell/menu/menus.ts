// Menu tables of the signed-in shell, chosen by the role of the stored sign-in record.
import { storedRole as storedRoleId } from '@/core/session/JwtService'


export interface MenuEntry {
  id: number
  icon: string
  label: string
  target: string
}

export interface BottomEntry {
  icon: string
  /** Message key of the label, looked up at every render. */
  label: string
  target: string
  /** Route name the entry leads to; its icon is blue while `currentpage` equals it. */
  page: string
}

type Translate = (key: string) => string

/** Role id of the stored sign-in record as text ("1", "3", "4"), or "" when none is stored. */
export function storedRole(): string {
  const role = storedRoleId()
  return role ? String(role) : ''
}

export function buildDesktopMenus(t: Translate, mf: number | string) {
  const menuAdmin: MenuEntry[] = [
    { id: 1, icon: 'estate', label: t('MENU.home'), target: '/dashboard' },
    { id: 2, icon: 'users-alt', label: t('MENU.users'), target: '/admin/users' },
    { id: 3, icon: 'database', label: 'Manage Data', target: '/admin/manage' },
    { id: 4, icon: 'bell', label: 'Send Notification', target: '/admin/notify' },
    { id: 5, icon: 'pound-circle', label: t('MENU.payments'), target: '/admin/payments' },
    { id: 6, icon: 'comments-alt', label: 'Messages', target: '/chat' },
    { id: 7, icon: 'setting', label: t('MENU.general_settings'), target: '/admin/app-settings' },
  ]
  const menuDoctor: MenuEntry[] = [
    { id: 1, icon: 'estate', label: t('MENU.home'), target: '/dashboard' },
    { id: 2, icon: 'calender', label: t('MENU.appointment'), target: '/appointments' },
    { id: 3, icon: 'comment-redo', label: t('MENU.second_opinion'), target: '/doctor/referral' },
    { id: 4, icon: 'clock', label: t('MENU.schedule'), target: '/doctor/schedule' },
    { id: 5, icon: 'comment-alt-question', label: t('MENU.questions'), target: '/advice' },
    { id: 6, icon: 'comments-alt', label: 'Messages', target: '/chat' },
    { id: 7, icon: 'list-ul', label: 'Posts', target: '/doctor/posts' },
  ]
  const menuPatient: MenuEntry[] = [
    { id: 1, icon: 'estate', label: t('MENU.home'), target: '/dashboard' },
    { id: 2, icon: 'file-medical-alt', label: t('MENU.medical_file'), target: '/medical_file/' + mf },
    { id: 3, icon: 'calender', label: t('MENU.appointment'), target: '/appointments' },
    { id: 4, icon: 'comment-alt-question', label: t('MENU.questions'), target: '/advice' },
  ]
  return { menuAdmin, menuDoctor, menuPatient }
}

/** The desktop table of a role: "1" administrators, "3" doctors, anything else patients. */
export function desktopMenuFor(role: string, menus: ReturnType<typeof buildDesktopMenus>): MenuEntry[] {
  if (role === '1') return menus.menuAdmin
  if (role === '3') return menus.menuDoctor
  return menus.menuPatient
}

/** Phone bottom bar entries; the role is compared as a number. */
export function bottomEntries(role: string | number, mf: number | string): BottomEntry[] {
  const entries: BottomEntry[] = [{ icon: 'estate', label: 'MENU.home', target: '/dashboard', page: 'dashboard' }]
  const r = Number(role)
  if (r === 3) {
    entries.push(
      { icon: 'calender', label: 'MENU.appointment', target: '/appointments', page: 'appointments' },
      { icon: 'comment-redo', label: 'MENU.second_opinion', target: '/doctor/referral', page: 'second_opinion' },
      { icon: 'clock', label: 'MENU.schedule', target: '/doctor/schedule', page: 'schedule' },
      { icon: 'comment-alt-question', label: 'MENU.questions', target: '/advice', page: 'advice' },
    )
  } else if (r === 4) {
    entries.push(
      { icon: 'file-medical-alt', label: 'MENU.medical_file', target: '/medical_file/' + mf, page: 'medical_file' },
      { icon: 'calender', label: 'MENU.appointment', target: '/appointments', page: 'appointments' },
      { icon: 'comment-alt-question', label: 'MENU.questions', target: '/advice', page: 'advice' },
    )
  }
  return entries
}

/** An entry's link is active while the current path is its target or starts with it. */
export function isActiveTarget(path: string, target: string): boolean {
  if (path === target) return true
  const prefix = target.endsWith('/') ? target : target + '/'
  return path.startsWith(prefix)
}

export function setColor(currentpage: string, page: string): string {
  return currentpage === page ? '#0971CE' : '#9E9E9E'
}
