// The four interface languages and the stored choice (browser storage key `language`,
// kept across sign-out).
import { storedLanguage, writeStored } from '@/core/storage'

/**
 * `lang` is the code that is stored and that `find` compares; `flag` is the path of an image.
 */
export interface UiLanguage {
  lang: string
  name: string
  flag: string
}

export const uiLanguages = {
  defaultLanguage: 'en',
  languages: [
    { lang: 'en', name: 'English', flag: '/media/svg/langs/EN.svg' },
    { lang: 'ar', name: 'عربي', flag: '/media/svg/langs/AR.svg' },
    { lang: 'tr', name: 'Türkçe', flag: '/media/svg/langs/TR.svg' },
    { lang: 'fr', name: 'français', flag: '/media/svg/langs/FR.svg' },
  ] as UiLanguage[],

  // Only stores the code; switching the message tables is a separate step for the caller.
  setActiveLanguage(code: string): void {
    writeStored('language', code)
  },

  // Uses `this`, so call it on the object. An empty stored value also gives 'en'.
  getActiveLanguage(): string {
    return storedLanguage() || this.defaultLanguage
  },

  // Exact match; an unlisted code such as 'de' gives undefined.
  find(code: string): UiLanguage | undefined {
    return this.languages.find((l) => l.lang === code)
  },
}
