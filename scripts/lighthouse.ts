// Lighthouse (mobile defaults: simulated slow 4G, mid-range phone) on the pages members open most,
// against the built app on a demo server of its own on loopback. A benchmark: prints one table.
//   npm run lighthouse            (builds first)
//   RUNS=3 npm run lighthouse     (median of several runs per page)
//   PAGES=home,my npm run lighthouse   (only the pages whose name contains one of these)
//   LH_JSON=.tmp/lh npm run lighthouse (keeps each run's report and trace there: LCP phases, long tasks, chains)
//   LH_PROFILE=1                      (adds JS samples to the trace, to see which functions a long task ran)
//   LH_DIST=/tmp/other-dist           (measures another build, e.g. an older commit's, at the same load)
//   LH_HTTP2=1                        (the server over HTTP/2 with TLS, a certificate made at start)
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumPath, startDemo } from '../e2e/harness'
import { makeCertificate } from '../server/http2'

interface Target {
  name: string
  path: string
  /** the member signed in, when the page needs one */
  as?: number
}
const TARGETS: Target[] = [
  { name: 'guide', path: 'pages/start/guide' },
  { name: 'home', path: 'pages/index/index', as: 2 },
  { name: 'goods detail', path: 'pages/classify/goodsdet?id=1', as: 2 },
  { name: 'zone board', path: 'pages/loot/purchase', as: 2 },
  { name: 'my page', path: 'pages/personal/personal', as: 1 },
]
const RUNS = Math.max(1, Number(process.env.RUNS) || 1)
const PAGES = (process.env.PAGES ?? '').split(',').map((p) => p.trim()).filter(Boolean)
const chosen = PAGES.length ? TARGETS.filter((t) => PAGES.some((p) => t.name.includes(p))) : TARGETS

interface Row {
  performance: number
  accessibility: number
  cls: number
  lcp: number
  /** requests that left before the largest paint, as the trace saw them (not the simulation) */
  before: number
}

interface NetworkItem { networkRequestTime?: number; url?: string }
/**
 * Requests sent before the observed largest paint: the load's own record, both from navigation start.
 * Inline pictures (data: addresses) are in the record too but send nothing, so they are not counted.
 */
function requestsBeforeLcp(items: NetworkItem[], observedLcp: number): number {
  return items.filter((r) => typeof r.networkRequestTime === 'number' && r.networkRequestTime < observedLcp && !r.url?.startsWith('data:')).length
}
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  // the production build (npm run build), as a member's phone gets it
  // LH_HTTP2=1: the same server over HTTP/2 with TLS (a certificate made now), one connection for everything
  const http2 = process.env.LH_HTTP2 === '1'
  const demo = await startDemo({ distDir: process.env.LH_DIST || 'dist' }, http2 ? makeCertificate() : undefined)
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      ...(http2 ? ['--ignore-certificate-errors'] : [])],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const origin = demo.url
  const version = (() => {
    try {
      return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
    } catch {
      return 'chromium'
    }
  })()
  const rows: Array<Target & Row> = []
  const loadBefore = load()
  try {
    for (const t of chosen) {
      const runs: Row[] = []
      for (let i = 0; i < RUNS; i++) {
        // a cold visit: no cache, no worker, no storage; then only the sign-in token
        const page = await browser.newPage()
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
        await page.goto(`${origin}/static/demo/download.html`)
        const token = t.as ? demo.app.state.issueToken(t.as) : ''
        await page.evaluate((tok) => {
          localStorage.clear()
          if (tok) localStorage.setItem('ss:TOKEN', JSON.stringify(tok))
        }, token)
        await page.close()
        const result = await lighthouse(
          `${origin}/h5/h5.html#/${t.path}`,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true,
            ...(process.env.LH_PROFILE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}) },
        )
        if (!result) throw new Error(`lighthouse gave no result for ${t.name}`)
        const lhr = result.lhr
        if (process.env.LH_JSON) {
          mkdirSync(process.env.LH_JSON, { recursive: true })
          const file = `${process.env.LH_JSON}/${t.name.replace(/\W+/g, '-')}-${i + 1}`
          writeFileSync(`${file}.json`, JSON.stringify(lhr))
          // a run that lost its trace (seen on a machine under heavy load) still keeps its report
          if (result.artifacts.Trace) writeFileSync(`${file}.trace.json`, JSON.stringify(result.artifacts.Trace))
        }
        if (lhr.runtimeError) throw new Error(`${t.name}: ${lhr.runtimeError.message}`)
        const metrics = (lhr.audits.metrics?.details as { items?: Array<{ observedLargestContentfulPaint?: number }> } | undefined)?.items?.[0]
        const requests = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []
        runs.push({
          performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
          accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
          before: requestsBeforeLcp(requests, metrics?.observedLargestContentfulPaint ?? NaN),
        })
        if (process.env.LH_DETAIL) {
          const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
          for (const a of failed) console.error(`  ${t.name}: ${a.id} ${a.score} ${a.displayValue ?? ''}`)
          const metric = (id: string) => `${id} ${lhr.audits[id]?.displayValue ?? ''}`
          console.error(`  ${t.name}: ${['first-contentful-paint', 'speed-index', 'total-blocking-time'].map(metric).join(', ')}`)
          for (const id of ['largest-contentful-paint-element', 'bootup-time', 'mainthread-work-breakdown', 'long-tasks']) {
            console.error(`  ${t.name}: ${id} ${String(JSON.stringify(lhr.audits[id]?.details ?? lhr.audits[id]?.displayValue)).slice(0, 1500)}`)
          }
        }
      }
      rows.push({
        ...t,
        performance: median(runs.map((r) => r.performance)),
        accessibility: median(runs.map((r) => r.accessibility)),
        cls: median(runs.map((r) => r.cls)),
        lcp: median(runs.map((r) => r.lcp)),
        before: median(runs.map((r) => r.before)),
      })
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    await demo.stop()
  }
  if (process.env.LH_DIST) console.log(`build: ${process.env.LH_DIST}`)
  console.log(`Lighthouse 12.2.3, mobile defaults, ${version}, ${RUNS === 1 ? 'one run' : `median of ${RUNS} runs`} per page, ${http2 ? 'HTTP/2 over TLS' : 'HTTP/1.1'}`)
  console.log(`machine load (1, 5, 15 min) ${loadBefore} before, ${load()} after, ${cpus().length} cores`)
  console.log('| page | performance | accessibility | CLS | LCP | requests before LCP |')
  console.log('|---|---:|---:|---:|---:|---:|')
  for (const r of rows) console.log(`| ${r.name} | ${r.performance} | ${r.accessibility} | ${r.cls.toFixed(3)} | ${(r.lcp / 1000).toFixed(1)} s | ${r.before} |`)
  const missed = rows.filter((r) => r.performance < 95 || r.accessibility < 95 || r.cls > 0.05 || r.lcp > 2500)
  console.log(missed.length ? `targets (≥ 95, ≥ 95, CLS ≤ 0.05, LCP ≤ 2.5 s) missed on: ${missed.map((r) => r.name).join(', ')}` : 'every target met (≥ 95, ≥ 95, CLS ≤ 0.05, LCP ≤ 2.5 s)')
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
