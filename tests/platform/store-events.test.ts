/*
 * Exercises three groups of platform helpers: the session store, the app event registry and the
 * query-string functions. The store tests write through the helpers and read localStorage
 * directly, or the reverse, so both the key prefix and the JSON form are pinned. Two of them make
 * Storage.prototype.setItem throw, for every key or for one, and expect different outcomes. The
 * event tests follow registrations through listener counts and calls, and the query tests are
 * tables of input and result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getItem, getToken, isSessionStoreKey, removeItem, setItem } from '@/platform/storage'
import { emit, listenerCount, off, on } from '@/platform/events'
import { buildQuery, pageUrl, parseQuery } from '@/platform/target'

// Puts back the spies on Storage.prototype and console; a throwing setItem left in place would
// break later writes to localStorage.
afterEach(() => vi.restoreAllMocks())

describe('session store', () => {
  it('keeps values as JSON under its own prefix and forgets a removed one', () => {
    setItem('goods_order_id', [1, '2'])
    expect(localStorage.getItem('ss:goods_order_id')).toBe('[1,"2"]')
    expect(getItem('goods_order_id')).toEqual([1, '2'])
    removeItem('goods_order_id')
    expect(getItem('goods_order_id')).toBeUndefined()
    expect(localStorage.getItem('ss:goods_order_id')).toBeNull()
  })

  it('a stored value that is not JSON reads as missing', () => {
    localStorage.setItem('ss:show', '{broken')
    expect(getItem('show')).toBeUndefined()
  })

  it.each([
    [undefined, ''],
    ['tk1', 'tk1'],
    [42, '42'],
    [null, ''],
  ])('a stored token %j reads as %j', (stored, token) => {
    // The undefined row writes nothing and so covers an absent key. The null row stores the text
    // null, which is valid JSON, yet the token must still read as an empty string.
    if (stored !== undefined) localStorage.setItem('ss:TOKEN', JSON.stringify(stored))
    expect(getToken()).toBe(token)
  })

  it('when the browser refuses storage, values live in memory for the run', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refused')
    })
    setItem('jump_url', 'pages/x/y')
    expect(getItem('jump_url')).toBe('pages/x/y')
    removeItem('jump_url')
    expect(getItem('jump_url')).toBeUndefined()
  })

  it('a full storage loses the value without an error', () => {
    const real = Storage.prototype.setItem
    // A plain function is needed here, because the real setItem must be called on the storage
    // object that received the call; an arrow function would have no such receiver.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === 'ss:id_name') throw new Error('quota')
      real.call(this, k, v)
    })
    expect(() => setItem('id_name', 'x')).not.toThrow()
    // Unlike the case where every write is refused, a failure for one key is not kept in memory:
    // the value reads as missing.
    expect(getItem('id_name')).toBeUndefined()
  })

  it.each([
    ['ss:TOKEN', true],
    ['TOKEN', false],
    ['xss:TOKEN', false],
  ])('%s is a session key: %s', (key, yes) => {
    expect(isSessionStoreKey(key)).toBe(yes)
  })
})

describe('app events', () => {
  it('a listener hears its name until it stops; off without a listener stops them all', () => {
    const a = vi.fn()
    const b = vi.fn()
    const stopA = on('ev-x', a)
    on('ev-x', b)
    on('ev-y', b)
    expect([listenerCount('ev-x'), listenerCount('ev-y')]).toEqual([2, 1])
    // Listeners registered elsewhere may be part of the total, so the test compares differences
    // and not a fixed number.
    const total = listenerCount()
    emit('ev-x', 1, 'two')
    expect(a).toHaveBeenCalledWith(1, 'two')
    stopA()
    expect(listenerCount()).toBe(total - 1)
    emit('ev-x', 3)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
    off('ev-x')
    expect(listenerCount('ev-x')).toBe(0)
    emit('ev-x')
    expect(b).toHaveBeenCalledTimes(2)
    // ev-y still has its listener here, since off('ev-x') cleared one name only, although b was
    // registered under both.
    off('ev-y', b)
    expect(listenerCount('ev-y')).toBe(0)
  })

  it('raising or stopping a name nobody listens to does nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const total = listenerCount()
    emit('ev-nobody', 1)
    expect(() => off('ev-nobody', () => {})).not.toThrow()
    expect(err).not.toHaveBeenCalled()
    expect(listenerCount()).toBe(total)
  })

  it('a listener that throws does not keep the others from hearing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    // The throwing listener is registered first, so the call to the second shows that the emit
    // carried on past the error.
    const stop = [on('ev-z', () => { throw new Error('boom') }), on('ev-z', after)]
    emit('ev-z')
    expect(after).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalledTimes(1)
    stop.forEach((s) => s())
  })
})

describe('queries', () => {
  it.each([
    ['?a=1&b=x+y', { a: '1', b: 'x y' }],
    ['q=a+b+c', { q: 'a b c' }],
    ['a&&=3&c=', { a: '', c: '' }],
    ['k%3D=v%26w', { 'k=': 'v&w' }],
    // only a leading mark goes: one inside a value (an address to come back to) stays
    ['back=pages/x/y?id=2', { back: 'pages/x/y?id=2' }],
    ['', {}],
  ])('%s reads as %j', (search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })

  it('values missing from a query are left out; an empty query adds no question mark', () => {
    // Only null and undefined are dropped; false is written out. A space is written as %20, while
    // parseQuery also reads a plus sign as a space.
    expect(buildQuery({ a: 1, b: null, c: undefined, d: false, 'e f': 'g&h' })).toBe('a=1&d=false&e%20f=g%26h')
    expect(pageUrl('pages/x/y', { a: undefined })).toBe('pages/x/y')
    expect(pageUrl('pages/x/y')).toBe('pages/x/y')
  })
})
