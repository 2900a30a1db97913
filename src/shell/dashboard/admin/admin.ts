// Small rules of the administrator's dashboard.

export type AdminPage = 'users' | 'apps' | 'questions'

/** The page a top-bar click chooses; values of other pages choose the users page. */
export function pageOfClick(value: unknown): AdminPage {
  if (value === 'stats-apps') return 'apps'
  if (value === 'stats-questions') return 'questions'
  return 'users'
}

interface PresenceClient {
  presence: { getAll(callback: (error: unknown, users: string[]) => void): unknown }
}

/**
 * Users online now: the users the realtime presence lists, plus the administrator looking (the
 * presence leaves out the asking client); 0 when the query fails, no client exists or no answer
 * comes in time.
 */
export function countPresent(client: PresenceClient | null | undefined, timeoutMs = 10000): Promise<number> {
  return new Promise((resolve) => {
    if (!client?.presence) {
      resolve(0)
      return
    }
    const timer = setTimeout(() => resolve(0), timeoutMs)
    try {
      client.presence.getAll((error, users) => {
        clearTimeout(timer)
        resolve(error ? 0 : (Array.isArray(users) ? users.length : 0) + 1)
      })
    } catch {
      clearTimeout(timer)
      resolve(0)
    }
  })
}
