// Layout checks of the page sweep: a narrow phone, enlarged text, and what "readable" means.
import type { Phone } from './harness'

export interface LayoutVariant {
  /** viewport width in CSS pixels (375 when left out) */
  width?: number
  /** the phone's text size in percent (100 when left out), as a system text zoom sets it */
  textPercent?: number
}

/** Sets the phone's width and text size before the app starts. */
export async function narrowAndLarge(p: Phone, v: LayoutVariant): Promise<void> {
  if (v.width) await p.page.setViewportSize({ width: v.width, height: Math.round((v.width * 812) / 375) })
  const pct = v.textPercent ?? 100
  if (pct === 100) return
  // text-size-adjust is how a phone's text zoom reaches pages: every font size grows, boxes do not
  // a script text: the test runner's compiled helpers do not exist in the page
  const css = `html { -webkit-text-size-adjust: ${pct}% !important; text-size-adjust: ${pct}% !important; }`
  await p.page.addInitScript({
    content: `(() => {
      const style = document.createElement('style');
      style.textContent = ${JSON.stringify(css)};
      const add = () => document.documentElement && document.documentElement.appendChild(style);
      if (document.documentElement) add(); else document.addEventListener('readystatechange', add, { once: true });
    })()`,
  })
}

export interface LayoutFaults {
  /** the page is wider than the phone */
  wide: boolean
  /** controls under 44 px */
  small: string[]
  /** text running into other text or into an icon */
  overlaps: string[]
  /** after scrolling, a sticky bar of the page that sits under the fixed header */
  underHeader: string[]
  /** a white header arrow on a white bar */
  invisible: string[]
  /** text hidden under another box of the page */
  covered: string[]
  /** a short label broken over lines ("待付" / "款") */
  split: string[]
}

// Runs in the page as plain script text (no compiled helpers there). Measures the top page:
// `skip` are selectors of controls small on purpose, `together` selectors of text that lies over an
// icon on purpose (count badges).
export const MEASURE = `(({ skip, together, within }) => {
  // a pop-up or sheet (teleported to the body) is measured on its own when named
  const root = within
    ? [...document.querySelectorAll(within)].filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden').pop()
    : [...document.querySelectorAll('.page-scroll')].filter((e) => e.offsetParent !== null).pop();
  if (!root) return null;
  const out = { wide: root.scrollWidth > root.clientWidth + 1, small: [], overlaps: [], underHeader: [], invisible: [], covered: [], split: [] };
  const name = (el) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/)[0] : '') + ' "' + (el.textContent || '').trim().slice(0, 12) + '"';
  // what is drawn in a fixed bar (header, tab bar) lies over the page: only things of one layer can collide
  const layer = (el) => { for (let a = el; a && a !== root; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return a; return null; };
  const shown = (el) => { const s = getComputedStyle(el); return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05; };
  // what of a box is not cut away by the scrolling or clipping boxes around it
  const clip = (r, el) => {
    let x1 = r.left, y1 = r.top, x2 = r.right, y2 = r.bottom;
    for (let a = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const b = a.getBoundingClientRect();
        x1 = Math.max(x1, b.left); y1 = Math.max(y1, b.top); x2 = Math.min(x2, b.right); y2 = Math.min(y2, b.bottom);
      }
      if (s.position === 'fixed') break;
    }
    return x2 - x1 > 0.5 && y2 - y1 > 0.5 ? { left: x1, top: y1, right: x2, bottom: y2 } : null;
  };
  const area = (a, b) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

  for (const c of root.querySelectorAll('button, [role=button], [role=tab], a, input:not([type=file]):not([readonly]):not(.pay-password__input)')) {
    if (skip.some((s) => c.matches(s))) continue;
    const r = (c.closest('label') || c).getBoundingClientRect();
    if (r.width > 0 && (r.height < 43.5 || r.width < 43.5)) out.small.push(name(c) + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
  }

  // lines of text, each a box, and the small pictures (icons)
  const texts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent.trim() || !n.parentElement || !shown(n.parentElement)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top)));
    if (lines.size > 1 && n.textContent.trim().length <= 7) out.split.push(name(n.parentElement) + ' on ' + lines.size + ' lines');
    for (const r of range.getClientRects()) {
      const v = clip(r, n.parentElement);
      if (v && r.width > 1 && r.height > 1) texts.push({ el: n.parentElement, r: v, layer: layer(n.parentElement) });
    }
  }
  const icons = [];
  for (const i of root.querySelectorAll('img, svg')) {
    const r = i.getBoundingClientRect();
    if (r.width < 4 || r.width > 64 || r.height > 64 || !shown(i)) continue;
    const v = i.parentElement && clip(r, i.parentElement);
    if (v) icons.push({ el: i, r: v, layer: layer(i) });
  }
  const seen = new Set();
  const report = (a, b, what) => {
    const key = name(a) + ' / ' + name(b);
    if (!seen.has(key)) { seen.add(key); out.overlaps.push(what + ': ' + key); }
  };
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j];
      if (a.el === b.el || a.layer !== b.layer) continue;
      // glyph boxes of neighbouring lines touch; text running into text covers more
      if (area(a.r, b.r) > 16) report(a.el, b.el, 'text on text');
    }
    for (const ic of icons) {
      const t = texts[i];
      if (t.layer !== ic.layer || together.some((s) => t.el.closest(s))) continue;
      if (area(t.r, ic.r) > 16) report(t.el, ic.el, 'text on icon');
    }
  }

  // text that another box of its own layer lies over (the middle of each line must be the text's own)
  for (const t of texts) {
    const x = (t.r.left + t.r.right) / 2, y = (t.r.top + t.r.bottom) / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    // text that lets touches through (a hint over a canvas) is still drawn on top: ask as if it took them
    const through = getComputedStyle(t.el).pointerEvents === 'none';
    const was = t.el.style.pointerEvents;
    if (through) t.el.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(x, y);
    if (through) t.el.style.pointerEvents = was;
    if (!hit || hit === t.el || t.el.contains(hit) || hit.contains(t.el) || !root.contains(hit) || layer(hit) !== t.layer) continue;
    const key = name(t.el) + ' under ' + name(hit);
    if (!seen.has(key)) { seen.add(key); out.covered.push(key); }
  }

  // the fixed header of the page and what sticks to the top while scrolling
  // a bar: fixed at the top and low (a full-screen overlay is no bar)
  const bars = [...root.querySelectorAll('*')].filter((e) => { const r = e.getBoundingClientRect(); return getComputedStyle(e).position === 'fixed' && shown(e) && r.top <= 0 && r.height > 0 && r.height < innerHeight / 3; });
  const sticky = [...root.querySelectorAll('*')].filter((e) => getComputedStyle(e).position === 'sticky' && shown(e));
  if (bars.length && sticky.length && root.scrollHeight > root.clientHeight + 200) {
    const was = root.scrollTop;
    // a little (a bar that does not stick is then half under the header) and further
    for (const by of [60, 200]) {
      root.scrollTop = by;
      for (const s of sticky) {
        const r = s.getBoundingClientRect();
        for (const b of bars) {
          const key = name(s) + ' under ' + name(b);
          if (!b.contains(s) && !s.contains(b) && area(r, b.getBoundingClientRect()) > 16 && !out.underHeader.includes(key)) out.underHeader.push(key);
        }
      }
    }
    root.scrollTop = was;
  }

  // the header arrow is a picture: white strokes (by name, or inside an inlined SVG) on a white bar cannot be seen
  for (const arrow of root.querySelectorAll('.page-header__arrow')) {
    const bar = arrow.closest('.page-header');
    const bg = bar ? getComputedStyle(bar).backgroundColor : '';
    const src = arrow.getAttribute('src') || '';
    let svg = '';
    try { svg = src.startsWith('data:') ? (src.includes(';base64,') ? atob(src.split(',')[1]) : decodeURIComponent(src.split(',')[1])) : ''; } catch (e) { svg = ''; }
    const white = /back_white/.test(src) || /(stroke|fill)=["'](#fff|#ffffff|white)["']/i.test(svg);
    if (white && /^rgba?\\(255, 255, 255(, 1)?\\)$/.test(bg)) out.invisible.push('white arrow on ' + bg);
  }
  return out;
})`

/** Lays the top page (or the open pop-up `within` names) against the rules of a readable page; null when it keeps them all. */
export async function layoutFaults(p: Phone, skip: readonly string[] = [], together: readonly string[] = [], within = ''): Promise<LayoutFaults | null> {
  const f = (await p.page.evaluate(`${MEASURE}(${JSON.stringify({ skip, together, within })})`)) as LayoutFaults | null
  if (!f) return null
  return f.wide || f.small.length || f.overlaps.length || f.underHeader.length || f.invisible.length || f.covered.length || f.split.length ? f : null
}
