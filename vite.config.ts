import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { firstScreenEntries } from './vite-plugins/first-screen-entries.ts'
import { vantIconFontInline } from './vite-plugins/vant-icon-font.ts'
import { vantDirectImports } from './vite-plugins/vant-direct-imports.ts'
import { serviceAddress } from './src/core/service-address.ts'

/** The Content Security Policy: the app's own files, the school service and its realtime connection. */
export function contentSecurityPolicy(serviceUrl: string): string {
  const service = new URL(serviceUrl)
  const realtime = `${service.protocol === 'https:' ? 'wss:' : 'ws:'}//${service.host}`
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant positions popups and overlays with style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Logos and pictures come as the service hands them out, from any secure host.
    `img-src 'self' data: blob: ${service.origin} https:`,
    `connect-src 'self' ${service.origin} ${realtime}`,
    "font-src 'self' data:",
    // The one embedded player: YouTube's cookie-less one, for the videos of notices, albums and assignments.
    'frame-src https://www.youtube-nocookie.com',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * Headers every response of the web app must carry, from any host that serves the build: no page
 * of another origin may frame it (a policy in a meta element cannot say so). The preview server,
 * which `npm start` runs, and the dev server send them.
 */
export const FRAME_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' }

function cspPlugin(serviceUrl: string): Plugin {
  return {
    name: 'pelmora-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // The dev server injects its own client and hot-reload socket; the policy is for builds.
        if (context.server) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
        return html.replace('%APP_CSP%', contentSecurityPolicy(serviceUrl))
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const serviceUrl = serviceAddress(env.VITE_SCHOOL_SERVICE_URL)
  // `--mode native`: the installed app's content. Its files ship inside the app, so no service
  // worker (which could keep an older shell after an update) and no web manifest.
  const installed = mode === 'native'
  return {
    base: './',
    resolve: {
      alias: { 'firebase/messaging': fileURLToPath(new URL('./src/platform/native/firebase-web-absent.ts', import.meta.url)) },
    },
    plugins: [
      vue(),
      cspPlugin(serviceUrl),
      firstScreenEntries({ serviceUrl }),
      vantIconFontInline(),
      vantDirectImports(),
      VitePWA({
        disable: installed,
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Pelmora Teacher App',
          short_name: 'PelmoraTeacher',
          start_url: './',
          scope: './',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#1565c0',
          icons: [{ src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
        },
        workbox: {
          // The app shell only: school data always comes fresh from the service.
          // Every file of the build (the plugin adds the manifest), each once.
          globPatterns: ['**/*.{js,css,html,png,jpg,svg}'],
          // The PDF maker (about 1.7 MB) is no part of the shell: fetched on the first "PDF" only.
          globIgnores: ['**/report-worker-*.js'],
          navigateFallback: 'index.html',
          // The page that installed the worker is served by it at once, from its first visit: a
          // screen or popup first opened after the network went still loads. A new version
          // still waits until every page of the old one is closed: taking over a running page
          // would drop the files of its version that it has not loaded yet from the cache.
          clientsClaim: true,
          skipWaiting: false,
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    build: {
      outDir: installed ? 'dist-native' : 'dist',
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    server: { port: 5173, strictPort: true, headers: FRAME_HEADERS },
    preview: { port: 5173, strictPort: true, headers: FRAME_HEADERS },
  }
})
