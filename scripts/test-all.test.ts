// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The test command run on planted runners: each writes a report (or none) and exits as told.
const dir = mkdtempSync(join(tmpdir(), 'test-all-'))
// Plans and reports of all runs share this one folder, so it goes only after the last test.
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The success flag follows the failed count alone, so `extra` can contradict it: the case of a
 * file that failed to load has 13 passed, 0 failed and a failed entry in testResults.
 */
const report = (passedTests: number, failedTests: number, extra = '') =>
  `{"numTotalTests":${passedTests + failedTests},"numPassedTests":${passedTests},"numFailedTests":${failedTests},` +
  `"success":${failedTests === 0},"testResults":[${extra}]}`
/**
 * Its first 60 characters hold all three counts but stop inside the next key, so the truncated
 * cases carry plausible numbers in JSON that cannot be parsed.
 */
const good = report(13, 0)

/**
 * With no report, or an empty one, nothing is written; a missing exit means 0, and a crash returns
 * before the exit code is looked at.
 */
type Fake = { report?: string; exit?: number; crash?: boolean }

/**
 * Numbers each run's files, so a runner that leaves no report cannot be credited with one from an
 * earlier run.
 */
let n = 0
function run(runners: Fake[], steps: Array<[string, boolean]> = []) {
  // The escaped dollars reach the inner bash unexpanded, so it kills itself and not the shell
  // running the plan.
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
  // The counter moves only here, after the report names above have used it.
  const planFile = join(dir, `plan${n++}.sh`)
  writeFileSync(planFile, plan)
  const res = spawnSync('bash', ['scripts/test-all.sh'], { env: { ...process.env, TEST_ALL_PLAN: planFile }, encoding: 'utf8' })
  const lines = res.stdout.trim().split('\n')
  return { status: res.status, closing: lines[lines.length - 1], out: res.stdout }
}

describe('the test command', () => {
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
    // 26 when the bad runner's own 13 passes still count, 13 when its report gives none.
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

  it('a failed step fails the run and is named, without a test count', () => {
    const r = run([{ report: good }], [['lint', false], ['build', true]])
    expect(r.out).toContain('failed steps: lint\n')
    // A failed step shows in the exit status and its own line, not in these counts.
    expect(r.closing).toBe('13 passed, 0 failed')
    expect(r.status).not.toBe(0)
  })
})
