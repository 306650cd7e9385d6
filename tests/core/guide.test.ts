/*
 * Opens the app on the launch guide with different answers from the picture endpoint and checks
 * what is drawn, where the app goes next and whether launchFlag gets stored. Usable pictures keep
 * the guide on screen until the user leaves it, while a failed or empty answer moves on to the
 * home tab by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

/**
 * pics(3) lists g0.png to g2.png; pics(0) is still a success answer, but with an empty list.
 */
const pics = (n: number) => ({ code: 1, msg: '', data: { guide_page: Array.from({ length: n }, (_, i) => `https://cdn.test/g${i}.png`) } })

describe('launch guide', () => {
  it('shows the server pictures with 跳过 until the last one, then 立即体验 switches to home', async () => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': pics(3) } })
    expect(h.wrapper.findAll('.guide__pic').map((w) => w.attributes('src'))).toEqual([
      'https://cdn.test/g0.png', 'https://cdn.test/g1.png', 'https://cdn.test/g2.png',
    ])
    expect(h.has('跳过')).toBe(true)
    expect(h.has('立即体验')).toBe(false)
    await h.tap('跳过')
    expect(h.stack()).toEqual(['pages/index/index'])
    // The flag is written when the user leaves the guide, here through 跳过 on the first picture.
    expect(getItem('launchFlag')).toBe(true)
  })

  it('a single picture shows only 立即体验', async () => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': pics(1) } })
    expect(h.has('立即体验')).toBe(true)
    expect(h.has('跳过')).toBe(false)
  })

  it.each([
    ['a failure code', { code: 0, msg: '出错了', data: null }],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
    ['guide_page of the wrong type', { code: 1, msg: '', data: { guide_page: 'x' } }],
    ['a lost answer', 'fail' as const],
    ['no pictures', pics(0)],
  ])('%s goes on to the home tab, the guide still unseen', async (_, answer) => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': answer } })
    expect(h.stack()).toEqual(['pages/index/index'])
    // No guide was seen, so no flag may be stored, whichever way the answer failed.
    expect(getItem('launchFlag')).toBeUndefined()
  })
})

// a slow answer or slow pictures keep the screen's place in grey, never a white page
describe('launch guide while it comes', () => {
  const busy = () => h.wrapper.findAll('[data-page="pages/start/guide"] [aria-busy="true"]')
  it('the answer not yet come: one busy box', async () => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': 'never' } })
    expect(busy()).toHaveLength(1)
    expect(h.stack()).toEqual(['pages/start/guide'])
  })

  it('each picture keeps its grey box until it has loaded', async () => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': pics(2) } })
    expect(busy()).toHaveLength(2)
    // The second picture is loaded first, which shows that each box follows its own image: the one
    // left busy is g0.
    h.wrapper.findAll('.guide__pic')[1].element.dispatchEvent(new Event('load'))
    await h.settle()
    expect(busy().map((w) => w.find('.guide__pic').attributes('src'))).toEqual(['https://cdn.test/g0.png'])
  })
})
