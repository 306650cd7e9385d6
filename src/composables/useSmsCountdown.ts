import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { request } from '@/api/request'
import { onUnload } from '@/platform/lifecycle'
import { tip } from '@/platform/ui'
import { secondsText } from './countdown'

export const SMS_SEND_TEXT = '发送'
export const SMS_SECONDS = 60
const TICK_MS = 1000
const RESTORE_MS = 60000

export interface SmsCountdown {
  /** The button text: "发送", or the seconds left followed by "s". */
  initcode: Ref<string>
  second: Ref<number>
  /** False while a code request is in flight. */
  dj_code: Ref<boolean>
  /** True when a tap would ask for a code. */
  ready: ComputedRef<boolean>
  /** Asks `/v1/sms` for a code with the given fields; does nothing unless ready. */
  send: (fields: Record<string, unknown>) => Promise<void>
  stop: () => void
  /** Ends a running countdown and shows the send text again. */
  reset: () => void
}

/** The send-code button: one request at a time, then a 60 s countdown. Timers end with the page. */
export function useSmsCountdown(sendText: string = SMS_SEND_TEXT): SmsCountdown {
  const initcode = ref(sendText)
  const second = ref(SMS_SECONDS)
  const dj_code = ref(true)
  const ready = computed(() => initcode.value === sendText && dj_code.value)
  let tick: ReturnType<typeof setInterval> | null = null
  let restore: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function stop(): void {
    if (tick !== null) clearInterval(tick)
    if (restore !== null) clearTimeout(restore)
    tick = restore = null
  }

  function reset(): void {
    stop()
    initcode.value = sendText
    second.value = SMS_SECONDS
  }

  function start(): void {
    stop()
    second.value = SMS_SECONDS
    // the count shows at once, so the button is never ready between the answer and the first tick
    initcode.value = secondsText(SMS_SECONDS)
    tick = setInterval(() => {
      second.value = Math.max(0, second.value - 1)
      initcode.value = secondsText(second.value)
    }, TICK_MS)
    restore = setTimeout(reset, RESTORE_MS)
  }

  async function send(fields: Record<string, unknown>): Promise<void> {
    if (!ready.value || gone) return
    dj_code.value = false
    const res = await request('/v1/sms', fields, 'GET')
    dj_code.value = true
    if (gone || res.failed) return
    tip(res.msg)
    if (res.code === 1) start()
  }

  onUnload(() => {
    gone = true
    stop()
  })

  return { initcode, second, dj_code, ready, send, stop, reset }
}
