// The demo clock: a way for people and end-to-end roads (never the app) to move the demo's time,
// so that any zone window, shipping step or day change is reached in seconds.
import type { App, ServerOptions } from '../app'
import { fail, fields, ok } from '../http'
import { lootOf, nowSec, timeText, windowOf } from '../loot-state'
import type { State } from '../state'

const MAX_ADVANCE = 30 * 86400
const AT_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Moves the demo's time forward by `seconds` (the clock never goes back). */
export function advanceClock(state: State, seconds: number): void {
  const l = lootOf(state)
  const base = l.clock
  l.clock = () => base() + seconds * 1000
}

export function registerDemo(app: App, state: State, options: ServerOptions): void {
  if (options.demoClock === false) return

  function answer() {
    const l = lootOf(state)
    const sec = nowSec(l)
    return {
      now: timeText(sec),
      shift_seconds: Math.round((l.clock() - Date.now()) / 1000),
      zones: l.zones.map((z) => {
        const w = windowOf(l, z, sec)
        return { title: z.title, reserve: [timeText(w.reserve_start), timeText(w.reserve_end)], open: [timeText(w.start), timeText(w.end)] }
      }),
    }
  }

  app.get('/demo/clock', (c) => ok(c, answer(), ''))

  // `advance` seconds, or `to` a local time "yyyy-mm-dd hh:mm" later than now
  app.post('/demo/clock', async (c) => {
    const f = await fields(c)
    const l = lootOf(state)
    // curl -d without a JSON content type sends the text as a form key: say what to send instead
    if (f.to === undefined && f.advance === undefined) {
      return fail(c, 'send JSON with Content-Type: application/json: {"advance": seconds} or {"to": "yyyy-mm-dd hh:mm"}')
    }
    let seconds: number
    if (f.to !== undefined) {
      const m = AT_RE.exec(String(f.to).trim())
      if (!m) return fail(c, 'to: yyyy-mm-dd hh:mm')
      const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime() / 1000
      seconds = Math.round(at - nowSec(l))
    } else {
      seconds = Number(f.advance)
    }
    if (!Number.isInteger(seconds) || seconds <= 0 || seconds > MAX_ADVANCE) return fail(c, `the clock moves forward only, by 1 to ${MAX_ADVANCE} seconds`)
    advanceClock(state, seconds)
    return ok(c, answer(), '')
  })
}
