import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { subPackages } from './src/packages.ts'

// Each sub-package of the page table becomes one lazy chunk; the main package
// (start page, login, account pages) and the shared code ride with the entry.
const packageGroups = subPackages.map((root, i) => ({
  name: root.replace(/\//g, '-'),
  test: new RegExp(`src/${root}/`),
  priority: 10 + i,
}))

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Groups that take only their own files can import one another; keep execution order right.
        strictExecutionOrder: true,
        codeSplitting: {
          // A group takes only its own files: shared code and the map library stay in their own chunks.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'leaflet', test: /node_modules\/leaflet\//, priority: 40 },
            { name: 'vue', test: /node_modules\/(@vue|vue)\//, priority: 30 },
            ...packageGroups,
          ],
        },
      },
    },
  },
})
