// Reads Stryker json reports (one or more, of different files) and prints the kill rate per mutated folder,
// then every mutant that lived.
import { readFileSync } from 'node:fs'

type Mutant = {
  mutatorName: string
  replacement?: string
  status: string
  location: { start: { line: number; column: number } }
}
type Report = { files: Record<string, { mutants: Mutant[] }> }

const files = process.argv.length > 2 ? process.argv.slice(2) : ['.tmp/mutation/mutation.json']
const report: Report = { files: {} }
for (const f of files) Object.assign(report.files, (JSON.parse(readFileSync(f, 'utf8')) as Report).files)
// the demo server's modules each keep one thing (money, snap-ups, codes, sessions): one row each
const folderOf = (path: string) => (path.startsWith('server/') ? path : path.split('/').slice(0, 2).join('/'))

const rows = new Map<string, { killed: number; lived: number }>()
const lived: string[] = []
for (const [path, { mutants }] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
  const row = rows.get(folderOf(path)) ?? { killed: 0, lived: 0 }
  rows.set(folderOf(path), row)
  for (const m of mutants) {
    // a mutant that hangs the tests is caught too; one that no test runs lived
    if (m.status === 'Killed' || m.status === 'Timeout') row.killed++
    else if (m.status === 'Survived' || m.status === 'NoCoverage') {
      row.lived++
      const what = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 70)
      lived.push(`${path}:${m.location.start.line}:${m.location.start.column} ${m.status} ${m.mutatorName} → ${what}`)
    }
  }
}

const pct = (k: number, l: number) => (k + l === 0 ? '-' : `${((100 * k) / (k + l)).toFixed(1)} %`)
console.log('| folder | mutants | killed | lived | kill rate |')
console.log('| --- | ---: | ---: | ---: | ---: |')
let tk = 0
let tl = 0
for (const [folder, { killed, lived: l }] of rows) {
  tk += killed
  tl += l
  console.log(`| ${folder} | ${killed + l} | ${killed} | ${l} | ${pct(killed, l)} |`)
}
console.log(`| all | ${tk + tl} | ${tk} | ${tl} | ${pct(tk, tl)} |`)
console.log(`\nMutants that lived (${lived.length}):`)
for (const l of lived) console.log('  ' + l)
