// Every storage key the app keeps, with its type.
import { getStorageSync, setStorageSync, removeStorageSync, hasStorage, forgetKeptReplies } from '@/platform'

export interface StoredLocation {
  latitude: number
  longitude: number
}

export interface SessionKeys {
  token: string
  user_id: string | number
  referee_id: string | number
  invitation_id: string | number
  currentPage: string
  currentPageOptions: Record<string, string>
  is_admin_id: string | number
  userinfo: Record<string, unknown>
  location: StoredLocation
  is_loca: boolean
  middle: unknown
  checkedData: unknown[]
  search_list: string[]
  search2_list: string[]
  /** the home decoration's last `items` (index/index): shown at once on the next start, then refreshed */
  home_decoration: unknown[]
}

export type SessionKey = keyof SessionKeys

export const session = {
  get<K extends SessionKey>(key: K): SessionKeys[K] | '' {
    return getStorageSync<SessionKeys[K]>(key)
  },
  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
    setStorageSync(key, value)
    loginChanged(key)
  },
  remove(key: SessionKey): void {
    removeStorageSync(key)
    loginChanged(key)
  },
  has(key: SessionKey): boolean {
    return hasStorage(key)
  },
}

// the replies kept for a login are never shown to the next one on the phone
function loginChanged(key: SessionKey): void {
  if (key === 'token') void forgetKeptReplies()
}

/** The stored token, or an empty text. */
export function getToken(): string {
  const t = session.get('token')
  return t ? String(t) : ''
}

/** The stored user id, or an empty text. */
export function getUserId(): string | number {
  const id = session.get('user_id')
  return id === '' || id === null || id === undefined ? '' : id
}

// API requests carry the configured app id (10002), as the start-up call and
// the upload forms do, so the server sees one application throughout.
let appWideAppId: number | null = null
export function setAppWideAppId(id: number | null): void {
  appWideAppId = id
}
export function getAppId(): number {
  return appWideAppId ?? 10001
}

export function getPlatform(): string {
  return 'app'
}

/** Logout forgets the login; the rest of the stored state stays. */
export function clearLogin(): void {
  session.remove('token')
  session.remove('user_id')
}
