// Prints the gzip size of the JavaScript each home's first screen loads: the entry (with the start
// page) and everything it imports statically, and the home's chunks with theirs, as the build
// lists them in .vite/first-screens.json; then which chunks carry the map library.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chunkCycle } from '../build/chunkCycle.mjs'

const BUDGET_KB = 120
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
/** @type {Record<string, { js: string[], css: string[] }>} */
const screens = JSON.parse(readFileSync(`${dist}.vite/first-screens.json`, 'utf8'))

const gz = (file) => gzipSync(readFileSync(dist + file)).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

console.log(`\nFirst screen JS (gzip) of each home, the entry included; budget ${BUDGET_KB} KB`)
const firstScreen = new Set()
for (const [page, { js, css }] of Object.entries(screens)) {
  js.forEach((f) => firstScreen.add(f))
  const bytes = js.reduce((sum, f) => sum + gz(f), 0)
  const cssBytes = css.reduce((sum, f) => sum + gz(f), 0)
  console.log(`  ${page.padEnd(36)} ${kb(bytes).padStart(8)} in ${js.length} files (CSS ${kb(cssBytes)})${bytes > BUDGET_KB * 1024 ? '  << OVER BUDGET' : ''}`)
}
const [first] = Object.values(screens)
for (const f of first?.js ?? []) console.log(`    ${f.padEnd(56)} ${kb(gz(f))}`)

const leafletIn = Object.entries(manifest)
  .filter(([, c]) => c.file.endsWith('.js') && readFileSync(dist + c.file, 'utf8').includes('Leaflet'))
  .map(([, c]) => c.file)
console.log(`Chunks with Leaflet: ${leafletIn.length ? leafletIn.join(', ') : 'none'}${leafletIn.some((f) => firstScreen.has(f)) ? '  << IN FIRST SCREEN' : ''}`)

const cycle = chunkCycle(manifest)
if (cycle) {
  console.error(`Chunks import each other: ${cycle.join(' → ')}`)
  process.exit(1)
}
console.log('Chunk imports: no cycles')
