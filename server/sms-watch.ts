// Areas that take a code sent by the account area's SMS endpoint check it here: each caller
// keeps its own record of what was sent, so using a code in one area does not spend it in another.
import type { App } from './app'
import { fields } from './http'
import type { State } from './state'

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export interface SentCodes {
  /** Why `code` does not prove `phone`, or null when it does. */
  problem(phone: string, code: string): string | null
  /** A code serves once. */
  spend(phone: string): void
}

/** Must be registered ahead of the account area, so it runs around its SMS endpoint. */
export function watchSentCodes(app: App, state: State): SentCodes {
  // phone → when a code was last sent
  const sent = new Map<string, { at: number; tries: number }>()

  app.use('/v1/sms', async (c, next) => {
    await next()
    try {
      const body = (await c.res.clone().json()) as { code?: unknown }
      if (body.code === 1) sent.set(text((await fields(c)).phone), { at: Date.now(), tries: 0 })
    } catch {
      // not an envelope: nothing was sent
    }
  })

  return {
    problem(phone, code) {
      if (!code) return '请输入验证码'
      const s = sent.get(phone)
      if (!s || Date.now() - s.at > CODE_TTL_MS) {
        sent.delete(phone)
        return '请先获取验证码'
      }
      if (code !== state.smsCode) {
        if (++s.tries >= MAX_TRIES) sent.delete(phone)
        return '验证码错误'
      }
      return null
    },
    spend(phone) {
      sent.delete(phone)
    },
  }
}
