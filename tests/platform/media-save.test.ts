/*
 * Runs the browser's save path for a picture given by address, from fetch through object address
 * and link click to the later release. The URL functions and the link click are replaced by
 * recorders, so no request or download takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPermissionSettings, saveImage } from '@/platform/media'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('saving a picture from an address', () => {
  it('fetches it, offers it as image.png by default, and lets its object address go later', async () => {
    // Must come before saveImage, so that the release is scheduled on the clock the test moves by
    // hand.
    vi.useFakeTimers()
    const body = new Blob(['png'])
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (u: string) => (fetched.push(u), { blob: async () => body }))
    const made: Blob[] = []
    const revoked: string[] = []
    vi.stubGlobal('URL', Object.assign(URL, {
      createObjectURL: (b: Blob) => (made.push(b), 'blob:x/2'),
      revokeObjectURL: (u: string) => void revoked.push(u),
    }))
    const names: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    await expect(saveImage('https://img.test/a.png')).resolves.toBe(true)
    expect([fetched, made, names]).toEqual([['https://img.test/a.png'], [body], ['image.png']])
    // The address has to outlive the click: at 9999 ms it is still held, and at 10000 ms it is
    // released.
    vi.advanceTimersByTime(9999)
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revoked).toEqual(['blob:x/2'])
  })

  it('a browser has no permission settings to open: it comes straight back', async () => {
    await expect(openPermissionSettings()).resolves.toBeUndefined()
  })
})
