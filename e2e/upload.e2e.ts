/*
 * Checks that a picture too large for the server reaches it in a smaller form. The browser draws
 * the photo, Node takes its bytes and hands them to the payment form's file chooser, and the
 * address the form then shows leads back to the stored file. The two ends are then compared: what
 * was picked and what the server gives out.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useDemo, settled } from './harness'

const e2e = useDemo()

describe('uploads', () => {
  it('a large phone photo is shrunk in the browser before it is sent', async () => {
    const p = await e2e.signedIn(1)
    // the fixture: a 2400 × 2400 noisy PNG drawn by the browser itself (far over the 5 MB the server takes)
    const maker = await p.context.newPage()
    const photo = Buffer.from(
      await maker.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = c.height = 2400
        const g = c.getContext('2d')!
        const img = g.createImageData(2400, 2400)
        // Random colour bytes keep the PNG from compressing, so the size check below holds; each
        // fourth byte is alpha and stays 255, opaque.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0
        g.putImageData(img, 0, 0)
        const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'))
        const url = await new Promise<string>((ok) => {
          const r = new FileReader()
          r.onload = () => ok(String(r.result))
          r.readAsDataURL(blob)
        })
        // evaluate hands back serialisable values, not a Blob, so the picture crosses as base64,
        // cut free of its data: prefix.
        return url.slice(url.indexOf(',') + 1)
      }),
      'base64',
    )
    await maker.close()
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024)

    await p.open('pages/personal/allpayment?type=0')
    const form = topPage(p.page)
    await expect.poll(() => form.locator('input[name=user_name]').inputValue()).toBe('张明')
    await settled(p)
    // Waiting starts before the tap, or a chooser that opens at once could be missed.
    const chooser = p.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '微信收款码' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => form.locator('.ap__qr-pic').getAttribute('src'), { timeout: 20000 }).toContain('/uploads/')
    const src = (await form.locator('.ap__qr-pic').getAttribute('src'))!
    const stored = Buffer.from(await (await fetch(new URL(src, e2e.demo.url))).arrayBuffer())
    // a JPEG of at most 1920 px a side
    expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect(stored.length).toBeLessThan(photo.length / 2)
    expect(stored.length).toBeLessThan(5 * 1024 * 1024)
  })
})
