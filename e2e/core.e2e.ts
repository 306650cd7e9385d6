/*
 * Walks the app's start, tab bar, back key and deep links in a browser against a demo server. Each
 * test opens its own phone, keeps it in the shared p, and reads the outcome from the DOM and the
 * address hash. Changes that arrive on their own time are polled; plain expects follow once such a
 * wait has shown the page is ready. The last test also edits the server's config, which outlives
 * its phone and so has to be put back.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, settled, swipe, topPage, type Phone } from './harness'

const e2e = useDemo()
let p: Phone

const tabs = ['首页', '分类', '购物车', '空间', '我的']

describe('app core in Chromium', () => {
  it('a fresh start shows the guide with the server pictures and reaches the home tab', async () => {
    p = await e2e.phone()
    await p.open()
    const pics = p.page.locator('.guide__pic')
    await expect.poll(() => pics.count()).toBe(3)
    expect(await pics.first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/demo\/guide1\.svg$/)
    await expect.poll(() => p.page.locator('.guide__btn').innerText()).toBe('跳过')
    // the first picture at the full width and its own height: nothing cut at the sides
    await expect.poll(() => pics.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    // Measured only after the load above, since the natural sizes are 0 until then and the ratio
    // would be NaN. A 300 by 600 picture on a 390 wide screen has ratio 2 and should stand 780
    // high; the check below allows under one pixel for rounding.
    const box = await pics.first().evaluate((i: HTMLImageElement) => ({
      width: i.getBoundingClientRect().width, height: i.getBoundingClientRect().height,
      natural: i.naturalHeight / i.naturalWidth, screen: window.innerWidth,
    }))
    expect(box.width).toBe(box.screen)
    expect(Math.abs(box.height - box.width * box.natural)).toBeLessThan(1)
    await p.shot('guide')
    // swipe to the last picture
    const shown = () => p.page.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
    // Three pictures have indexes 0 to 2, so two swipes from right to left reach the last. Each
    // waits for its indicator and then for the page to settle, so that the next swipe does not
    // start during the slide.
    for (const next of [1, 2]) {
      await swipe(p.page, { x: 340, y: 300 }, { x: 40, y: 300 })
      await expect.poll(shown).toBe(next)
      await settled(p)
    }
    await expect.poll(() => p.page.locator('.guide__btn').innerText()).toBe('立即体验')
    await p.page.locator('.guide__btn').click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => p.page.locator('.footer__item').count()).toBe(5)
  })

  it('the tab bar switches all five tabs and keeps their pages alive', async () => {
    p = await e2e.phone()
    await p.open('pages/index/index')
    for (const t of tabs) {
      // topPage is asked again on each round because the page on top changes, and covered tab
      // pages stay in the document with footers of their own.
      await topPage(p.page).getByRole('button', { name: t, exact: true }).click()
      await expect.poll(() => topPage(p.page).locator('.footer__item--on').innerText()).toBe(t)
    }
    await p.shot('tab-me')
    // a tab page stays mounted when another tab shows
    expect(await p.page.locator('.page-scroll').count()).toBe(5)
    // back to the first tab: the same page element, not a new one
    const first = topPage(p.page)
    await first.getByRole('button', { name: '首页', exact: true }).click()
    // Still five after the return: showing a mounted tab again adds no sixth page.
    await expect.poll(() => p.page.locator('.page-scroll').count()).toBe(5)
  })

  it('the back key on a pushed page goes back to the page below, still mounted', async () => {
    p = await e2e.phone()
    // a document before the app, so that leaving it can be seen
    await p.page.goto('data:text/html,<title>before</title>')
    await p.open('pages/index/index')
    const home = topPage(p.page)
    // The mark lives only on this DOM element, so a page rebuilt on the way back would come
    // without it.
    await home.evaluate((el) => el.setAttribute('data-mark', 'same'))
    await home.getByRole('searchbox', { name: '搜索商品' }).fill('耳机')
    await home.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/searchHistory\?/)
    await p.page.goBack()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // the very page element that was covered, not a new one
    expect(await topPage(p.page).getAttribute('data-mark')).toBe('same')
    // the back key again on the home tab (a quit page) leaves the web build
    await p.page.goBack()
    await expect.poll(() => p.page.url()).not.toContain('/h5/h5.html')
  })

  it('a deep link opens its page with its query', async () => {
    p = await e2e.phone()
    await p.open('pages/classify/classify?id=3')
    // data-page holds the path alone, while the hash checked next keeps the query as well.
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/classify/classify')
    expect(await p.page.evaluate(() => location.hash)).toBe('#/pages/classify/classify?id=3')
  })

  it('an iOS device whose server hides the space tab sees four tabs', async () => {
    // Set before the phone opens, so that the app meets the hidden tab from its start.
    e2e.demo.app.state.config.index_space = 0
    try {
      p = await e2e.phone('ios')
      await p.open('pages/index/index')
      await expect.poll(() => topPage(p.page).locator('.footer__item').count()).toBe(4)
      expect(await topPage(p.page).locator('.footer__item').allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的'])
    } finally {
      e2e.demo.app.state.config.index_space = 1
    }
  })
})
