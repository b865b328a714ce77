// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { KeepAlive, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreen, type ScreenLifecycle } from './screen'

/** A screen whose controller records its lifecycle calls, shown in a tab that may be kept alive. */
function tabs(kept: boolean, ctrl: (calls: string[]) => ScreenLifecycle) {
  const calls: string[] = []
  const Screen: Component = { setup: () => useScreen(ctrl(calls)), render: () => h('p', 'screen') }
  const Other: Component = { render: () => h('p', 'other') }
  const showing = ref<'screen' | 'other'>('screen')
  const wrapper = mount({
    setup: () => () => {
      const tab = h(showing.value === 'screen' ? Screen : Other)
      // Inside KeepAlive a tab left is only deactivated and its instance is used again; without
      // it, each switch unmounts the tab and builds the next one anew.
      return kept ? h(KeepAlive, null, [tab]) : tab
    },
  })
  const show = async (tab: 'screen' | 'other') => {
    showing.value = tab
    // The switch is rendered on the next tick; waiting for it lets the lifecycle hooks run before
    // the calls are compared.
    await nextTick()
  }
  return { calls, show, wrapper }
}

const recording = (calls: string[]): ScreenLifecycle => ({
  open: () => calls.push('open'),
  reenter: () => calls.push('reenter'),
  dispose: () => calls.push('dispose'),
})

// The moves come after the first showing, so an empty list tests the mounting alone. For a kept
// tab that mounting also brings an activation, which must not count as a re-entry: hence a single
// 'open'. Going to 'other' and back then adds one 'reenter' each time.
it.each<[string, boolean, Array<'screen' | 'other'>, string[]]>([
  ['shown: opened once', false, [], ['open']],
  ['left: disposed', false, ['other'], ['open', 'dispose']],
  ['left and shown again: a new opening', false, ['other', 'screen'], ['open', 'dispose', 'open']],
  ['a kept-alive tab shown: opened, not re-entered', true, [], ['open']],
  ['a kept-alive tab shown again: re-entered', true, ['other', 'screen'], ['open', 'reenter']],
  ['a kept-alive tab shown a third time: re-entered again', true, ['other', 'screen', 'other', 'screen'], ['open', 'reenter', 'reenter']],
])('%s', async (_case, kept, moves, calls) => {
  const screen = tabs(kept, recording)
  for (const move of moves) await screen.show(move)
  expect(screen.calls).toEqual(calls)
})

it('a kept-alive tab is disposed when its container goes', async () => {
  const screen = tabs(true, recording)
  await screen.show('other')
  // The screen is out of sight but still cached when the container goes. Leaving it disposed of
  // nothing; unmounting KeepAlive unmounts the cached instance, and that brings the one 'dispose'.
  screen.wrapper.unmount()
  expect(screen.calls).toEqual(['open', 'dispose'])
})

it('a controller without a lifecycle is a screen too', async () => {
  // All three lifecycle methods are optional, so mounting, re-entering and unmounting must pass
  // over their absence without throwing.
  const screen = tabs(true, () => ({}))
  await screen.show('other')
  await screen.show('screen')
  screen.wrapper.unmount()
  expect(screen.calls).toEqual([])
})
