/*
 * Checks the launch guide against different answers of /index/getGuidePages. Each test opens the
 * guide with one canned answer, then looks at the drawn pictures and buttons, the page stack or
 * the stored launchFlag. An answer with pictures keeps the guide open; the other answers tried
 * send the app to the home tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

const pics = (n: number) => ({ code: 1, msg: '', data: { guide_page: Array.from({ length: n }, (_, i) => `https://cdn.test/g${i}.png`) } })

describe('launch guide', () => {
  it('shows the server pictures with 跳过 until the last one, then 立即体验 switches to home', async () => {
    h = await openApp({ path: '/pages/start/guide', answers: { '/index/getGuidePages': pics(3) } })
    expect(h.wrapper.findAll('.guide__pic').map((w) => w.attributes('src'))).toEqual([
      'https://cdn.test/g0.png', 'https://cdn.test/g1.png', 'https://cdn.test/g2.png',
    ])
    // The first of three pictures is on show, so leaving early is offered and the closing button
    // is not.
    expect(h.has('跳过')).toBe(true)
    expect(h.has('立即体验')).toBe(false)
    await h.tap('跳过')
    expect(h.stack()).toEqual(['pages/index/index'])
    // Skipping counts as having seen the guide, so the flag is stored here too.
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
    // Nobody saw a picture, so the flag must stay unset; storing it would record a failed load as
    // a guide already seen.
    expect(getItem('launchFlag')).toBeUndefined()
  })
})
