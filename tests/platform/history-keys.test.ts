// The history hook-up on a router of its own: installed before any page opens, as a shell may do,
// and both back keys met in the same run as the install that listens for them.
import { afterAll, expect, it } from 'vitest'
import { closeAll, installHistory, navigateTo, start, top } from '@/platform/router'

afterAll(() => closeAll())

it('installed before any page, the address waits for the first page; the browser and shell back keys each go back a page', () => {
  const address = location.href
  expect(() => installHistory()).not.toThrow()
  expect(location.href).toBe(address)
  expect(history.state).toEqual({ app: 'guard' })

  start('#/pages/loot/purchase')
  expect(location.hash).toBe('#/pages/loot/purchase')
  navigateTo('/pages/loot/listProduct?id=3')
  window.dispatchEvent(new PopStateEvent('popstate'))
  expect(top()?.path).toBe('pages/loot/purchase')
  expect(location.hash).toBe('#/pages/loot/purchase')

  navigateTo('/pages/loot/listProduct?id=3')
  document.dispatchEvent(new Event('backbutton'))
  expect(top()?.path).toBe('pages/loot/purchase')
  expect(location.hash).toBe('#/pages/loot/purchase')
})
