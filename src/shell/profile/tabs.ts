// The tab lists of the user page, by the role of the shown user.
import { Role } from '@/core/models/role'

/**
 * `title` is finished text, not a message key, so a list has to be built again after a language
 * switch. `tab` is the stable key, independent of language.
 */
export interface TabRecord {
  tab: string
  title: string
  icon: string
}

type Translate = (key: string) => string

export function doctortab(t: Translate): TabRecord[] {
  return [
    { tab: 'account', title: t('PROFILE.tabs.account'), icon: 'mdi-account-circle' },
    { tab: 'practice', title: t('SHELL.userpage.practice'), icon: 'mdi-hospital-building' },
    { tab: 'notify', title: t('PROFILE.tabs.notify'), icon: 'mdi-bell' },
    { tab: 'errning', title: t('SHELL.userpage.earnings'), icon: 'mdi-currency-gbp' },
  ]
}

export function pateinttabs(t: Translate): TabRecord[] {
  return [
    { tab: 'account', title: t('PROFILE.tabs.account'), icon: 'mdi-account-circle' },
    { tab: 'mf', title: t('PROFILE.tabs.medical'), icon: 'mdi-hospital-building' },
    { tab: 'notify', title: t('PROFILE.tabs.notify'), icon: 'mdi-bell' },
    { tab: 'payment', title: t('PROFILE.tabs.payment'), icon: 'mdi-credit-card' },
  ]
}

export function usertabs(t: Translate): TabRecord[] {
  return [
    { tab: 'account', title: t('PROFILE.tabs.account'), icon: 'mdi-account-circle' },
    { tab: 'notify', title: t('PROFILE.tabs.notify'), icon: 'mdi-bell' },
  ]
}

/**
 * The comparison is strict, so the role must already be a number: 3 gives the doctor's tabs, but
 * the text `'3'` would end in the general list, as do NaN and every other role. Callers holding
 * text or a role object have to convert it first.
 */
export function tabsForRole(roleId: number, t: Translate): TabRecord[] {
  if (roleId === Role.Doctor) return doctortab(t)
  if (roleId === Role.Patient) return pateinttabs(t)
  return usertabs(t)
}
