// SessionStore: the few values that outlive pages and restarts.
export interface SessionValues {
  TOKEN: string
  space_id: number | string
  jump_url: string
  goods_order_id: Array<number | string>
  id_name: string
  id_card: string
  num: number
  show: string
  YGplatform: string
  launchFlag: boolean
}
export type SessionKey = keyof SessionValues

const PREFIX = 'ss:'

// Private browsing can refuse localStorage; fall back to memory so the app still runs.
const memory = new Map<string, string>()
function backend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    const ls = globalThis.localStorage
    const probe = PREFIX + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    }
  }
}

export function getItem<K extends SessionKey>(key: K): SessionValues[K] | undefined {
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as SessionValues[K]
  } catch {
    return undefined
  }
}

export function setItem<K extends SessionKey>(key: K, value: SessionValues[K]): void {
  try {
    backend().setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // storage full: the value is lost, the page goes on
  }
}

export function removeItem(key: SessionKey): void {
  backend().removeItem(PREFIX + key)
}

/** The real name and card number are kept only between starting an identification and its confirmation. */
export function forgetIdentity(): void {
  removeItem('id_name')
  removeItem('id_card')
}

/** Log-out: the session and the member's identity data go; the rest belongs to the installation. */
export function endSession(): void {
  removeItem('TOKEN')
  forgetIdentity()
}

/** The stored token, or the empty text when nobody is signed in. */
export function getToken(): string {
  const t = getItem('TOKEN')
  return t == null ? '' : String(t)
}

export function isSessionStoreKey(storageKey: string): boolean {
  return storageKey.startsWith(PREFIX)
}
