// Re-tries mutants of a Stryker json report by hand: writes each one into its source file, runs the given
// test files with the ordinary Vitest config, and puts the file back. A check for module-level mutants, whose
// "lived" in a quick pass is not to be trusted (the module may have been built before the mutant was on).
//   npx tsx scripts/mutation-plant.ts report.json 'src/api/lootorders.ts:132-145,…' tests/a.test.ts tests/b.test.ts
// Prints one line per mutant (killed when a test failed) and a json report of those mutants on the last line.
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'

type Mutant = {
  id: string
  mutatorName: string
  replacement?: string
  status: string
  location: { start: { line: number; column: number }; end: { line: number; column: number } }
}
type Report = { files: Record<string, { source: string; mutants: Mutant[] }> }

const [reportFile, ranges, ...tests] = process.argv.slice(2)
if (!reportFile || !ranges || tests.length === 0) throw new Error('usage: mutation-plant.ts report.json file:L1-L2,… test…')
const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report
const wanted = ranges.split(',').map((r) => {
  const [file, lines = ''] = r.split(':')
  const [from, to] = lines ? lines.split('-').map(Number) : [1, Number.MAX_SAFE_INTEGER]
  return { file, from, to: to ?? from }
})

// a line/column position (1-based line, 1-based column as Stryker writes them) as an index into the text
const offset = (text: string, line: number, column: number) => {
  let at = 0
  for (let l = 1; l < line; l++) at = text.indexOf('\n', at) + 1
  return at + column - 1
}

const runTests = () => spawnSync('npx', ['vitest', 'run', '--reporter=dot', ...tests], { encoding: 'utf8' }).status === 0
// a kill only counts when the same tests pass on the code as it is
if (!runTests()) throw new Error('the tests fail without any mutant')

const out: Report = { files: {} }
for (const [file, { source, mutants }] of Object.entries(report.files)) {
  const mine = mutants.filter(
    (m) =>
      (m.status === 'Survived' || m.status === 'NoCoverage') &&
      wanted.some((w) => w.file === file && m.location.start.line >= w.from && m.location.start.line <= w.to),
  )
  if (mine.length === 0) continue
  const current = readFileSync(file, 'utf8')
  if (current !== source) throw new Error(`${file} changed since the report`)
  out.files[file] = { source, mutants: [] }
  try {
    for (const m of mine) {
      const a = offset(source, m.location.start.line, m.location.start.column)
      const b = offset(source, m.location.end.line, m.location.end.column)
      writeFileSync(file, source.slice(0, a) + (m.replacement ?? '') + source.slice(b))
      const status = runTests() ? 'Survived' : 'Killed'
      out.files[file].mutants.push({ ...m, status })
      const what = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 50)
      console.log(`${status} ${file}:${m.location.start.line}:${m.location.start.column} ${m.mutatorName} → ${what}`)
    }
  } finally {
    writeFileSync(file, source)
  }
}
console.log(JSON.stringify(out))
