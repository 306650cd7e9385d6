// The invitation poster's sheet and its save to the album.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'
import { albumPermission, saveImage } from '@/platform/media'
import { hideLoading, isLoading } from '@/platform/ui'
import type { MemberDetails } from '@/api/member'
import { makePoster } from '@/composables/poster'
import { saveToAlbum } from '@/composables/usePoster'
import { maskedPhone, useInvitePoster, type InvitePoster } from '@/composables/useInvitePoster'

vi.mock('@/composables/poster', async (orig) => ({ ...(await orig<typeof import('@/composables/poster')>()), makePoster: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<typeof import('@/platform/media')>()),
  saveImage: vi.fn(),
  albumPermission: vi.fn(),
}))
const make = vi.mocked(makePoster)
const save = vi.mocked(saveImage)
const permission = vi.mocked(albumPermission)
const member = { member_id: 7, phone: '13800000001', nickname: '甲' } as unknown as MemberDetails

beforeEach(() => {
  make.mockReset().mockResolvedValue(new Blob(['png']))
  save.mockReset().mockResolvedValue(true)
  permission.mockReset().mockResolvedValue('granted')
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  hideLoading()
  vi.restoreAllMocks()
})

function host(): InvitePoster {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  let poster!: InvitePoster
  mount(defineComponent({ setup: () => ((poster = useInvitePoster()), () => h('div')) }), {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
  })
  for (const f of hooks.load) f({})
  for (const f of hooks.show) f()
  return poster
}

describe('the poster sheet', () => {
  it('has no link before the details came; waits for the first picture, opens at once after', async () => {
    const p = host()
    expect(p.link.value).toBe('')
    p.draw(member)
    expect(p.link.value).toContain('/apiLogin/register.html?member_id=7&type=2')
    p.show()
    expect(isLoading()).toBe(true)
    await flushPromises()
    expect(p.picture.value).toBe('blob:1')
    expect(isLoading()).toBe(false)
    p.open.value = false
    await nextTick()
    p.show()
    expect(isLoading()).toBe(false)
    expect(make).toHaveBeenCalledTimes(1)
  })
})

describe('the poster line', () => {
  it('shows the phone masked, 138****0001, never in full', async () => {
    const p = host()
    p.draw(member)
    p.show()
    await flushPromises()
    expect(make.mock.calls[0][0]).toMatchObject({ name: '138****0001(甲)' })
    expect(JSON.stringify(make.mock.calls[0][0])).not.toContain('13800000001')
  })

  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+*********0001'],
    ['12345', '*2345'],
    ['', ''],
  ])('%j reads %j', (phone, shown) => expect(maskedPhone(phone)).toBe(shown))
})

describe('saving the poster', () => {
  async function drawn() {
    const p = host()
    p.draw(member)
    p.show()
    await flushPromises()
    return p
  }

  it('a second tap while saving saves nothing more; a later tap saves again', async () => {
    const p = await drawn()
    await Promise.all([p.save(), p.save()])
    expect(save).toHaveBeenCalledTimes(1)
    await p.save()
    expect(save).toHaveBeenCalledTimes(2)
    expect(isLoading()).toBe(false)
  })

  it('a save that throws ends its loading and leaves the next tap working', async () => {
    const p = await drawn()
    save.mockRejectedValueOnce(new Error('bridge'))
    await expect(p.save()).rejects.toThrow('bridge')
    expect(isLoading()).toBe(false)
    expect(p.noticeShown.value).toBe(false)
    await p.save()
    expect(save).toHaveBeenCalledTimes(2)
  })
})

describe('saving to the album', () => {
  it.each([
    ['no picture yet', false, true, 'granted', 'failed', 0],
    ['saved', true, true, 'granted', 'saved', 1],
    ['refused with the permission denied', true, false, 'denied', 'denied', 1],
    ['refused with the permission granted', true, false, 'granted', 'failed', 1],
  ] as const)('%s', async (_, hasPicture, ok, perm, outcome, calls) => {
    save.mockResolvedValue(ok)
    permission.mockResolvedValue(perm)
    await expect(saveToAlbum(hasPicture ? new Blob(['a']) : null, 'poster.png')).resolves.toBe(outcome)
    expect(save).toHaveBeenCalledTimes(calls)
  })
})
