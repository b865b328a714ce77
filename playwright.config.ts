/*
 * Sets up browser tests that run as one emulated phone against two servers Playwright starts
 * itself: the school service and a preview of the built app. Both ports come from the environment
 * or fall back to fixed ones. The service is given an in-memory database, so no database file
 * carries rows from one run to the next.
 */
import { defineConfig, devices } from '@playwright/test'

const servicePort = process.env.E2E_SERVICE_PORT ?? '8765'
const appPort = process.env.E2E_APP_PORT ?? '4174'
/**
 * Base URL, preview address and the origin handed to the service all derive from this value, so
 * they cannot drift apart.
 */
const appOrigin = `http://localhost:${appPort}`

/**
 * One worker runs the tests in sequence, as they share one service and its data.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `${appOrigin}/`,
    trace: 'off',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node --import tsx school-service/src/main.ts',
      url: `http://localhost:${servicePort}/api/teacher/verifytoken`,
      reuseExistingServer: false,
      env: {
        SCHOOL_PORT: servicePort,
        SCHOOL_DB: ':memory:',
        SCHOOL_DATA_DIR: process.env.E2E_DATA_DIR ?? '',
        SCHOOL_PUSH_SECRET: process.env.E2E_PUSH_SECRET ?? '',
        SCHOOL_ADMIN_KEY: process.env.E2E_ADMIN_KEY ?? '',
        SCHOOL_ALLOWED_ORIGINS: appOrigin,
        APP_PORT: appPort,
      },
      stdout: 'pipe',
    },
    {
      // Its own folder and port: an app that `npm start` serves from this checkout may go on beside it.
      command: `node node_modules/vite/bin/vite.js preview --outDir dist-e2e --port ${appPort} --strictPort --host localhost --bypass-lock`,
      url: `${appOrigin}/`,
      reuseExistingServer: false,
    },
  ],
})
