// $Config: the one setting, the server's base URL (no trailing slash).
import { setServerOrigin } from '@/platform/serverOrigin'

function defaultBase(): string {
  const fromBuild = import.meta.env.VITE_API_BASE
  if (fromBuild) return fromBuild.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

export const $Config = { url: defaultBase() }

export function setBaseUrl(url: string): void {
  $Config.url = url.replace(/\/+$/, '')
}

export function baseOrigin(): string {
  try {
    return new URL($Config.url).origin
  } catch {
    return ''
  }
}

// the platform reads the origin live, so setBaseUrl needs no second step
setServerOrigin(baseOrigin)
