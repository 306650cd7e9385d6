// Joins Stryker json reports of the same sources: a mutant counts as killed when any report killed it
// (a test failed or hung on it), as ignored only when every report ignored it. The first report gives
// the files and mutants; the others add kills. Prints the joined report on stdout.
//   npx tsx scripts/mutation-merge.ts full.json quick.json > joined.json
import { readFileSync } from 'node:fs'

type Mutant = {
  mutatorName: string
  replacement?: string
  status: string
  location: { start: { line: number; column: number }; end: { line: number; column: number } }
  [more: string]: unknown
}
type Report = { files: Record<string, { mutants: Mutant[]; [more: string]: unknown }>; [more: string]: unknown }

const [first, ...others] = process.argv.slice(2).map((f) => JSON.parse(readFileSync(f, 'utf8')) as Report)
if (!first || others.length === 0) throw new Error('usage: mutation-merge.ts report.json other.json…')

const key = (path: string, m: Mutant) =>
  [path, m.location.start.line, m.location.start.column, m.location.end.line, m.location.end.column, m.mutatorName, m.replacement ?? ''].join('|')
const killed = (s: string) => s === 'Killed' || s === 'Timeout'

const better = new Map<string, Mutant>()
for (const r of others)
  for (const [path, { mutants }] of Object.entries(r.files))
    for (const m of mutants) {
      const k = key(path, m)
      const had = better.get(k)
      if (!had || (killed(m.status) && !killed(had.status)) || had.status === 'Ignored') better.set(k, m)
    }

for (const [path, file] of Object.entries(first.files))
  file.mutants = file.mutants.map((m) => {
    const o = better.get(key(path, m))
    if (!o || killed(m.status)) return m
    return killed(o.status) || m.status === 'Ignored' ? { ...m, status: o.status } : m
  })
console.log(JSON.stringify(first))
