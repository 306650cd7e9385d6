/*
 * Checks that the trusted origin is worked out from the base URL whenever it is needed, so that a
 * changed base URL also changes which frame messages are accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@/api/config'
import { acceptMessage, registerFrame } from '@/platform/bridge'
import { serverOrigin } from '@/platform/serverOrigin'

describe('the origin the platform trusts follows the base URL', () => {
  it.each([
    ['https://api.test/', 'https://api.test'],
    ['http://127.0.0.1:8787/api//', 'http://127.0.0.1:8787'],
    ['not an address', ''],
  ])('%s → "%s"', (url, origin) => {
    setBaseUrl(url)
    expect(serverOrigin()).toBe(origin)
  })

  const frame = {} as Window
  // Does nothing until a test registers the frame, so afterEach can also run it after the origin
  // rows.
  let unregister = () => {}
  afterEach(() => unregister())
  const message = (origin: string) => ({ source: frame, origin, data: { type: 'app-bridge', action: 'navigateTo', url: '/pages/index/index' } })

  it('a frame message is checked against the base URL of the moment', () => {
    unregister = registerFrame(frame)
    setBaseUrl('https://one.test')
    expect(acceptMessage(message('https://one.test'))).not.toBeNull()
    setBaseUrl('https://two.test')
    expect(acceptMessage(message('https://one.test'))).toBeNull()
    expect(acceptMessage(message('https://two.test'))).not.toBeNull()
  })
})
