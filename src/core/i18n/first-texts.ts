// The groups of the English table that the signed-out screens (sign-in, sign-up, password reset,
// their frame and language button) and the loader show. They come with the entry; the other
// groups are a chunk of their own (`virtual:velmora-en-rest`, see vite.config.ts) that start-up
// fetches once the first screen is visible, or at once with a stored session, and that every
// other screen waits for. A test checks that these screens use no other group.
export const FIRST_SCREEN_TEXTS: readonly string[] = ['TRANSLATOR', 'POPUPS', 'GENERAL', 'USER_ROLE', 'tLoading', 'AUTH', 'SHELL', 'CORE', 'PROFILE', 'FOOTER']

/** The routes of those screens. */
export const FIRST_SCREEN_ROUTES: readonly string[] = ['login', 'register', 'reset_password']
