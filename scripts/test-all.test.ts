// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The test command run on planted runners: each writes a report (or none) and exits as told.
const dir = mkdtempSync(join(tmpdir(), 'test-all-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Builds the report as text, not an object, so tests can cut it short or strip fields from it. The
 * total is the sum of all four counts: report(10, 0, '', 3) says 13 in total. `extra` is raw JSON
 * placed inside testResults, so it has to be valid JSON itself.
 */
const report = (passedTests: number, failedTests: number, extra = '', pending = 0, todo = 0) =>
  `{"numTotalTests":${passedTests + failedTests + pending + todo},"numPassedTests":${passedTests},"numFailedTests":${failedTests},` +
  `"numPendingTests":${pending},"numTodoTests":${todo},"success":${failedTests === 0},"testResults":[${extra}]}`
const good = report(13, 0)

/**
 * Without `report` no file is written; `exit` defaults to 0, and `crash` wins over `exit`.
 */
type Fake = { report?: string; exit?: number; crash?: boolean }

/**
 * Numbers the files of each run, so a report left by an earlier run can't stand in for one that a
 * fake runner never wrote.
 */
let n = 0
/**
 * Writes a bash plan, hands it to the script through TEST_ALL_PLAN and returns the exit status
 * with the last line of stdout. A crashing fake kills a child bash, not the script's own shell:
 * the escaped $$ is expanded only in that child.
 */
function run(runners: Fake[], steps: Array<[string, boolean]> = []) {
  const plan = [
    'fake() { local file=$1 body=$2 rc=$3 crash=$4',
    '  if [ -n "$body" ]; then printf "%s" "$body" > "$file"; fi',
    '  if [ "$crash" = 1 ]; then bash -c "kill -SEGV \\$\\$"; return $?; fi',
    '  return "$rc"; }',
    ...steps.map(([name, ok]) => `step ${name} ${ok ? 'true' : 'false'}`),
    ...runners.map((r, i) => {
      const file = join(dir, `r${n}-${i}.json`)
      // The body sits in single quotes in the plan, so each quote in it closes the string, adds an
      // escaped quote and opens it again.
      const body = (r.report ?? '').replace(/'/g, `'\\''`)
      return `runner fake${i} '${file}' fake '${file}' '${body}' ${r.exit ?? 0} ${r.crash ? 1 : 0}`
    }),
  ].join('\n')
  // `n` goes up only here, after the runner lines have used it, so plan0.sh goes with r0-0.json,
  // r0-1.json.
  const planFile = join(dir, `plan${n++}.sh`)
  writeFileSync(planFile, plan)
  // The script's path is relative, so the tests have to start from the repository root.
  const res = spawnSync('bash', ['scripts/test-all.sh'], { env: { ...process.env, TEST_ALL_PLAN: planFile }, encoding: 'utf8' })
  const lines = res.stdout.trim().split('\n')
  return { status: res.status, closing: lines[lines.length - 1], out: res.stdout }
}

describe('the test command', () => {
  // The first 60 characters of `good` still hold 13 passed and 0 failed, so the truncated cases
  // show that readable counts in a broken report are not enough.
  it.each<[string, Fake, RegExp]>([
    ['exits 1 with a report that is not JSON', { report: 'Error: worker crashed', exit: 1 }, /fake1: report unreadable/],
    ['exits 1 with a truncated report', { report: good.slice(0, 60), exit: 1 }, /fake1: report unreadable/],
    ['exits 0 with a truncated report', { report: good.slice(0, 60), exit: 0 }, /fake1: report unreadable/],
    ['crashes and leaves no report', { crash: true }, /fake1: no report/],
    ['exits 0 and leaves no report', { exit: 0 }, /fake1: no report/],
    ['exits 1 with a report of only passed tests', { report: good, exit: 1 }, /fake1: exited 1\n/],
    ['leaves a report without counts', { report: '{"testResults":[]}', exit: 0 }, /fake1: report without test counts/],
    ['ran no test', { report: report(0, 0), exit: 0 }, /fake1: ran no test/],
    ['has a file that failed to load', { report: report(13, 0, '{"status":"failed","assertionResults":[]}'), exit: 1 }, /fake1: 13 passed, 1 failed/],
  ])('a runner that %s fails the run and counts a failure', (_, fake, why) => {
    const r = run([{ report: good }, fake])
    expect(r.out).toMatch(why)
    expect(r.out).toMatch(/fake1: \d+ passed, [1-9]\d* failed/)
    // 13 come from the good runner; 26 when the bad one's report also lists 13 passed.
    expect(r.closing).toMatch(/^(13|26) passed, [1-9]\d* failed$/)
    expect(r.status).not.toBe(0)
  })

  it('the closing line is the sum of the runners\u2019 test counts', () => {
    const r = run([{ report: good }, { report: report(5, 2), exit: 1 }])
    expect(r.closing).toBe('18 passed, 2 failed')
    expect(r.status).not.toBe(0)
  })

  it('passes when every runner and step passes, and steps add no test', () => {
    const r = run([{ report: good }, { report: report(4, 0) }], [['typecheck', true], ['lint', true]])
    expect(r.closing).toBe('17 passed, 0 failed')
    expect(r.status).toBe(0)
  })

  it.each<[string, Array<[string, boolean]>, string, string]>([
    ['one failed step', [['lint', false], ['build', true]], 'lint', '13 passed, 1 failed'],
    ['two failed steps', [['typecheck', false], ['lint', true], ['size', false]], 'typecheck size', '13 passed, 2 failed'],
  ])('%s: each counts as a failure on the closing line and is named above it', (_, steps, named, closing) => {
    const r = run([{ report: good }], steps)
    const lines = r.out.trim().split('\n')
    // Names follow the plan's order, and steps that passed are left out.
    expect(lines[lines.length - 2]).toBe(`failed steps (one failure each): ${named}`)
    expect(r.closing).toBe(closing)
    expect(r.status).not.toBe(0)
  })

  it.each<[string, Fake[], string]>([
    ['skipped tests', [{ report: report(10, 0, '', 3) }], '10 passed, 0 failed, 3 skipped'],
    ['todo tests', [{ report: report(10, 0, '', 0, 2) }], '10 passed, 0 failed, 2 skipped'],
    ['skips in two runners', [{ report: report(10, 0, '', 1, 1) }, { report: report(4, 0, '', 2) }], '14 passed, 0 failed, 4 skipped'],
    ['a report from before skips were counted', [{ report: good.replace(/"num(Pending|Todo)Tests":0,/g, '') }], '13 passed, 0 failed'],
  ])('the closing line counts %s, and skips alone do not fail the run', (_, runners, closing) => {
    const r = run(runners)
    expect(r.closing).toBe(closing)
    expect(r.status).toBe(0)
  })
})
