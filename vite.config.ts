import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantParts, vantFeedbackGroup } from './build/vantParts.ts'
import { GLOBAL_COMPONENT_NAMES } from './src/components/globalNames.ts'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { compileHints } from './build/compileHints.ts'
import { dataFonts } from './build/dataFonts.ts'
import { earlyScripts } from './build/earlyScript.ts'
import { inlineLimit } from './build/inlineLimit.ts'
import { precompress } from './build/precompress.ts'
import { chunkRoots, FIRST_SCREEN_CHUNK, subPackageChunks } from './build/subPackageChunks.ts'
import { firstScreens, soonAfterFirstScreens, subPackages } from './src/packages.ts'

// The entry is one chunk with all it imports, each home one chunk with what it alone adds (and one
// for each set of homes that share code), so the first screen loads in few requests and no code of
// another skin. Each sub-package of the page table becomes one lazy chunk; the main package (start
// page, login, account pages) rides with the entry, shared code in shared chunks. A home opens one
// skin only, so the skin package is one chunk a skin.
const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const skins = readdirSync(`${srcDir}/zuno_hop/skin`, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
// the launch's first asks, then the home they name
const early = earlyScripts([`${srcDir}/earlySettings.ts`, `${srcDir}/early.ts`])
const chunks = subPackageChunks(srcDir, chunkRoots(subPackages, { 'zuno_hop/skin': skins }), firstScreens, soonAfterFirstScreens, `${srcDir}/early.ts`)

export default defineConfig({
  plugins: [early.plugin, chunks.plugin, dataFonts(), vue(), Components({ resolvers: [vantParts()], dts: false, excludeNames: GLOBAL_COMPONENT_NAMES }), compileHints((name) => name === 'vue' || name.startsWith(FIRST_SCREEN_CHUNK)), precompress()],
  build: {
    target: 'es2020',
    assetsInlineLimit: inlineLimit,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A group takes only what it matches: shared code and the map library stay in their own chunks.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'leaflet', test: /node_modules\/leaflet\//, priority: 1000 },
            { name: 'vue', test: /node_modules\/(@vue|vue)\//, priority: 900 },
            vantFeedbackGroup,
            ...early.groups,
            ...chunks.groups,
          ],
        },
      },
    },
  },
})
