// Small page helpers around one request: what a lost, refused or accepted answer leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { request, setTransport, type Reply } from '@/api/request'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'
import { getItem, setItem } from '@/platform/storage'
import { setPlatform } from '@/platform/system'
import { setClipboard } from '@/platform/media'
import { shown } from '@/platform/ui'
import { usePayPassword, type PayPasswordPadApi } from '@/composables/usePayPassword'
import { useBackOnSuccess } from '@/composables/useBackOnSuccess'
import { useAccountSubmit } from '@/composables/useAccountSubmit'
import { usePermissionNotice } from '@/composables/usePermissionNotice'
import { useMemberCenterSwitches } from '@/composables/useMemberCenterSwitches'
import { copyText } from '@/composables/copyText'

vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), setClipboard: vi.fn() }))

const toasts = () => shown.filter((s) => s.kind === 'toast').map((s) => s.text)
let sent: string[]

/** Every request gets this answer (a text body), or none at all for 'fail'. */
function answer(body: object | 'fail') {
  setTransport(async (req) => {
    sent.push(req.url)
    if (body === 'fail') throw new Error('offline')
    return { status: 200, text: JSON.stringify(body) }
  })
}

beforeEach(() => {
  sent = []
  shown.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  setTransport(null)
  setPlatform(null)
  vi.useRealTimers()
})

describe('transaction password', () => {
  it('with the pad not there yet, asking and closing do nothing', async () => {
    answer({ code: 1, msg: '', data: 1 })
    const pad = ref<PayPasswordPadApi | null>(null)
    const p = usePayPassword(pad)
    await expect(p.ask()).resolves.toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(() => p.close()).not.toThrow()
  })
})

describe('going back after a form', () => {
  it.each([
    ['a lost answer', 'fail', false, []],
    ['a refusal', { code: 0, msg: '验证码错误' }, false, ['验证码错误']],
    ['a success', { code: 1, msg: '修改成功' }, true, ['修改成功']],
  ] as const)('%s returns %s', async (_, body, ok, said) => {
    answer(body)
    const res = (await request('/x')) as Reply
    const done = vi.fn()
    expect(useBackOnSuccess()(res, done)).toBe(ok)
    expect(toasts()).toEqual(said)
    expect(done).toHaveBeenCalledTimes(ok ? 1 : 0)
  })
})

describe('a form that moves on after success', () => {
  it('taps after the success, before it moved on, send nothing', async () => {
    answer({ code: 1, msg: '' })
    const then = vi.fn()
    const form = useAccountSubmit('/member/x', { then })
    await form.submit({ a: 1 })
    await expect(form.submit({ a: 1 })).resolves.toBeNull()
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(then).toHaveBeenCalledTimes(1)
  })
})

describe('the permission banner', () => {
  function notice() {
    const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
    let n!: ReturnType<typeof usePermissionNotice>
    mount(defineComponent({ setup: () => ((n = usePermissionNotice()), () => h('div')) }), {
      global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
    })
    hooks.show.forEach((f) => f())
    return n
  }

  it('goes up once per installation, counted where every page reads it', () => {
    setPlatform('android')
    const first = notice()
    first.beforeAsk()
    expect(first.shown.value).toBe(true)
    expect(getItem('num')).toBe(1)
    first.done()
    const later = notice()
    later.beforeAsk()
    expect(later.shown.value).toBe(false)
  })

  it('shown already by the app before: not again', () => {
    setPlatform('android')
    setItem('num', 1)
    const n = notice()
    n.beforeAsk()
    expect(n.shown.value).toBe(false)
  })
})

describe('my page switches', () => {
  it('until an answer, and after a refusal: waiting, no credit code, no figures, both entries', async () => {
    answer({ code: 0, msg: '' })
    const s = useMemberCenterSwitches()
    const before = { creditCode: false, figures: false, spaceConsole: true, mySpace: true }
    expect([s.pending.value, s.switches.value]).toEqual([true, before])
    s.load()
    await flushPromises()
    expect([s.pending.value, s.switches.value]).toEqual([false, before])
  })
})

describe('copying a text', () => {
  it.each([
    ['copied', 'abc', true, ['复制成功']],
    ['refused', 'abc', false, []],
    ['nothing to copy', '', true, []],
  ] as const)('%s', async (_, text, ok, said) => {
    vi.mocked(setClipboard).mockReset().mockResolvedValue(ok)
    await copyText(text)
    expect(toasts()).toEqual(said)
    expect(setClipboard).toHaveBeenCalledTimes(text ? 1 : 0)
  })
})
