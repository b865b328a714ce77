// Builds the benchmark page with the app's build settings for scripts and workers.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 4000, emptyOutDir: true },
})
