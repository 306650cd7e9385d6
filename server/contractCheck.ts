// The test harnesses' check of the demo server against the contract (src/api/contract): a test that
// sees an answer, or a client request in the end-to-end roads, that the contract does not describe fails,
// naming the endpoint and the field.
import { checkAnswer, checkRequest, endpointOf, faultWhere, knownPath } from '../src/api/contract/check'
import type { Exchange } from './app'

export interface ContractWatch {
  inspect(exchange: Exchange): void
  /** Faults seen since the last call, one line each. */
  take(): string[]
}

/** `requests`: also check what was sent (the client's requests; server tests send bad ones on purpose). */
export function contractWatch(opts: { requests: boolean }): ContractWatch {
  const faults = new Set<string>()
  return {
    inspect(x) {
      // the web build, pictures and the demo's own pages are no part of the API
      if (!knownPath(x.path)) return
      if (!endpointOf(x.method, x.path)) {
        // a server test may ask the wrong way on purpose; the client never may
        if (opts.requests && x.method !== 'OPTIONS') faults.add(`${x.method} ${x.path} request: (body) not in the contract as ${x.method}`)
        return
      }
      if (opts.requests && x.status === 404) faults.add(`${x.method} ${x.path} answer: (body) the demo server does not serve this endpoint (HTTP 404)`)
      if (opts.requests && x.fields) for (const f of checkRequest(x.method, x.path, x.fields)) faults.add(faultWhere(f))
      if (x.body === undefined) faults.add(`${x.method} ${x.path} answer: (body) is not JSON (HTTP ${x.status})`)
      else for (const f of checkAnswer(x.method, x.path, x.body)) faults.add(faultWhere(f))
    },
    take() {
      const out = [...faults]
      faults.clear()
      return out
    },
  }
}

export function contractMessage(faults: string[]): string {
  return (
    `the demo server and the contract differ (mend the demo server, or the contract file named and then run npm run contract:doc):\n` +
    faults.join('\n')
  )
}
