// Who is asking, and how much they have failed: the login and SMS limits count per client as
// well as per phone, so one client's guessing slows that client down and not the phone's owner.
import type { Context } from 'hono'

/** The connecting address (Node's socket); in-process requests without one count as one client. */
export function clientOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

export const sleep = (ms: number): Promise<void> => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve())

/** Failures free of any delay, per client and per phone. */
export const FREE_FAILURES = 5
/** A client's wait after its k-th failure beyond the free ones: 1 s, 2 s, 4 s … up to 15 minutes. */
export const clientWaitMs = (failures: number): number =>
  failures < FREE_FAILURES ? 0 : Math.min(1000 * 2 ** (failures - FREE_FAILURES), 15 * 60 * 1000)
/** Up to this long a client's wait is sat out by holding the answer; a longer one is told and refused. */
export const HOLD_MAX_MS = 16 * 1000
/** How long every answer about a phone is held once it has failed often, from whatever clients: ½ s, 1 s … up to 8 s. */
export const phoneHoldMs = (failures: number): number =>
  failures < FREE_FAILURES ? 0 : Math.min(500 * 2 ** (failures - FREE_FAILURES), 8000)
