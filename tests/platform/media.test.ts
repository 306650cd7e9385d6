import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumPermission, pickImage, saveImage, setClipboard } from '@/platform/media'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function stubClipboard(writeText: (t: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
}

describe('clipboard', () => {
  it('writes through the clipboard when the browser allows it', async () => {
    const write = vi.fn(async () => {})
    stubClipboard(write)
    await expect(setClipboard('KJ0101')).resolves.toBe(true)
    expect(write).toHaveBeenCalledWith('KJ0101')
  })

  it.each([
    [true, true],
    [false, false],
  ])('an older web view copies a hidden selection (copy answers %s)', async (copied, ok) => {
    stubClipboard(async () => {
      throw new Error('denied')
    })
    const selected: string[] = []
    const exec = vi.fn((cmd: string) => {
      const ta = document.querySelector('textarea')!
      selected.push(`${cmd}:${ta.value}:${ta.readOnly}:${ta.style.position}`)
      return copied
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(setClipboard('abc')).resolves.toBe(ok)
    expect(selected).toEqual(['copy:abc:true:fixed'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('no clipboard at all answers false', async () => {
    stubClipboard(async () => {
      throw new Error('denied')
    })
    Object.defineProperty(document, 'execCommand', {
      value: () => {
        throw new Error('none')
      },
      configurable: true,
    })
    await expect(setClipboard('abc')).resolves.toBe(false)
  })
})

describe('album', () => {
  it('a picked picture is answered once, and the hidden input goes away', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickImage()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.style.display]).toEqual(['image/*', 'none'])
    expect(click).toHaveBeenCalledTimes(1)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBe(file)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('closing the picker answers null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickImage()
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
  })

  it('a picture is saved through a download link with its file name', async () => {
    expect(await albumPermission()).toBe('granted')
    const links: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(`${this.download}:${this.href}:${this.isConnected}`)
    })
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x/1', revokeObjectURL: () => {} }))
    await expect(saveImage(new Blob(['x']), 'poster.png')).resolves.toBe(true)
    expect(links).toEqual(['poster.png:blob:x/1:true'])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('a picture that cannot be fetched is not saved', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new Error('offline')
    })
    await expect(saveImage('https://img.test/a.png')).resolves.toBe(false)
  })
})
