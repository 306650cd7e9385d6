import { ref } from 'vue'
import { request } from '@/api/request'
import { list, num, numOrText, obj, same } from '@/api/read'
import { toZoneEntry, type ZoneEntry } from '@/api/loot'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showModal, tip } from '@/platform/ui'
import { useMemberDetails, notZero } from './useMemberDetails'
import { repeating } from './interval'
import { useRecordLoad } from './useRecordLoad'

export const LIST_POLL_MS = 1800
export const CONFIRM_POLL_MS = 1000
export const COUNT_DEBOUNCE_MS = 1000

export interface ZoneRow extends ZoneEntry {
  /** reserved grab count */
  num: number | string
  /** switch position */
  checked: boolean
}

/** The count change waiting for a read that shows it: a zone's, or the bargain zone's. */
interface Pending {
  /** the zone's `specialarea_type`; null for the bargain zone */
  zone: string | null
  value: number
}

// the bargain zone's key among the zones' types
const LEAKY = '\u0000leaky'

/**
 * The zone time page: switches, windows and grab counts of every zone, read every 1800 ms while
 * the page is shown; after a count change a 1000 ms poll watches until a read shows the new count.
 * Every timer ends when the page is hidden or closed.
 */
export function useZoneTimes() {
  const zones = ref<ZoneRow[]>([])
  const bargainGrabCount = ref<number | string>('')
  const space_id = ref('')
  const confirming = ref(false)
  const { info, fetch } = useMemberDetails()
  // no switches or counts until the first list came: a 0 would read as the count set
  const record = useRecordLoad()

  const listPoll = repeating()
  const confirmPoll = repeating()
  let pending: Pending | null = null
  const debounce = new Map<string, { timer: ReturnType<typeof setTimeout>; value: number }>()
  // counts the member set that the server has not answered yet: they win over polled values
  const held = new Map<string, number>()
  let visible = false
  let alive = true
  let prompting = false

  const stopList = listPoll.stop
  const stopConfirm = confirmPoll.stop
  function endConfirm(): void {
    stopConfirm()
    pending = null
    hideLoading()
    confirming.value = false
  }

  async function read(): Promise<void> {
    const res = await request('/goods/getLootList')
    if (!alive) return
    if (res.failed) {
      record.fail(res)
      return
    }
    if (res.code === 1) {
      // a later answer without the list keeps the page as it was shown
      if (!record.accept(res, res.data) && !record.loaded.value) return
      const d = obj(res.data)
      zones.value = list(d.list, (raw) => {
        const z = toZoneEntry(raw)
        const mine = held.get(z.specialarea_type)
        return { ...z, num: mine ?? numOrText(obj(raw).num), checked: same(z.open_status, 10) }
      })
      bargainGrabCount.value = held.get(LEAKY) ?? numOrText(d.leaky_grab_num)
      if (pending && shows(pending)) endConfirm()
    } else {
      record.fail(res)
      if (res.code === 0) void rechargePrompt(res.msg)
    }
  }

  // the read must show the count that was changed, not merely any zone holding that number
  function shows(p: Pending): boolean {
    if (p.zone === null) return num(bargainGrabCount.value, Number.NaN) === p.value
    return zones.value.some((z) => z.specialarea_type === p.zone && num(z.num, Number.NaN) === p.value)
  }

  async function rechargePrompt(msg: string): Promise<void> {
    // every refused tick asks again; one prompt at a time
    if (prompting) return
    prompting = true
    const r = await showModal({ title: '提示', content: msg, showCancel: true })
    prompting = false
    if (!alive) return
    if (r.confirm && notZero(info.value.credit_switch)) navigateTo('/pages/personal/invest?type=2')
  }

  const startList = (): void => listPoll.start(() => void read(), LIST_POLL_MS)

  async function toggle(z: ZoneRow, on: boolean): Promise<void> {
    z.checked = on
    const open_status = same(z.open_status, 10) ? 20 : 10
    const res = await request('/space/toSpace', { open_status, specialarea_type: z.specialarea_type, space_id: space_id.value })
    if (!alive || res.failed) return
    tip(res.msg)
    if (res.code === 1) void read()
  }

  async function sendCount(zone: string | null, value: number): Promise<void> {
    const fields = zone === null
      ? { leaky_grab_num: value, specialarea_type: '0', space_id: space_id.value }
      : { num: value, specialarea_type: zone, space_id: space_id.value }
    const key = zone ?? LEAKY
    const res = await request('/space/toSpace', fields)
    // answered: from now on the reads show what the server holds (a newer tap may hold the row again)
    if (held.get(key) === value && !debounce.has(key)) held.delete(key)
    if (!alive || res.failed) return
    if (res.code !== 1) {
      tip(res.msg)
      return
    }
    // a page left meanwhile starts no poll; its next show reads the list anyway
    if (!visible) return
    stopConfirm()
    pending = { zone, value }
    showLoading({ title: res.msg })
    if (zone !== null) confirming.value = true
    confirmPoll.start(() => void read(), CONFIRM_POLL_MS)
  }

  /** A number box moved by the member: sent 1000 ms after the last change, with the last value. */
  function count(zone: string | null, v: unknown): void {
    const key = zone ?? LEAKY
    const value = num(v, Number.NaN)
    if (!Number.isFinite(value)) return
    held.set(key, value)
    const prev = debounce.get(key)
    if (prev) clearTimeout(prev.timer)
    const timer = setTimeout(() => {
      debounce.delete(key)
      void sendCount(zone, value)
    }, COUNT_DEBOUNCE_MS)
    debounce.set(key, { timer, value })
  }

  // a change still waiting for its pause is sent at once rather than lost
  function flushCounts(): void {
    const waiting = [...debounce.entries()]
    debounce.clear()
    for (const [key, w] of waiting) {
      clearTimeout(w.timer)
      void sendCount(key === LEAKY ? null : key, w.value)
    }
  }

  function stopAll(): void {
    visible = false
    stopList()
    flushCounts()
    endConfirm()
  }

  onLoad((q) => {
    space_id.value = q.space_id ?? ''
    void read()
    void fetch()
  })
  onShow(() => {
    visible = true
    startList()
  })
  onHide(stopAll)
  onUnload(() => {
    stopAll()
    alive = false
  })

  const retry = (): void => record.retry(read)

  return { zones, bargainGrabCount, space_id, confirming, toggle, count, loaded: record.loaded, failed: record.failed, failure: record.failure, retry }
}
