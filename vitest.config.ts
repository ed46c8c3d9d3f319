/*
 * Runs the build, source, server and shared tests in happy-dom, with Vue files compiled and
 * component tags resolved by the same settings as the app build, without its chunking and
 * compression plugins.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantParts } from './build/vantParts.ts'
import { GLOBAL_COMPONENT_NAMES } from './src/components/globalNames.ts'

/**
 * Inlining vant sends its modules through Vite's transforms instead of Node's own import. The
 * setup file runs again before each test file, so its toast cleanup hook applies in every suite.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [vantParts()], dts: false, excludeNames: GLOBAL_COMPONENT_NAMES })],
  test: {
    environment: 'happy-dom',
    include: ['build/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.mjs', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
