// JSON key-value storage. Values survive restarts; a broken entry reads as absent.
const PREFIX = ''

function backend(): Storage | null {
  try {
    // Merely reading localStorage can throw when the browser denies storage, and outside a browser
    // it may be undefined; both end as null, which sends callers to the in-memory map.
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

function readRaw(key: string): string | null {
  const b = backend()
  return b ? b.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

/**
 * Absent and unparseable entries both give '', just as a stored '' does. hasStorage tells absence
 * apart, but it also counts a broken entry as present.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) returns no text at all, so undefined is stored as null and reads
  // back as null.
  const text = JSON.stringify(value === undefined ? null : value)
  const b = backend()
  if (b) b.setItem(PREFIX + key, text)
  else memory.set(key, text)
}

export function removeStorageSync(key: string): void {
  const b = backend()
  if (b) b.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function hasStorage(key: string): boolean {
  return readRaw(key) !== null
}

/** The keys in storage that start with `prefix`. */
export function storageKeys(prefix = ''): string[] {
  const b = backend()
  const all: string[] = []
  if (b) for (let i = 0; i < b.length; i++) all.push((b.key(i) ?? '').slice(PREFIX.length))
  else all.push(...memory.keys())
  return all.filter((k) => k.startsWith(prefix))
}

export function clearStorageSync(): void {
  const b = backend()
  if (b) b.clear()
  memory.clear()
}
