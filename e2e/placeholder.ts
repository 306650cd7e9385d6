import type { Page } from 'playwright-core'
import { settled, type Phone } from './harness'

/** In the page: whether the page on top draws a loading placeholder (an element marked busy that is
 * shown) is `up`. Self-contained: it runs in the browser. */
function placeholderIs(up: boolean): boolean {
  const shows = (e: Element) => (e as HTMLElement).offsetParent !== null
  const top = [...document.querySelectorAll('.page-scroll')].filter(shows).pop()
  return (!!top && [...top.querySelectorAll('[aria-busy="true"]')].some(shows)) === up
}

/** Whether the page on top draws a loading placeholder now. */
export const placeholderUp = (page: Page): Promise<boolean> => page.evaluate(placeholderIs, true).catch(() => false)

export interface PlaceholderOutcome {
  /** The placeholder was still up when the check gave up on it. */
  up: boolean
  /** Why the phone never settled ('' when it did). */
  unsettled: string
}

/**
 * Waits for the top page's loading placeholder to go. A settled phone (every answer in, nothing running)
 * does not yet say that the page is done: its next ask may wait on a timer of its own (a read put off past
 * a page's show) or on what it drew. So a placeholder still up once settled is watched until it goes or
 * the page asks again (then the phone is settled again). It is left up when it stays `bound` ms from the
 * first settling that found it: a page that never takes it down, even one asking again and again, fails.
 * `settleBound` is the allowance of each settling.
 */
export async function placeholderGone(p: Phone, bound: number, settleBound = bound): Promise<PlaceholderOutcome> {
  let asks = 0
  let asked: (() => void) | null = null
  const onAsk = () => {
    asks++
    asked?.()
  }
  p.page.on('request', onAsk)
  let since = 0
  let gone: Promise<'gone' | 'over'> | null = null
  try {
    for (;;) {
      const before = asks
      try {
        await settled(p, settleBound)
      } catch (e) {
        return { up: await placeholderUp(p.page), unsettled: String(e).split('\n')[0] }
      }
      if (!(await placeholderUp(p.page))) return { up: false, unsettled: '' }
      since ||= Date.now()
      const left = since + bound - Date.now()
      if (left <= 0) return { up: true, unsettled: '' }
      // asked again while settling: that answer is settled first
      if (asks !== before) continue
      const nextAsk = new Promise<'asked'>((ok) => {
        asked = () => ok('asked')
      })
      // one watch at a time, kept across asks: it ends at the bound
      gone ??= p.page
        .waitForFunction(placeholderIs, false, { polling: 'raf', timeout: left })
        .then(
          () => 'gone' as const,
          // the bound ran out, or the document went (the next round tells which)
          () => 'over' as const,
        )
      const why = await Promise.race([nextAsk, gone])
      asked = null
      if (why !== 'asked') gone = null
      if (why === 'over' && Date.now() >= since + bound) return { up: await placeholderUp(p.page), unsettled: '' }
      // gone, or asked again: settle what came of it and look again
    }
  } finally {
    p.page.off('request', onAsk)
  }
}
