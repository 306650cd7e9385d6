import { computed, ref } from 'vue'
import { REFUSED, answerFailure, request } from '@/api/request'
import { list } from '@/api/read'
import { switchedOff, toZoneEntry, toZoneOverview, type ZoneEntry, type ZoneOverview } from '@/api/loot'
import { onShow, onUnload, usePage } from '@/platform/lifecycle'
import { navigateTo, top } from '@/platform/router'
import { pageUrl } from '@/platform/target'
import { getToken } from '@/platform/storage'
import { showModal, tip } from '@/platform/ui'
import { useDelay } from './useDelay'
import { repeating } from './interval'
import bg997 from '@/static/images/997.svg'
import bg998 from '@/static/images/998.svg'
import bg999 from '@/static/images/999.svg'

export const POLL_MS = 5000
export const CLOCK_MS = 1000

// The app has three zone backgrounds; later zones take them again in turn.
const BACKGROUNDS = [bg997, bg998, bg999]
export const zoneBackground = (i: number): string => BACKGROUNDS[i % BACKGROUNDS.length]

/**
 * The purchase-zone board: the overview, the zone list refreshed by a 5000 ms poll while the
 * board is on top, and a clock that shows the server's time. The clock counts from the server's
 * `new_time` plus the time passed since that answer, so delayed timers never make it fall behind.
 */
export function useZoneBoard() {
  const page = usePage()
  const { later } = useDelay()
  const new_time = ref(0)
  const baseinfo = ref<ZoneOverview | null>(null)
  const dataList = ref<ZoneEntry[]>([])
  const token = ref('')
  // the server says the owner of the member's space switched him off: why, else ''
  const disabled = ref('')
  // why the overview or the first zone list did not come ('' while they may still); a later failing
  // ask keeps what the board already shows
  const overviewFailure = ref('')
  const listFailure = ref('')
  const listed = ref(false)
  const failure = computed(() => overviewFailure.value || (listed.value ? '' : listFailure.value))

  const poll = repeating()
  const clock = repeating()
  let from = { server: 0, at: 0, next: 0 }
  let prompting = false
  let alive = true

  const stopPoll = poll.stop
  const stopClock = clock.stop
  // only a real next day counts; a missing or past value would re-read the overview at once, forever
  const dayChanges = () => from.next > from.server

  function tick(): void {
    new_time.value = from.server + Math.floor((Date.now() - from.at) / 1000)
    if (dayChanges() && new_time.value >= from.next) {
      stopClock()
      void getOverview()
    }
  }
  const startClock = (): void => clock.start(tick, CLOCK_MS)

  async function getOverview(): Promise<void> {
    const res = await request('/goods/getSpecialarea')
    if (!alive) return
    if (res.code !== 1 || res.failed) {
      overviewFailure.value = answerFailure(res) || REFUSED
      return
    }
    overviewFailure.value = ''
    const o = toZoneOverview(res.data)
    baseinfo.value = o
    from = { server: o.new_time, at: Date.now(), next: o.next_day_time }
    new_time.value = o.new_time
    void refresh()
    startClock()
  }

  async function refresh(): Promise<void> {
    if (!page || top() !== page) {
      stopPoll()
      stopClock()
      return
    }
    const res = await request('/goods/getLootList')
    if (!alive) return
    if (res.failed) {
      listFailure.value = answerFailure(res)
      return
    }
    if (res.code === 1) {
      listed.value = true
      listFailure.value = ''
      disabled.value = switchedOff(res.data)
      const sw = baseinfo.value?.reserve_switch
      dataList.value = list((res.data as { list?: unknown } | null)?.list, (raw, i) => {
        const z = toZoneEntry(raw)
        if (sw === 0) z.is_subscribe = 1
        z.bgimg = zoneBackground(i)
        return z
      })
    } else if (res.code === 0) void rechargePrompt(res.msg)
    else listFailure.value = answerFailure(res)
  }

  /** Asks again after a failure: the placeholder until the answer. */
  function retry(): void {
    overviewFailure.value = ''
    listFailure.value = ''
    void getOverview()
  }

  async function rechargePrompt(msg: string): Promise<void> {
    // each refused tick would ask again; one prompt at a time
    if (prompting) return
    prompting = true
    const r = await showModal({ title: '提示', content: msg, showCancel: true })
    prompting = false
    if (!alive) return
    stopPoll()
    if (r.confirm) later(() => navigateTo('/pages/personal/invest?type=2'), 100)
  }

  // once a control has sent the member on, further taps wait until the board is shown again:
  // a double tap would otherwise open a second copy of the page above the first
  let leaving = false
  function leave(url: string): void {
    leaving = true
    stopPoll()
    later(() => navigateTo(url), 100)
  }

  function enter(z: ZoneEntry): void {
    if (leaving) return
    if (disabled.value) {
      tip(disabled.value)
      return
    }
    leave(pageUrl('listProduct', { specialarea_type: z.specialarea_type, title: z.title }))
  }

  let checking = false
  async function reserve(z: ZoneEntry): Promise<void> {
    if (checking || leaving) return
    if (disabled.value) {
      tip(disabled.value)
      return
    }
    checking = true
    const res = await request('/goods/getAppointment', { specialarea_type: z.specialarea_type })
    checking = false
    if (!alive || res.failed || leaving) return
    if (res.code === 1) leave(pageUrl('subscribe', { specialarea_type: z.specialarea_type }))
    else tip(res.msg)
  }

  onShow(() => {
    leaving = false
    token.value = getToken()
    // a tick that found another page on top stopped the clock; it carries on from the server's time
    if (!clock.running && baseinfo.value && from.at > 0) {
      tick()
      if (!clock.running && !(dayChanges() && new_time.value >= from.next)) startClock()
    }
    // every show (the first one too) re-reads the overview, which refreshes the zones once, and
    // polls again: tokens and reservations change on the pages this board opens
    void getOverview()
    poll.start(() => void refresh(), POLL_MS)
  })
  onUnload(() => {
    alive = false
    stopPoll()
    stopClock()
  })

  return { new_time, baseinfo, dataList, token, disabled, enter, reserve, failure, listed, retry }
}

// the board's clock is drawn by the one time formatter
export { clockOf } from './dateTime'
