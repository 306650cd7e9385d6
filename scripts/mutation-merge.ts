// Joins Stryker json reports of the same sources and prints the joined report on stdout.
//   npx tsx scripts/mutation-merge.ts [--ignored-lived] [short:]first.json [again:rerun.json]… [other.json]…
// The first report gives the files and mutants; `short:` marks one run with the default time allowance, where
// a module-level mutant could time out just by reloading every test file: its time-outs count as lived. A report marked `again:` is a later run of the same tests
// (or more): its result replaces the earlier one of each mutant it holds. Any other report ran other tests:
// it only adds kills (a mutant killed there, where a test failed or hung, counts as killed), and gives the
// result of a mutant the earlier runs ignored. A file whose
// source changed since the first report is taken whole from the latest report that has it. With
// --ignored-lived, a mutant no run tried (ignored everywhere) counts as lived instead of not at all.
import { readFileSync } from 'node:fs'

type Mutant = {
  mutatorName: string
  replacement?: string
  status: string
  location: { start: { line: number; column: number }; end: { line: number; column: number } }
  [more: string]: unknown
}
type Report = { files: Record<string, { source: string; mutants: Mutant[]; [more: string]: unknown }>; [more: string]: unknown }

const read = (f: string) => JSON.parse(readFileSync(f, 'utf8')) as Report
const args = process.argv.slice(2)
const ignoredLived = args.includes('--ignored-lived')
const [firstFile, ...rest] = args.filter((a) => a !== '--ignored-lived')
if (!firstFile || rest.length === 0) throw new Error('usage: mutation-merge.ts first.json [again:rerun.json]… [other.json]…')
const short = firstFile.startsWith('short:')
const first = read(short ? firstFile.slice(6) : firstFile)
if (short)
  for (const file of Object.values(first.files))
    file.mutants = file.mutants.map((m) => (m.static && m.status === 'Timeout' ? { ...m, status: 'Survived' } : m))
const later = rest.map((a) => (a.startsWith('again:') ? { again: true, r: read(a.slice(6)) } : { again: false, r: read(a) }))

const key = (path: string, m: Mutant) =>
  [path, m.location.start.line, m.location.start.column, m.location.end.line, m.location.end.column, m.mutatorName, m.replacement ?? ''].join('|')
const killed = (s: string) => s === 'Killed' || s === 'Timeout'

for (const { again, r } of later) {
  for (const [path, file] of Object.entries(r.files))
    if (first.files[path] && first.files[path].source !== file.source) first.files[path] = structuredClone(file)
  const found = new Map<string, Mutant>()
  for (const [path, { source, mutants }] of Object.entries(r.files))
    if (first.files[path]?.source === source) for (const m of mutants) found.set(key(path, m), m)
  for (const [path, file] of Object.entries(first.files))
    file.mutants = file.mutants.map((m) => {
      const o = found.get(key(path, m))
      if (!o || o.status === 'Ignored') return m
      if (again) return { ...m, status: o.status }
      return m.status === 'Ignored' || (killed(o.status) && !killed(m.status)) ? { ...m, status: o.status } : m
    })
}
if (ignoredLived)
  for (const file of Object.values(first.files))
    file.mutants = file.mutants.map((m) => (m.status === 'Ignored' ? { ...m, status: 'Survived' } : m))
console.log(JSON.stringify(first))
