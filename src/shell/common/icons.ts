// The menus name their icons in the line-icon vocabulary of the design ("estate", "calender",
// ...); they are drawn from the icon table of core/icons.ts.
const ICONS: Record<string, string> = {
  estate: 'mdi-home-outline',
  'users-alt': 'mdi-account-group-outline',
  database: 'mdi-database-outline',
  bell: 'mdi-bell-outline',
  'pound-circle': 'mdi-currency-gbp',
  'comments-alt': 'mdi-forum-outline',
  setting: 'mdi-cog-outline',
  calender: 'mdi-calendar-month-outline',
  'comment-redo': 'mdi-comment-arrow-right-outline',
  clock: 'mdi-clock-outline',
  'comment-alt-question': 'mdi-comment-question-outline',
  'list-ul': 'mdi-format-list-bulleted',
  'file-medical-alt': 'mdi-clipboard-pulse-outline',
  'user-circle': 'mdi-account-circle',
}

export function icon(name: string): string {
  return ICONS[name] ?? (name.startsWith('mdi-') ? name : 'mdi-circle-small')
}
