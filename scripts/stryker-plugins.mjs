// Stryker plugins of the mutation benchmark (stryker.config.mjs names this file).
//  - "vue-macros": leaves the arguments of <script setup>'s compiler macros alone. The SFC compiler lifts
//    them out of setup() into the component's options, where the mutation switches (functions declared in
//    setup) do not exist: it refuses such a file, and every test importing it failed to load.
//  - "vitest-strict": Stryker's Vitest runner reads tests only; a test file that fails to load (a mutant
//    breaking an import, a module that throws) ran no test and so "passed". Here it counts as a failed test:
//    the dry run stops on it and a mutant that causes it is killed, as it fails `npm test`.
//  - "partial": Stryker writes its reports only at the end; on this shared machine a pass over the page
//    tests can outlast the time at hand. This one keeps the mutants tested so far in
//    .tmp/mutation/<MUTATION_PASS>-partial.json (the report's shape), rewritten every 10 mutants.
import { INSTRUMENTER_CONSTANTS } from '@stryker-mutator/api/core'
import { commonTokens, declareClassPlugin, declareFactoryPlugin, declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin'
import { DryRunStatus, TestStatus } from '@stryker-mutator/api/test-runner'
import { mkdirSync, writeFileSync } from 'node:fs'
import process from 'node:process'
import { relative } from 'node:path'
import { URL } from 'node:url'

const MACROS = new Set(['defineProps', 'withDefaults', 'defineEmits', 'defineModel', 'defineOptions', 'defineSlots'])

const vueMacros = {
  shouldIgnore(path) {
    const n = path.node
    if (n.type === 'CallExpression' && n.callee.type === 'Identifier' && MACROS.has(n.callee.name)) {
      return `${n.callee.name}() is compiled outside setup()`
    }
    return undefined
  },
}

// not exported by the package; the class is what its factory builds
const { VitestTestRunner } = await import(
  new URL('../node_modules/@stryker-mutator/vitest-runner/dist/src/vitest-test-runner.js', import.meta.url).href
)

class StrictVitestRunner extends VitestTestRunner {
  static inject = [commonTokens.options, commonTokens.logger, 'globalNamespace']
  async run(options) {
    const result = await super.run(options)
    if (result.status !== DryRunStatus.Complete) return result
    const unloaded = this.ctx.state.getFiles().filter((f) => f.result?.state === 'fail' && (f.result.errors?.length ?? 0) > 0)
    for (const f of unloaded) {
      const why = f.result.errors.map((e) => e.message ?? String(e)).join('; ')
      result.tests.push({ id: `${f.filepath}#load`, name: `${f.filepath} (loading the file)`, status: TestStatus.Failed, failureMessage: why, timeSpentMs: 0 })
    }
    return result
  }
}

function createStrictRunner(injector) {
  return injector.provideValue('globalNamespace', INSTRUMENTER_CONSTANTS.NAMESPACE).injectClass(StrictVitestRunner)
}
createStrictRunner.inject = [commonTokens.injector]

class PartialReporter {
  static inject = []
  file = `.tmp/mutation/${process.env.MUTATION_PASS || 'mutation'}-partial.json`
  files = {}
  count = 0
  onMutantTested(m) {
    const f = (this.files[relative(process.cwd(), m.fileName)] ??= { mutants: [] })
    f.mutants.push({ id: m.id, mutatorName: m.mutatorName, replacement: m.replacement, status: m.status, location: m.location })
    if (++this.count % 10 === 0) this.write()
  }
  write() {
    mkdirSync('.tmp/mutation', { recursive: true })
    writeFileSync(this.file, JSON.stringify({ tested: this.count, at: new Date().toISOString(), files: this.files }))
  }
  onMutationTestReportReady() {
    this.write()
  }
}

export const strykerPlugins = [
  declareClassPlugin(PluginKind.Reporter, 'partial', PartialReporter),
  declareValuePlugin(PluginKind.Ignore, 'vue-macros', vueMacros),
  declareFactoryPlugin(PluginKind.TestRunner, 'vitest-strict', createStrictRunner),
]
