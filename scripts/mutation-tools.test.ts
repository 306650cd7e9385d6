// @vitest-environment node
// The mutation benchmark's own guards: .vue script blocks it instruments still compile, and a dry run that
// ran fewer tests than Vitest lists is refused.
import { readdirSync, readFileSync } from 'node:fs'
import { Instrumenter } from '@stryker-mutator/instrumenter'
import { compileScript, parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { countCheck } from './mutation-count'
// @ts-expect-error a plain .mjs module without types
import { strykerPlugins } from './stryker-plugins.mjs'

const quiet = { isDebugEnabled: () => false, isTraceEnabled: () => false, debug() {}, trace() {}, info() {}, warn() {}, error() {}, fatal() {} }
const ignorer = (strykerPlugins as Array<{ name: string; value?: unknown }>).find((p) => p.name === 'vue-macros')!.value

/** Names of the .vue files whose instrumented script no longer compiles. */
async function unbuildable(files: string[], ignorers: unknown[]): Promise<string[]> {
  const inst = new Instrumenter(quiet as never)
  const bad: string[] = []
  for (const name of files) {
    const { files: out } = await inst.instrument([{ name, content: readFileSync(name, 'utf8'), mutate: true }], {
      plugins: null,
      excludedMutations: [],
      ignorers: ignorers as never,
      noHeader: false,
    })
    try {
      const { descriptor, errors } = parse(out[0].content, { filename: name })
      if (errors.length) throw errors[0]
      compileScript(descriptor, { id: name })
    } catch {
      bad.push(name)
    }
  }
  return bad
}

describe('instrumented .vue files', () => {
  const vue = ['src/components', 'src/pages'].flatMap((d) =>
    readdirSync(d, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue')).map((f) => `${d}/${f}`),
  )

  it('all compile with the compiler macros left alone', { timeout: 120000 }, async () => {
    expect(vue.length).toBeGreaterThan(50)
    expect(await unbuildable(vue, [ignorer])).toEqual([])
  })

  it('a mutated withDefaults() default does not compile (why the macros are left alone)', async () => {
    // a component with a default Stryker would mutate in place
    expect(await unbuildable(['src/components/EmptyList.vue'], [])).toEqual(['src/components/EmptyList.vue'])
  })
})

describe('the dry run against the listed tests', () => {
  const report = (per: number[]) => ({ testFiles: Object.fromEntries(per.map((n, i) => [`t${i}.test.ts`, { tests: Array(n).fill({}) }])) })
  it.each<[string, ReturnType<typeof report>, number, boolean]>([
    ['every listed test ran', report([2, 3]), 5, true],
    ['a file that failed to load is missing', report([2]), 5, false],
    ['nothing ran', report([]), 5, false],
    ['no report of tests at all', {} as ReturnType<typeof report>, 5, false],
    ['nothing listed', report([]), 0, false],
  ])('%s', (_, r, listed, ok) => {
    expect(countCheck(r, Array(listed).fill({})).ok).toBe(ok)
  })
})
