// The date library's texts of the interface languages other than English (built in). Each is a
// small chunk of its own, fetched when its language is first applied.

/** Arabic morning and evening: the library's own table counts 12:00 to 12:59 as morning. */
export function arabicMeridiem(hour: number): string {
  return hour < 12 ? 'ص' : 'م'
}

const DATE_TEXTS: Record<string, () => Promise<unknown>> = {
  ar: () =>
    Promise.all([import('dayjs'), import('dayjs/locale/ar')]).then(([{ default: dayjs }, module]) => {
      const ar = (module as { default: ILocale }).default
      dayjs.locale({ ...ar, meridiem: arabicMeridiem } as ILocale, undefined, true)
    }),
  tr: () => import('dayjs/locale/tr'),
  fr: () => import('dayjs/locale/fr'),
}

/** Resolves true once the date texts of a language are registered with the date library (at
 * once for English), false when there are none for it or they did not load. */
export async function loadDateTexts(code: string): Promise<boolean> {
  if (code === 'en') return true
  const load = DATE_TEXTS[code]
  if (!load) return false
  try {
    await load()
    return true
  } catch (error) {
    console.warn(`[i18n] the date texts of "${code}" did not load`, error)
    return false
  }
}
