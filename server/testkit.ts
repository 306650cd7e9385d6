// Shared by the server's tests: a fresh app over temp folders, and envelope-reading requests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServerApp, type ServerApp, type ServerOptions } from './app'
import type { Envelope } from './http'
import { afterEach } from 'vitest'
import { contractMessage, contractWatch } from './contractCheck'

// Every answer of every test server is held to the contract; a test that saw one that differs fails.
const contract = contractWatch({ requests: false })
afterEach(() => {
  const faults = contract.take()
  if (faults.length) throw new Error(contractMessage(faults))
})

/**
 * Gives each test its own app over a new temp folder and sends it requests in-process, without
 * opening a port. testServer returns the app with its folders and captured log lines, and the
 * caller must run cleanup when done.
 */
export interface TestServer {
  app: ServerApp
  dir: string
  uploadDir: string
  distDir: string
  lines: string[]
  cleanup(): void
}

export function testServer(over: Partial<ServerOptions> = {}): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'server-test-'))
  const lines: string[] = []
  const options: ServerOptions = {
    distDir: join(dir, 'dist'),
    uploadDir: join(dir, 'uploads'),
    log: (l) => lines.push(l),
    inspect: contract.inspect,
    ...over,
  }
  return {
    app: createServerApp(options),
    dir,
    uploadDir: options.uploadDir,
    distDir: options.distDir,
    lines,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  }
}

export async function postJson(
  app: ServerApp,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Envelope }> {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Envelope }
}
