// The pages of the app settings screen, in the order of its side list.
export const SETTINGS_PAGES = [
  { id: 1, text: 'System Settings', value: 'system', icon: 'mdi-cog-outline' },
  { id: 2, text: 'Departments', value: 'departments', icon: 'mdi-hospital-building' },
  { id: 3, text: 'Vital Types', value: 'vital', icon: 'mdi-heart-pulse' },
  { id: 4, text: 'History Types', value: 'history', icon: 'mdi-bandage' },
  { id: 5, text: 'Payment Methods', value: 'payment', icon: 'mdi-swap-horizontal' },
  { id: 6, text: 'Languages & Translations', value: 'lang', icon: 'mdi-translate' },
] as const
