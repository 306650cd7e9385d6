/*
 * Checks the clipboard and album services in two settings: as the browser provides them, and with
 * a shell's own versions set through setMedia. The browser tests replace the DOM calls that would
 * open a picker or start a download, then read the temporary elements those calls act on. The
 * shell tests run one table of calls three times: with a full shell in native mode, with a full
 * shell in the web build, and with a shell lacking the service under test. The set shell, the
 * stubbed globals and the build mode are shared, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumPermission, openPermissionSettings, pickImage, saveImage, setClipboard, setMedia, type MediaService } from '@/platform/media'

afterEach(() => {
  // Drops the shell a test has set, which would otherwise still answer in the next native case.
  setMedia(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

function stubClipboard(writeText: (t: string) => Promise<void>) {
  // An own property defined this way is not undone by the restore calls, so configurable is needed
  // for the next test to define it again.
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
      // Looked up while the copy runs, because the text area exists only for that moment and is
      // gone once setClipboard has answered.
      const ta = document.querySelector('textarea')!
      selected.push(`${cmd}:${ta.value}:${ta.readOnly}:${ta.style.position}:${ta.style.opacity}`)
      return copied
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(setClipboard('abc')).resolves.toBe(ok)
    expect(selected).toEqual(['copy:abc:true:fixed:0'])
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
    // The mocked click opens nothing, so the promise stays pending until the test dispatches an
    // event itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickImage()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.style.display]).toEqual(['image/*', 'none'])
    expect(click).toHaveBeenCalledTimes(1)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // An input's files cannot be filled with a plain array by assignment, so an own property hides
    // the built-in one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    // A cancel after the change must not alter the answer: the promise still gives the file.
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
      // Records whether the link is in the document at the moment of the click; the later query
      // shows it has been removed again.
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

describe('the shell build replaces what a browser offers', () => {
  type Name = keyof MediaService
  const picture = new Blob(['png'])
  const shellFile = new File(['s'], 'shell.png', { type: 'image/png' })
  // each call, its arguments as the shell receives them, the shell's answer and the browser's
  const calls: Array<[Name, () => Promise<unknown>, unknown[], unknown, unknown]> = [
    ['pickImage', () => pickImage(), [], shellFile, null],
    ['albumPermission', () => albumPermission(), [], 'denied', 'granted'],
    ['openPermissionSettings', () => openPermissionSettings(), [], undefined, undefined],
    ['saveImage', () => saveImage(picture), [picture, 'image.png'], false, true],
    ['setClipboard', () => setClipboard('KJ0101'), ['KJ0101'], false, true],
  ]
  const heard: unknown[][] = []

  function shell(without?: Name): Partial<MediaService> {
    // The same array serves every case, so building a shell also empties the record. Call shell()
    // before the call under test, not after it.
    heard.length = 0
    const m: Partial<Record<Name, (...args: unknown[]) => Promise<unknown>>> = {}
    for (const [name, , , answer] of calls) {
      // Each service notes its name and arguments and then gives the table's answer. The one named
      // by without is left out altogether, so its key is missing rather than undefined.
      if (name !== without) m[name] = async (...args) => (heard.push([name, ...args]), answer)
    }
    return m as Partial<MediaService>
  }

  function browserAnswers() {
    // the picker is closed at once, the download and the clipboard succeed
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The cancel fires inside click itself, so pickImage must be listening before it clicks;
      // otherwise its promise would never settle.
      this.dispatchEvent(new Event('cancel'))
    })
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x/3', revokeObjectURL: () => {} }))
    stubClipboard(async () => {})
  }

  it.each(calls)('%s goes to the shell', async (name, call, args, answer) => {
    vi.stubEnv('MODE', 'native')
    setMedia(shell())
    // The shell's answers differ from the browser's except for openPermissionSettings, where both
    // are undefined and only the record of calls tells them apart.
    await expect(call()).resolves.toBe(answer)
    // For saveImage(picture) the record holds the picture and 'image.png': the default name is
    // filled in before the shell is asked.
    expect(heard).toEqual([[name, ...args]])
  })

  it.each(calls)('%s stays the browser\'s in the web build, whatever was set', async (_name, call, _args, _answer, browser) => {
    vi.stubEnv('MODE', 'production')
    browserAnswers()
    setMedia(shell())
    await expect(call()).resolves.toBe(browser)
    expect(heard).toEqual([])
  })

  it.each(calls)('a shell without its own %s keeps the browser\'s', async (name, call, _args, _answer, browser) => {
    vi.stubEnv('MODE', 'native')
    browserAnswers()
    setMedia(shell(name))
    await expect(call()).resolves.toBe(browser)
    expect(heard).toEqual([])
  })
})
