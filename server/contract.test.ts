// The demo server serves every endpoint of the contract, by the method the client uses.
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/api/contract'
import { testServer } from './testkit'

describe('the demo server and the contract', () => {
  it('no endpoint of the contract is missing from the demo server', async () => {
    const t = testServer()
    try {
      const missing: string[] = []
      for (const key of Object.keys(endpoints)) {
        const [method, path] = key.split(' ')
        // no token: every endpoint answers, if only to refuse
        const res = await t.app.request(path, method === 'GET' ? {} : { method, headers: { 'content-type': 'application/json' }, body: '{}' })
        if (res.status === 404) missing.push(key)
      }
      expect(missing).toEqual([])
    } finally {
      t.cleanup()
    }
  })
})
