// The date library's texts of the interface languages other than English (built in). Each is a
// small chunk of its own, fetched when its language is first applied.
const DATE_TEXTS: Record<string, () => Promise<unknown>> = {
  ar: () => import('dayjs/locale/ar'),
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
