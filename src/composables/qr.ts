import QRCode from 'qrcode'

/** The QR code of a link as an SVG picture: 160 by 160 pixels with a 10-pixel margin, error correction L. */
export function qrPicture(link: string, side = 160, margin = 10): string {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'L' })
  const n = qr.modules.size
  let path = ''
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) path += `M${x} ${y}h1v1h-1z`
  const inner = side - 2 * margin
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<g transform="translate(${margin} ${margin}) scale(${inner / n})"><path d="${path}" fill="#000"/></g></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
