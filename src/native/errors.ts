// How plugin refusals look: Capacitor rejects with an error whose code is UNIMPLEMENTED or
// UNAVAILABLE when the native side of a plugin is absent on this platform.

interface PluginError {
  code?: unknown
  message?: unknown
  errorMessage?: unknown
}

export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  const x = (e ?? {}) as PluginError
  if (typeof x.message === 'string' && x.message) return x.message
  if (typeof x.errorMessage === 'string' && x.errorMessage) return x.errorMessage
  return String(e)
}

export function errorCode(e: unknown): string {
  const code = ((e ?? {}) as PluginError).code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

export const isUnimplemented = (e: unknown): boolean => /^(UNIMPLEMENTED|UNAVAILABLE)$/.test(errorCode(e))

/** The member backed out of a system sheet (album, camera, store). */
export const isCancel = (e: unknown): boolean => /cancel/i.test(errorText(e)) || /cancel/i.test(errorCode(e))
