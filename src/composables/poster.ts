// The invitation poster: background, the member's name line and the QR code of the invitation link.

export interface PosterSize {
  width: number
  height: number
}

/** Poster pixels for a window: 0.8 of its width at double density, 2:3. */
export function posterSize(windowWidth: number): PosterSize {
  const width = 0.8 * windowWidth * 2
  return { width, height: 1.5 * width }
}

export interface PosterLayout {
  textX: number
  textY: number
  qrX: number
  qrY: number
  qrSide: number
}

export function posterLayout(w: number, h: number): PosterLayout {
  const qrSide = 0.48 * w
  return { textX: w / 2, textY: 0.24 * h, qrX: (w - qrSide) / 2, qrY: (h - qrSide) / 1.65, qrSide }
}

/** What drawing needs of a 2D context; a test can hand in a recorder. */
export type PosterPen = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillText' | 'font' | 'textAlign' | 'textBaseline'>

export interface PosterInput {
  width: number
  height: number
  /** "phone(nickname)" */
  name: string
  background: CanvasImageSource | null
  qr: CanvasImageSource
}

export function drawPoster(pen: PosterPen, p: PosterInput): void {
  const l = posterLayout(p.width, p.height)
  if (p.background) pen.drawImage(p.background, 0, 0, p.width, p.height)
  pen.font = '28px sans-serif'
  pen.textAlign = 'center'
  pen.textBaseline = 'alphabetic'
  pen.fillText(p.name, l.textX, l.textY)
  pen.drawImage(p.qr, l.qrX, l.qrY, l.qrSide, l.qrSide)
}

export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** A 2D context, or null where the platform draws nothing (a test DOM). */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d')
  } catch {
    return null
  }
}

export function canvasBlob(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality)
    } catch {
      // a picture from another origin taints the canvas
      resolve(null)
    }
  })
}

export interface PosterJob {
  name: string
  link: string
  size: PosterSize
  pixelRatio: number
  background: string
  /** Waits before the export; the page owns the timer. */
  wait: (ms: number) => Promise<boolean>
}

/** Draws the poster and exports it; null when drawing is not possible or the export failed. */
export async function makePoster(job: PosterJob): Promise<Blob | null> {
  const { width, height } = job.size
  const ratio = job.pixelRatio > 0 ? job.pixelRatio : 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = context2d(canvas)
  if (!ctx) return null
  let qrSrc: string
  try {
    // the QR encoder loads with the first poster, not with the page
    const { qrPicture } = await import('./qr')
    qrSrc = qrPicture(job.link)
  } catch {
    // a link too long for a QR code, or the encoder could not load
    return null
  }
  const [qr, background] = await Promise.all([loadImage(qrSrc), loadImage(job.background)])
  if (!qr) return null
  ctx.scale(ratio, ratio)
  if (!background) {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
  }
  ctx.fillStyle = '#000000' // the default text colour, after the white fill
  drawPoster(ctx, { width, height, name: job.name, background, qr })
  if (!(await job.wait(350))) return null
  return canvasBlob(canvas)
}

/** Draws a picture into a canvas region and exports it, as the customer-service code is saved. */
export async function regionPicture(
  src: string,
  box: { canvasWidth: number; canvasHeight: number; x: number; y: number; w: number; h: number },
  type = 'image/jpeg',
  quality = 0.5,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = box.canvasWidth
  canvas.height = box.canvasHeight
  const ctx = context2d(canvas)
  if (!ctx || !src) return null
  const img = await loadImage(src)
  if (!img) return null
  // JPEG has no transparency: white behind the picture
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, box.canvasWidth, box.canvasHeight)
  ctx.drawImage(img, box.x, box.y, box.w, box.h)
  return canvasBlob(canvas, type, quality)
}
