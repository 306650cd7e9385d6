/*
 * Takes one picture from a logged-in member, judges it by its bytes, stores it under a random name
 * and answers its address; a second route serves the stored files back. Every check in the POST
 * route comes before the first write, so a refused picture leaves nothing on disk. The two routes
 * share only the upload directory and the shape of a stored name, and that shape has to stay the
 * same on both sides.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { bodyLimit } from 'hono/body-limit'
import type { App, ServerOptions } from '../app'
import { fail, ok, originOf } from '../http'
import { contentTypeOf, imageSize, sniffImage } from '../mime'
import type { State } from '../state'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/** Widest and tallest picture kept, in pixels: a phone camera's largest, not a decompression bomb. */
export const MAX_IMAGE_SIDE = 8192
// Room for the multipart framing around a file of the largest allowed size.
const MAX_UPLOAD_BODY = MAX_IMAGE_BYTES + 64 * 1024

/**
 * Passing this set is not enough, as the bytes must also sniff as a known kind.
 */
const DECLARED_OK = new Set(['', 'application/octet-stream', 'image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp'])
/**
 * Fits the names built on upload: 16 random bytes give 32 hex digits. No slash can match, so the
 * joined path stays inside the upload directory.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export function registerUpload(app: App, state: State, options: ServerOptions): void {
  app.post(
    '/upload/image',
    bodyLimit({ maxSize: MAX_UPLOAD_BODY, onError: (c) => fail(c, '图片不能超过5M') }),
    async (c) => {
      const auth = state.authMember(c)
      if (!auth.ok) return auth.res
      let file: unknown
      try {
        file = (await c.req.parseBody())['iFile']
      } catch {
        return fail(c, '请求格式错误')
      }
      if (!(file instanceof File) || file.size === 0) return fail(c, '请选择要上传的图片')
      if (file.size > MAX_IMAGE_BYTES) return fail(c, '图片不能超过5M')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = sniffImage(bytes)
      if (!kind || !DECLARED_OK.has(file.type.toLowerCase())) return fail(c, '只能上传png、jpg、gif、webp格式的图片')
      const size = imageSize(bytes, kind)
      if (!size || size.width === 0 || size.height === 0) return fail(c, '无法读取图片尺寸，请换一张图片')
      if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) {
        return fail(c, `图片尺寸不能超过${MAX_IMAGE_SIDE}×${MAX_IMAGE_SIDE}像素`)
      }
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await mkdir(options.uploadDir, { recursive: true })
      // With wx the write fails if the name exists, so a stored picture is never overwritten.
      await writeFile(join(options.uploadDir, name), bytes, { flag: 'wx' })
      return ok(c, { file_path: `${originOf(c)}/uploads/${name}` }, '上传成功')
    },
  )

  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name')
    if (!STORED_NAME.test(name)) return c.text('未找到', 404)
    let body: Buffer
    try {
      body = await readFile(join(options.uploadDir, name))
    } catch {
      return c.text('未找到', 404)
    }
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': contentTypeOf(name),
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
