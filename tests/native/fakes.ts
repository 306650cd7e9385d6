// Fake plugin pieces that behave like Capacitor plugins: listeners with handles, and the
// rejection Capacitor gives when a plugin has no native side on this platform.
import type { PluginListenerHandle } from '@capacitor/core'
import { afterEach, beforeEach, vi } from 'vitest'

/** Runs the file's tests as the shell's build (vite build --mode native): the web build folds the native hooks away. */
export function asShellBuild(): void {
  beforeEach(() => void vi.stubEnv('MODE', 'native'))
  afterEach(() => void vi.unstubAllEnvs())
}

export function listeners() {
  const all = new Map<string, Set<(e: never) => void>>()
  return {
    async addListener(name: string, fn: (e: never) => void): Promise<PluginListenerHandle> {
      const set = all.get(name) ?? new Set()
      all.set(name, set)
      set.add(fn)
      return { remove: async () => void set.delete(fn) }
    },
    emit(name: string, e: unknown = {}): void {
      for (const fn of [...(all.get(name) ?? [])]) fn(e as never)
    },
    count: (name: string): number => all.get(name)?.size ?? 0,
  }
}

export class PluginFailure extends Error {
  constructor(message: string, readonly code?: string) {
    super(message)
  }
}

export const unimplemented = (name: string) => new PluginFailure(`"${name}" plugin is not implemented on android`, 'UNIMPLEMENTED')
