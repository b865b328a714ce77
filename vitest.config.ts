import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'school-service/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's modules import their style sheets; run through Vite, those load as nothing.
    server: { deps: { inline: ['vant'] } },
  },
})
