// Prints the lines of the mutants that lived in a Stryker json report as Stryker's --mutate ranges
// ("file:L-L", comma-separated), for a second pass with more tests over those lines only.
import { readFileSync } from 'node:fs'

type Mutant = { status: string; location: { start: { line: number }; end: { line: number } } }
const report = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { files: Record<string, { mutants: Mutant[] }> }
const ranges = new Set<string>()
for (const [path, { mutants }] of Object.entries(report.files))
  for (const m of mutants)
    if (m.status === 'Survived' || m.status === 'NoCoverage') ranges.add(`${path}:${m.location.start.line}-${m.location.end.line}`)
console.log([...ranges].join(','))
