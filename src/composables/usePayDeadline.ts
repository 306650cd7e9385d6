import { computed, ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/** Below this many seconds the payment page warns that the time is nearly up. */
export const PAY_WARN_SECONDS = 300

export type DeadlinePhase = 'unknown' | 'running' | 'warning' | 'over'

/**
 * The time a buyer has left to pay the seller, counted down from the seconds the server gave with
 * the order. Counted against the clock rather than by ticks, so a page that was covered or a
 * phone that slept shows the true rest when it draws again. `unknown` while no figure came.
 */
export function usePayDeadline() {
  const left = ref<number | null>(null)
  let until = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    left.value = Math.max(0, Math.ceil((until - Date.now()) / 1000))
    if (left.value === 0) stop()
  }

  /** Starts again from the server's seconds; null (no figure) shows no count at all. */
  function start(seconds: number | null): void {
    stop()
    if (seconds === null || !Number.isFinite(seconds)) {
      left.value = null
      return
    }
    until = Date.now() + Math.max(0, Math.floor(seconds)) * 1000
    tick()
    if (left.value !== null && left.value > 0) timer = setInterval(tick, 1000)
  }

  onUnload(stop)

  const phase = computed<DeadlinePhase>(() => {
    if (left.value === null) return 'unknown'
    if (left.value <= 0) return 'over'
    return left.value <= PAY_WARN_SECONDS ? 'warning' : 'running'
  })

  return { left, phase, start, stop }
}
