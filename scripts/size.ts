// Gzipped size of what the first screen (the guide) loads, and of each page chunk.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** A chunk with everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const i of manifest[key]?.imports ?? []) closure(i, seen)
  return seen
}
function files(keys: Set<string>): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    js.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}
const sum = (list: string[]) => list.reduce((s, f) => s + gz(f), 0)

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const guide = Object.keys(manifest).find((k) => k.endsWith('pages/start/guide.vue'))!
const first = files(new Set([...closure(entry), ...closure(guide)]))
const firstJs = sum(first.js)
console.log(`first screen (guide): JS ${kb(firstJs)} gzipped, CSS ${kb(sum(first.css))} gzipped`)
console.log(`aim: JS <= 90 KB — ${firstJs <= 90 * 1024 ? 'met' : 'NOT met'}`)
console.log('\npage chunks (own JS + CSS, gzipped, shared chunks not counted):')
const entryFiles = new Set(files(closure(entry)).js)
const rows = Object.keys(manifest)
  .filter((k) => /src\/pages\/.+\.vue$/.test(k))
  .map((k) => {
    const c = manifest[k]
    const own = [c.file, ...(c.imports ?? []).map((i) => manifest[i].file).filter((f) => !entryFiles.has(f))]
    return { page: k.replace(/^src\//, '').replace(/\.vue$/, ''), js: gz(c.file), shared: sum(own) - gz(c.file), css: sum(c.css ?? []) }
  })
  .sort((a, b) => a.page.localeCompare(b.page))
for (const r of rows) console.log(`  ${r.page.padEnd(40)} ${kb(r.js).padStart(9)}  css ${kb(r.css).padStart(8)}  (+${kb(r.shared)} in chunks it imports)`)
console.log(`\n${rows.length} pages, each its own lazily loaded chunk`)
