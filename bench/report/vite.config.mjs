// Builds the benchmark page with the app's build settings for scripts and workers, and the Vue
// plugin for the report screen it shows.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 4000, emptyOutDir: true },
})
