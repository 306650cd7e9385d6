// Every page as a lazily loaded chunk of the build. A build loads pages from h5.html's table, not from
// here: this module is fetched only where a document has no table (it keeps the page chunks in the
// build's graph, split against what the entry already holds).
import type { Component } from 'vue'

export default import.meta.glob<{ default: Component }>('./pages/**/*.vue')
