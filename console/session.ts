// The logged-in account, as the server last said: read once at start and after a log-in.
import { reactive } from 'vue'
import type { ConsoleSession } from '@contract/console/api'
import { ConsoleError, read, setCsrf } from './api'

export const session = reactive<{ current: ConsoleSession | null; checked: boolean }>({ current: null, checked: false })

export function useSession(next: ConsoleSession | null): void {
  session.current = next
  session.checked = true
  setCsrf(next?.csrf ?? '')
}

/** The session behind the cookie, or null when there is none. */
export async function loadSession(): Promise<ConsoleSession | null> {
  try {
    useSession(await read('account/me', {}, { quiet: true }))
  } catch (e) {
    if (!(e instanceof ConsoleError)) throw e
    useSession(null)
  }
  return session.current
}
