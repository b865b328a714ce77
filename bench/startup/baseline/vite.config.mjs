// The baseline is built like the app: the Vue plugin, relative base, the same target.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
})
