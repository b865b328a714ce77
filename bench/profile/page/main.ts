// The benchmark page: the app's profile screen, its Edit switched on, on a test context whose
// school service answers at once; driven from bench/profile/run.mjs through window.bench.
import { createApp } from 'vue'
import '../../../src/styles.css'
import ProfileView from '../../../src/components/profile/ProfileView.vue'
import { appContextKey } from '../../../src/core/context'
import { createTestContext } from '../../../src/testing/context'
import { PATH_GET_PROFILE } from '../../../src/contract'

const ctx = createTestContext({ now: new Date() })
ctx.scripted.reply('GET', PATH_GET_PROFILE, {
  status: 200,
  body: { message: 'Successful', user: { _id: 'p1', userId: 100001, schoolCode: 1001, active: true, firstName: 'Asha', dob: '1986-04-12', emailVerified: false, phoneVerified: false, appActive: true, msgActive: true, mailActive: true } },
})

const app = createApp(ProfileView)
app.provide(appContextKey, ctx)
app.mount('#app')

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Resolves after the frame in which the test holds has been painted. */
async function paintedWhen(test: () => boolean): Promise<number> {
  while (!test()) await frame()
  // The frame after the one whose callbacks saw it: that one has been painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return performance.now()
}

const calendar = () => document.querySelector<HTMLElement>('.van-calendar')
const visible = (element: HTMLElement | null) => !!element && element.offsetParent !== null && element.querySelector('.van-calendar__day') !== null

const bench = {
  async ready() {
    await paintedWhen(() => document.querySelector('[role="switch"]') !== null && document.body.textContent!.includes('Asha'))
    document.querySelector<HTMLElement>('[role="switch"]')!.click()
    await paintedWhen(() => !!document.querySelector('.date-field'))
  },
  /** Taps "Select": the time to the painted frame that shows the picker's days. */
  async openPicker(): Promise<number> {
    const select = [...document.querySelectorAll<HTMLButtonElement>('.date-field button')].find((b) => b.textContent?.trim() === 'Select')!
    const start = performance.now()
    select.click()
    const end = await paintedWhen(() => visible(calendar()))
    return end - start
  },
  months: () => document.querySelectorAll('.van-calendar__month').length,
}
;(window as unknown as { bench: typeof bench }).bench = bench
