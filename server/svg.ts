// Demo pictures drawn here, so the seed needs no picture files.

function esc(s: string): string {
  // Each character becomes a numeric reference in a single pass, "<" giving "&#60;", so the "&" of
  // a replacement is not escaped again.
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Family names are in single quotes because the whole list goes inside a double-quoted attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

export const GUIDES: readonly { caption: string; sub: string; from: string; to: string }[] = [
  { caption: '限时抢购', sub: '每日三场 · 准点开抢', from: '#fa436a', to: '#ff9a5a' },
  { caption: '寄售转卖', sub: '买到即可一键寄售', from: '#5b6cff', to: '#38c5f5' },
  { caption: '空间好友', sub: '和好友一起经营空间', from: '#12b886', to: '#94d82d' },
]

/**
 * `i` counts from 0 and must be an index of GUIDES, since reading a colour of a missing entry
 * throws. The picture shows i + 1, so index 0 reads "1 / 3".
 */
export function guideSvg(i: number): string {
  const g = GUIDES[i]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${g.from}"/><stop offset="1" stop-color="${g.to}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="620" cy="220" r="180" fill="#fff" fill-opacity="0.12"/>
<circle cx="120" cy="1120" r="240" fill="#fff" fill-opacity="0.10"/>
<text x="375" y="600" text-anchor="middle" font-family="${FONT}" font-size="120" font-weight="700" fill="#fff">${esc(g.caption)}</text>
<text x="375" y="700" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff" fill-opacity="0.9">${esc(g.sub)}</text>
<text x="375" y="1240" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.7">${i + 1} / ${GUIDES.length}</text>
</svg>`
}

// the side of a tile picture, as tileSvg gives it and rich text states it
const TILE = 400

/** Where the demo server draws the tile of a label. */
export const tilePath = (label: string): string => `/static/demo/goods/${encodeURIComponent(label)}.svg`

/** A tile as rich text gives it: with its size, so the box is kept while it loads. */
export const tileImg = (label: string, alt = label): string =>
  `<img width="${TILE}" height="${TILE}" src="${tilePath(label)}" alt="${alt}">`

/** A square coloured tile with a label; the colour follows the label so each item keeps its look. */
export function tileSvg(label: string): string {
  let h = 0
  for (const ch of label) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360
  // fit the label inside the frame: about one font size per character
  const size = Math.max(28, Math.min(96, Math.floor(320 / Math.max(1, [...label].length))))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 400 400">
<rect width="400" height="400" fill="hsl(${h},70%,62%)"/>
<rect x="24" y="24" width="352" height="352" rx="24" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/>
<text x="200" y="200" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${esc(label)}</text>
</svg>`
}
