// Writes the OpenAPI document and the operators' reference from src/api/contract (npm run contract:doc).
// A test fails while the written files differ from what this would write.
import { mkdirSync, writeFileSync } from 'node:fs'
import { openApiDocument, referenceMarkdown } from '../src/api/contract/openapi'

export const OPENAPI_FILE = 'docs/api/openapi.json'
export const REFERENCE_FILE = 'docs/api/reference.md'

/** The document with one line per path, so that a change shows as the lines of its endpoints. */
export function openApiText(): string {
  const doc = openApiDocument() as Record<string, unknown>
  const top = Object.entries(doc).map(([k, v]) => {
    if (k !== 'paths') return `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`
    const rows = Object.entries(v as Record<string, unknown>).map(([p, o]) => `    ${JSON.stringify(p)}: ${JSON.stringify(o)}`)
    return `  "paths": {\n${rows.join(',\n')}\n  }`
  })
  return `{\n${top.join(',\n')}\n}\n`
}

if (process.argv[1]?.endsWith('contract-doc.ts')) {
  mkdirSync('docs/api', { recursive: true })
  writeFileSync(OPENAPI_FILE, openApiText())
  writeFileSync(REFERENCE_FILE, referenceMarkdown())
  console.log(`wrote ${OPENAPI_FILE} and ${REFERENCE_FILE}`)
}
