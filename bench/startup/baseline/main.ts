// The least a Vue + vue-router + Vant app needs to show a first screen: one route, the
// same Vant components (and their styles) the app's first screen carries.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import App from './App.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/signin', component: App },
    { path: '/:unmatched(.*)*', redirect: '/signin' },
  ],
})

// Reachable, so the dialog stays in the bundle as the app's error alert keeps it.
window.addEventListener('error', (event) => void showDialog({ title: 'Error', message: String(event.message) }))

const app = createApp({ render: () => h(RouterView) })
app.use(router)
void router.isReady().then(() => app.mount('#app'))
