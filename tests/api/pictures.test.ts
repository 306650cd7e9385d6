/*
 * Replaces the picture encoder with a class that only records its calls, so that each test decides
 * when and how an encoding ends. A test makes the canvas usable, starts `compressPicture`, lets
 * pending promises run, then calls `success` or `error` on the recorded options and checks which
 * blob goes on. The modules under test are imported only after the mock is in place and the module
 * cache is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The shrinking step with a stand-in encoder: what it is asked for and which picture goes on.
type Options = {
  quality: number
  maxWidth: number
  maxHeight: number
  convertSize: number
  success: (b: Blob) => void
  error: (e: Error) => void
}
const made: Array<{ file: Blob; options: Options }> = []
let throwing = false
// Vitest hoists this call above the rest of the file. That works because `made` and `throwing` are
// read only when an encoder is constructed, long after both are set.
vi.mock('compressorjs', () => ({
  default: class {
    constructor(file: Blob, options: Options) {
      if (throwing) throw new Error('no encoder')
      made.push({ file, options })
    }
  },
}))

// the setup file loaded the real encoder already; load afresh so the stand-in is used
vi.resetModules()
/**
 * Dynamic imports, because static ones would run before the reset. `setTransport` has to come from
 * the same fresh copy as `uploadImage`, otherwise it would set the transport of another module
 * instance.
 */
const { compressPicture, sentName } = await import('@/api/compressPicture')
const { setTransport, uploadImage } = await import('@/api/request')

const picture = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })
// a 2D context, and nothing for any other kind
const drawable = () => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === '2d' ? ({} as CanvasRenderingContext2D) : null) as typeof HTMLCanvasElement.prototype.getContext)
}
/**
 * Lets chained promises run without a timer, so it also works where `setTimeout` is faked. A
 * longer promise chain before the encoder call may need more than 20 turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  made.length = 0
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  setTransport(null)
})

describe('shrinking a picture before upload', () => {
  it.each([
    ['just under 512 KB', 0, 512 * 1024 - 1, 'image/jpeg'],
    ['512 KB', 1, 512 * 1024, 'image/jpeg'],
    ['a PNG', 1, 600_000, 'image/png'],
    ['a WebP', 1, 600_000, 'image/webp'],
    ['a GIF', 0, 600_000, 'image/gif'],
    ['a type that only starts like a picture', 0, 600_000, 'image/jpegx'],
    ['a type that only ends like one', 0, 600_000, 'ximage/png'],
  ])('%s: asked to shrink %i times', async (_, times, bytes, type) => {
    drawable()
    const file = picture(bytes, type)
    const out = compressPicture(file)
    await settle()
    expect(made).toHaveLength(times)
    // With no encoder call there is nothing to finish, hence the optional access. 524287 bytes go
    // straight through and 524288 bytes are encoded.
    made[0]?.options.success(picture(10))
    if (times === 0) expect(await out).toBe(file)
    else expect((await out).size).toBe(10)
  })

  it('asks for at most 1920 px a side at quality 0.8, PNG photos over 1 MB as JPEG', async () => {
    drawable()
    const file = picture(600_000)
    void compressPicture(file)
    await settle()
    expect(made[0]?.file).toBe(file)
    expect(made[0]?.options).toMatchObject({ quality: 0.8, maxWidth: 1920, maxHeight: 1920, convertSize: 1024 * 1024 })
  })

  // A result must be strictly smaller to be used; 600,000 bytes against 600,000 keeps the
  // original.
  it.each([
    ['the same size', (o: Options) => o.success(picture(600_000))],
    ['larger', (o: Options) => o.success(picture(700_000))],
    ['an encoder error', (o: Options) => o.error(new Error('decode'))],
  ])('the original goes on when the result is %s', async (_, end) => {
    drawable()
    const file = picture(600_000)
    const out = compressPicture(file)
    await settle()
    end(made[0]!.options)
    expect(await out).toBe(file)
  })

  it('an encoder error sends the original at once, not after the 8 s limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    drawable()
    const file = picture(600_000)
    let out: Blob | undefined
    void compressPicture(file).then((b) => (out = b))
    // Advancing by 0 ms runs the pending promises, so the encoder has been constructed when the
    // next line uses it.
    await vi.advanceTimersByTimeAsync(0)
    made[0]!.options.error(new Error('decode'))
    await vi.advanceTimersByTimeAsync(0)
    expect(out).toBe(file)
  })

  it('an encoder that throws at once sends the original', async () => {
    drawable()
    const file = picture(600_000)
    throwing = true
    try {
      expect(await compressPicture(file)).toBe(file)
    } finally {
      // The flag is shared by the whole file, so it is restored even when the expectation fails.
      throwing = false
    }
  })

  // Only the last extension is replaced, and only for a JPEG blob whose name does not already end
  // in a JPEG extension, in either case of letters.
  it.each([
    ['my.photo.png', 'image/jpeg', 'my.photo.jpg'], ['a.jpg.png', 'image/jpeg', 'a.jpg.jpg'], ['x.JPG', 'image/jpeg', 'x.JPG'],
    ['x.jpeg', 'image/jpeg', 'x.jpeg'], ['x.jpg', 'image/png', 'x.jpg'],
  ])('%s sent as %s is named %s', (name, type, want) => {
    expect(sentName(name, new Blob([], { type }))).toBe(want)
  })

  it('a picture that never finishes decoding goes as it is after 8 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    drawable()
    const file = picture(600_000)
    let out: Blob | undefined
    void compressPicture(file).then((b) => (out = b))
    await vi.advanceTimersByTimeAsync(7999)
    expect(out).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toBe(file)
  })

  it('a result in time stops the 8 s clock', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    drawable()
    void compressPicture(picture(600_000))
    await vi.advanceTimersByTimeAsync(0)
    made[0]!.options.success(picture(10))
    await vi.advanceTimersByTimeAsync(0)
    // A timer left running would still be counted here, even though its late result could no
    // longer change the promise.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no 2D drawing', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
    ['a canvas that throws', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('blocked')
    })],
  ])('%s: the original goes without asking the encoder', async (_, set) => {
    set()
    const file = picture(600_000)
    expect(await compressPicture(file)).toBe(file)
    expect(made).toHaveLength(0)
  })

  it('an upload sends the shrunk picture, renamed when it became a JPEG; 5 MB exactly is still sent', async () => {
    drawable()
    const bodies: FormData[] = []
    setTransport(async (req) => {
      bodies.push(req.body as FormData)
      return { status: 200, text: '{"code":1,"msg":"","data":null}' }
    })
    // The original 6 MB is above the limit and the shrunk 5 MB is exactly on it, so this passes
    // only if the size is checked after shrinking.
    const up = uploadImage(picture(6 * 1024 * 1024, 'image/png'), 'shot.png')
    await settle()
    made[0]!.options.success(picture(5 * 1024 * 1024, 'image/jpeg'))
    expect((await up).code).toBe(1)
    const sent = bodies[0]!.get('iFile') as File
    expect([sent.name, sent.size, sent.type]).toEqual(['shot.jpg', 5 * 1024 * 1024, 'image/jpeg'])
  })
})
