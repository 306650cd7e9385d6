/*
 * Builds the server's options from environment variables, with the dist and upload directories
 * made absolute. Without UPLOAD_DIR a call creates a new temporary directory, so calling it twice
 * leaves two. A seed file is read at once, so a bad one stops the start.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { ServerOptions } from './app'
import type { Seed } from './seed'

export interface Listen {
  port: number
  host: string
}

/** Server settings from the environment; throws with a readable message on a bad value. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & Listen {
  // Only an unset PORT falls back to 8080. "80a" becomes NaN and is refused; 0 passes.
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    distDir: resolve(env.DIST_DIR || 'dist'),
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : mkdtempSync(join(tmpdir(), 'demo-uploads-')),
    smsCode: env.DEMO_SMS_CODE || '123456',
    seed: env.SEED_FILE ? readSeedFile(env.SEED_FILE) : undefined,
    quiet: env.LOG === '0',
    demoClock: env.DEMO_CLOCK !== '0',
    signingSecret: env.DEMO_SIGNING_SECRET || undefined,
    corsOrigins: env.CORS_ORIGINS !== undefined ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
  }
}

export function readSeedFile(file: string): Partial<Seed> {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new Error(`SEED_FILE ${file}: ${(e as Error).message}`)
  }
  // typeof also says 'object' for null and arrays, hence the two extra tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`SEED_FILE ${file}: must hold a JSON object`)
  }
  // The cast checks no keys.
  return parsed as Partial<Seed>
}
