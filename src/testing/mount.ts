// Mounting a screen's view in a component test: the test context provided, attached to the
// document (popups teleport to its body), and unmounted with the body emptied when the test ends.
import { mount, type VueWrapper } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import { nextTick, type Component, type Plugin } from 'vue'
import { appContextKey } from '../core/context'
import { createTestContext, flush, type TestContext } from './context'

export interface MountedScreen {
  ctx: TestContext
  wrapper: VueWrapper
  /** Lets pending replies and the renders they cause run. */
  settle(): Promise<void>
}

export function mountScreen(view: Component, options: { ctx?: TestContext; props?: Record<string, unknown>; plugins?: Plugin[] } = {}): MountedScreen {
  const ctx = options.ctx ?? createTestContext()
  const wrapper = mount(view, { attachTo: document.body, props: options.props, global: { plugins: options.plugins, provide: { [appContextKey as symbol]: ctx } } }) as VueWrapper
  let mounted = true
  const unmount = wrapper.unmount.bind(wrapper)
  // A test may unmount on purpose (to see what the screen releases); the clean-up then skips it.
  wrapper.unmount = () => {
    if (!mounted) return
    mounted = false
    unmount()
  }
  onTestFinished(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })
  return {
    ctx,
    wrapper,
    async settle() {
      await flush()
      await nextTick()
    },
  }
}
