// Refuses a mutation figure whose dry run ran fewer tests than Vitest lists for the same globs: if test files
// stopped loading under the instrumented code, their tests are missing and every mutant would count as killed
// or lived on a part of the suite only.
//   npx tsx scripts/mutation-count.ts report.json list.json   (list.json: `vitest list --json=…` of the globs)
import { readFileSync } from 'node:fs'

type Report = { testFiles?: Record<string, { tests: unknown[] }> }

export function countCheck(report: Report, listed: unknown[]): { ran: number; listed: number; ok: boolean } {
  const ran = Object.values(report.testFiles ?? {}).reduce((n, f) => n + f.tests.length, 0)
  return { ran, listed: listed.length, ok: listed.length > 0 && ran >= listed.length }
}

if (process.argv[1]?.endsWith('mutation-count.ts')) {
  const [reportFile, listFile] = process.argv.slice(2)
  if (!reportFile || !listFile) throw new Error('usage: mutation-count.ts report.json list.json')
  const c = countCheck(JSON.parse(readFileSync(reportFile, 'utf8')) as Report, JSON.parse(readFileSync(listFile, 'utf8')) as unknown[])
  console.log(`${reportFile}: the dry run ran ${c.ran} tests, Vitest lists ${c.listed}`)
  if (!c.ok) {
    console.error(`refused: ${c.listed - c.ran} tests did not run under the mutated code (a test file failed to load?)`)
    process.exit(1)
  }
}
