/*
 * Checks what happens to a picture between being chosen and being sent. `compressPicture` must
 * hand back the original when it cannot help, `sentName` must match the name to the type sent, and
 * `uploadImage` must refuse an oversized file before the transport is reached. The last test
 * installs a recording transport, which the hook removes again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setTransport, uploadImage, type TransportRequest } from './request'
import { COMPRESS_FROM, compressPicture, sentName } from './compressPicture'

afterEach(() => setTransport(null))

/**
 * Zero bytes with a type label are enough, since size and type are checked before any decoding.
 */
const picture = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })

describe('pictures before upload', () => {
  it.each([
    ['a small picture', picture(COMPRESS_FROM - 1)],
    ['a large file that is no picture', picture(COMPRESS_FROM * 4, 'application/pdf')],
    // the test DOM draws nothing: the original goes
    ['a large picture where nothing can be drawn', picture(COMPRESS_FROM * 2)],
  ])('%s is sent as it is', async (_, file) => {
    // `toBe` demands the very same Blob, not an equal copy.
    expect(await compressPicture(file)).toBe(file)
  })

  it.each([
    ['photo.png', 'image/jpeg', 'photo.jpg'],
    ['proof', 'image/jpeg', 'proof.jpg'],
    ['a.JPEG', 'image/jpeg', 'a.JPEG'],
    ['code.png', 'image/png', 'code.png'],
  ])('%s sent as %s is named %s', (name, type, want) => {
    expect(sentName(name, new Blob([], { type }))).toBe(want)
  })

  it('a picture over 5 MB that cannot be shrunk is refused without sending it', async () => {
    const sent: TransportRequest[] = []
    setTransport(async (req) => {
      sent.push(req)
      return { status: 200, text: '{"code":1,"msg":"","data":{"file_path":"/x.png"}}' }
    })
    // 5242881 bytes, one over the limit.
    const refused = await uploadImage(picture(5 * 1024 * 1024 + 1), 'big.jpg')
    expect(refused).toMatchObject({ code: 0, msg: '图片不能超过5M', failed: false })
    expect(sent).toHaveLength(0)
    const ok = await uploadImage(picture(1000), 'small.jpg')
    expect(ok.code).toBe(1)
    expect(sent).toHaveLength(1)
    expect((sent[0].body as FormData).get('iFile')).toBeInstanceOf(Blob)
  })
})
