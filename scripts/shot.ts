// Screenshots of pages at phone size against the demo server, for a look:
//   npx tsx scripts/shot.ts [--ios] [--login PHONE:PASSWORD] [--width 320] [--text 130] [--slow MS] [--lost] pages/a/b?x=1 pages/c/d ...
// --slow holds every server answer that long (the shot shows the page still waiting); --lost answers every
// request with a 500 page (the shot shows how the page fails).
// Uses the current dist-demo/ (run `npx vite build --mode demo` first); pictures go to .e2e-shots/.
import { launch, phone, startDemo } from '../e2e/harness'
import { narrowAndLarge } from '../e2e/layout'

const args = process.argv.slice(2)
const ios = args.includes('--ios')
const li = args.indexOf('--login')
const login = li >= 0 ? args[li + 1] : ''
const valueOf = (flag: string): number | undefined => {
  const i = args.indexOf(flag)
  return i >= 0 ? Number(args[i + 1]) : undefined
}
const width = valueOf('--width')
const text = valueOf('--text')
const slow = valueOf('--slow')
const lost = args.includes('--lost')
const taken = new Set(['--login', '--width', '--text', '--slow'].map((f) => args.indexOf(f)).filter((i) => i >= 0).map((i) => i + 1))
const paths = args.filter((a, i) => !a.startsWith('--') && !taken.has(i))

const demo = await startDemo()
const browser = await launch()
try {
  const p = await phone(browser, demo, ios ? 'ios' : 'android')
  await narrowAndLarge(p, { width, textPercent: text })
  if (slow || lost) {
    await p.context.route(`${demo.url}/**`, async (route) => {
      const kind = route.request().resourceType()
      if ((kind !== 'fetch' && kind !== 'xhr') || new URL(route.request().url()).pathname.startsWith('/h5/')) return route.continue()
      if (lost) return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
      const res = await route.fetch()
      await new Promise((ok) => setTimeout(ok, slow))
      return route.fulfill({ response: res }).catch(() => undefined)
    })
  }
  if (login) {
    const [mobile, password] = login.split(':')
    const res = await fetch(`${demo.url}/member/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: mobile, password }) })
    const body = (await res.json()) as { data?: { token?: string } }
    const token = body.data?.token ?? ''
    await p.page.addInitScript((t) => {
      if (location.protocol.startsWith('http') && !localStorage.getItem('ss:TOKEN')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
    }, token)
  }
  for (const path of paths) {
    await p.open(path)
    await p.page.waitForTimeout(1200)
    const suffix = `${width ? `-w${width}` : ''}${text ? `-t${text}` : ''}${slow ? '-slow' : ''}${lost ? '-lost' : ''}`
    const file = await p.shot(path.replace(/[/?&=]/g, '_') + suffix)
    console.log(file, p.errors.length ? `errors: ${p.errors.join(' | ')}` : '')
  }
} finally {
  await browser.close()
  await demo.stop()
}
