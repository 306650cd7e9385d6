// What the ui layer asks of the toast library: one tip at a time, a loading indicator that
// blocks taps only when asked to, and its words changed in place.
import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const handle = (name: string) => {
  const h = { message: '', close: () => void calls.push(`close ${name}`) }
  return h
}
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: (on: boolean) => void calls.push(`multiple ${on}`),
  showToast: (o: { message: string; duration: number; forbidClick: boolean; wordBreak: string }) => {
    calls.push(`toast ${o.message} ${o.duration} ${o.forbidClick} ${o.wordBreak}`)
    return handle(o.message)
  },
  showLoadingToast: (o: { message: string; duration: number; forbidClick: boolean }) => {
    calls.push(`loading ${o.message || '-'} ${o.duration} ${o.forbidClick}`)
    const h = handle('loading')
    h.message = o.message
    loadingHandles.push(h)
    return h
  },
}))
vi.mock('vant/es/toast/style/index', () => ({}))
// the toast code is fetched with the first toast: its calls come once that import is in
const settle = () => vi.dynamicImportSettled()
const loadingHandles: Array<{ message: string }> = []

// the test setup has loaded the ui layer already (the sign-in prompt uses it): load it anew, over the mock
vi.resetModules()
const ui = await import('@/platform/ui')

afterEach(() => {
  ui.hideLoading()
  calls.length = 0
})

describe('toast library use', () => {
  it('a new tip closes the one still showing; toasts may lie together with a loading indicator', async () => {
    ui.tip('一')
    await settle()
    ui.tip('二')
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(calls).toEqual([
      'multiple true', 'toast 一 1800 false break-word', 'close 一', 'toast 二 1800 false break-word', 'loading 加载中 0 false',
    ])
  })

  it('of the tips asked in one go only the newest shows; a loading hidden at once never shows', async () => {
    ui.tip('一')
    ui.tip('二')
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    expect(ui.isLoading()).toBe(false)
    await settle()
    expect(calls.filter((c) => !c.startsWith('close'))).toEqual(['toast 二 1800 false break-word'])
  })

  it.each([
    [{ title: '上传中', mask: true }, 'loading 上传中 0 true'],
    [{ mask: false }, 'loading - 0 false'],
    [undefined, 'loading - 0 false'],
  ])('loading %j stays until hidden and blocks taps only with a mask', async (opts, call) => {
    ui.showLoading(opts)
    expect(ui.isLoading()).toBe(true)
    await settle()
    expect(calls).toEqual([call])
  })

  it('the loading words change in place, and read empty once it is hidden', async () => {
    ui.updateLoading('无人在等')
    expect(ui.loadingWords()).toBe('')
    ui.showLoading({ title: '上传 0%' })
    await settle()
    ui.updateLoading('上传 50%')
    expect(ui.loadingWords()).toBe('上传 50%')
    expect(loadingHandles.at(-1)!.message).toBe('上传 50%')
    ui.showLoading({ title: '保存中' })
    await settle()
    expect(calls).toEqual(['loading 上传 0% 0 false', 'close loading', 'loading 保存中 0 false'])
    expect(ui.loadingWords()).toBe('保存中')
    ui.hideLoading()
    expect([ui.loadingWords(), ui.isLoading()]).toEqual(['', false])
    ui.updateLoading('晚到')
    expect(ui.loadingWords()).toBe('')
  })
})
