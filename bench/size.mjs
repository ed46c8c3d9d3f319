// Prints the gzip size of the JavaScript the first screen loads (the entry and the start page
// with everything they import statically), and the chunk of each sub-package.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chunkCycle } from '../build/chunkCycle.mjs'

const BUDGET_KB = 120
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))

const gz = (file) => gzipSync(readFileSync(dist + file)).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function closure(keys) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const dep of manifest[key]?.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
}

// the start page is part of the entry; keep it if a build ever splits it out
const firstScreen = closure(['index.html', 'src/zuno_hop/router/router.vue'].filter((k) => manifest[k]))
const firstBytes = firstScreen.reduce((sum, f) => sum + gz(f), 0)
console.log(`\nFirst screen JS (gzip): ${kb(firstBytes)} of ${BUDGET_KB} KB budget${firstBytes > BUDGET_KB * 1024 ? '  << OVER BUDGET' : ''}`)
for (const f of firstScreen) console.log(`  ${f.padEnd(40)} ${kb(gz(f))}`)

const leafletIn = Object.entries(manifest)
  .filter(([, c]) => c.file.endsWith('.js') && readFileSync(dist + c.file, 'utf8').includes('Leaflet'))
  .map(([, c]) => c.file)
console.log(`Chunks with Leaflet: ${leafletIn.length ? leafletIn.join(', ') : 'none'}${leafletIn.some((f) => firstScreen.includes(f)) ? '  << IN FIRST SCREEN' : ''}`)

const cycle = chunkCycle(manifest)
if (cycle) {
  console.error(`Chunks import each other: ${cycle.join(' → ')}`)
  process.exit(1)
}
console.log('Chunk imports: no cycles')
