import { describe, expect, it } from 'vitest'
import { topPage, useDemo, type Phone, settled } from './harness'
import { PAGE_ROWS } from '../src/pages'

// Every page of the table opened as a link (a fresh start at its address) is left with one back:
// an inner page leads into the app, a tab page or the launch guide leaves the web build.
const e2e = useDemo()

/** Where one back from a page opened as a link leads. */
async function oneBack(p: Phone, path: string): Promise<string> {
  await p.page.goto('data:text/html,<title>before</title>')
  await p.open(path)
  const top = topPage(p.page)
  await expect.poll(() => top.getAttribute('data-page', { timeout: 2000 }).catch(() => ''), { timeout: 5000 }).toBe(path)
  // the page has loaded, and whatever it opens on load has had its moment
  await settled(p)
  await p.page.goBack({ timeout: 5000 }).catch(() => null)
  let at = ''
  // settled: out of the web build, or another page of it on top
  await expect
    .poll(async () => {
      if (!p.page.url().includes('/h5/h5.html')) at = 'left'
      else at = (await topPage(p.page).getAttribute('data-page', { timeout: 500 }).catch(() => '')) ?? ''
      return at === 'left' || (at !== '' && at !== path)
    }, { timeout: 5000 })
    .toBe(true)
    .catch(() => undefined)
  return at
}

describe('deep links', () => {
  it('every page of the table, opened as a link, is left with one back', async () => {
    // member 2 has an inviter, so no invitation code is asked for on the way
    const p = await e2e.signedIn(2)
    const wrong: string[] = []
    for (const row of PAGE_ROWS) {
      const at = await oneBack(p, row.path)
      // a quit page at the bottom leaves; any other lands on another page of the app
      const ok = row.quit ? at === 'left' : at !== 'left' && at !== '' && at !== row.path
      if (!ok) wrong.push(`${row.path} → ${at || 'nothing'}`)
    }
    expect(wrong).toEqual([])
  }, 240000)
})

describe('the header arrow of a page opened as a link', () => {
  it('leads to the home tab on a phone without a back key', async () => {
    const p = await e2e.signedIn(2, 'ios')
    await p.open('pages/personal/set')
    const top = topPage(p.page)
    await expect.poll(() => top.getAttribute('data-page', { timeout: 2000 }).catch(() => ''), { timeout: 5000 }).toBe('pages/personal/set')
    await top.getByRole('button', { name: '返回' }).first().tap()
    await expect.poll(() => topPage(p.page).getAttribute('data-page', { timeout: 500 }).catch(() => ''), { timeout: 5000 }).toBe('pages/index/index')
  })
})
