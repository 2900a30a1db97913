// Tabs of the administrator's top bar; a click raises `GlobalClick` with the tab's value.
import { Role } from '@/core/models/role'

export interface TopTab {
  id: number
  text: string
  value: string
  icon: string
}

export const statsmenu: TopTab[] = [
  { id: 1, text: 'Users', value: 'stats-users', icon: 'user-circle' },
  { id: 2, text: 'Appointments', value: 'stats-apps', icon: 'calender' },
  { id: 3, text: 'Questions', value: 'stats-questions', icon: 'comment-alt-question' },
]

export const managemenu: TopTab[] = [
  { id: 1, text: 'Appointments', value: 'manage-apps', icon: 'calender' },
  { id: 2, text: 'Questions', value: 'manage-questions', icon: 'comment-alt-question' },
  { id: 3, text: 'Second Opnion', value: 'manage-referral', icon: 'comment-redo' },
  { id: 4, text: 'Feed', value: 'manage-feed', icon: 'list-ul' },
]

/** The tab row for a role id on a page, or none. */
export function tabsFor(roleId: number | string | undefined, currentpage: string): TopTab[] {
  if (Number(roleId) !== Role.Admin) return []
  if (currentpage === 'dashboard') return statsmenu
  if (currentpage === 'manage') return managemenu
  return []
}

export interface ChatPartner {
  first_name?: string
  last_name?: string
  avatar?: { private_hash?: string } | null
  external_id?: string
  online?: boolean
}

export interface ChatRoom {
  title?: string
  remote?: ChatPartner | null
}

/** What the bar shows for the active chat room: picture or letter, name and presence. */
export function partnerView(room: ChatRoom, apiURL: string) {
  const remote = room.remote ?? null
  const hash = remote?.avatar?.private_hash
  return {
    picture: remote && hash ? apiURL + 'assets/' + hash : null,
    letter: (remote?.first_name?.charAt(0) || 'D').toUpperCase(),
    name: remote ? `${remote.first_name ?? ''} ${remote.last_name ?? ''}` : room.title ?? '',
    online: !!remote?.online,
  }
}
