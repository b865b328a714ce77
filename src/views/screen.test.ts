// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { KeepAlive, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '../core/context'
import { createEventBus } from '../core/events'
import { createLoadFailureSlot, loadFailureKey } from './load-failure'
import { useScreen, type ScreenLifecycle } from './screen'

/** A screen whose controller records its lifecycle calls, shown in a tab that may be kept alive. */
function tabs(kept: boolean, ctrl: (calls: string[]) => ScreenLifecycle) {
  // ctrl runs inside setup, so a remounted Screen gets a new controller that still writes to this
  // one array; `open, dispose, open` comes from two instances.
  const calls: string[] = []
  const Screen: Component = { setup: () => useScreen(ctrl(calls)), render: () => h('p', 'screen') }
  const Other: Component = { render: () => h('p', 'other') }
  const showing = ref<'screen' | 'other'>('screen')
  const wrapper = mount({
    setup: () => () => {
      const tab = h(showing.value === 'screen' ? Screen : Other)
      return kept ? h(KeepAlive, null, [tab]) : tab
    },
  })
  const show = async (tab: 'screen' | 'other') => {
    showing.value = tab
    // useScreen calls `open` synchronously from its mounted hook, so once the swap is rendered the
    // call is recorded, with no promise left to wait for.
    await nextTick()
  }
  return { calls, show, wrapper }
}

const recording = (calls: string[]): ScreenLifecycle => ({
  open: () => calls.push('open'),
  reenter: () => calls.push('reenter'),
  dispose: () => calls.push('dispose'),
})

// Fifth row: mounting records `open`, and the activation that follows merely sets a flag; leaving
// deactivates the cached view and records nothing; the next activation finds the flag set and
// records `reenter`.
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
  // The screen sits deactivated in KeepAlive's cache at this point; unmounting the container must
  // still reach it, and once.
  screen.wrapper.unmount()
  expect(screen.calls).toEqual(['open', 'dispose'])
})

it('a controller without a lifecycle is a screen too', async () => {
  const screen = tabs(true, () => ({}))
  await screen.show('other')
  await screen.show('screen')
  screen.wrapper.unmount()
  expect(screen.calls).toEqual([])
})

describe('a failed opening load', () => {
  /** A screen whose opening load shows a failure display while `failing` says so. */
  function failingScreen(reload: boolean) {
    const events = createEventBus()
    const slot = createLoadFailureSlot()
    const state = { failing: true, kept: false, loads: 0, reloads: 0 }
    const load = async () => {
      // Emitting after an await puts the failure past the return of `open`, so it is caught
      // because useScreen listens until the returned promise settles. It also lets a test change
      // `state` right after the mount and still steer the opening load.
      await Promise.resolve()
      if (state.failing) events.emit('failure:shown')
      if (state.failing && state.kept) events.emit('offline:shown', new Date(2027, 0, 2, 8, 5))
    }
    const ctrl: ScreenLifecycle = {
      open: () => (state.loads++, load()),
      ...(reload ? { reload: () => (state.reloads++, load()) } : {}),
    }
    const Screen: Component = { setup: () => useScreen(ctrl), render: () => h('p', 'screen') }
    const wrapper = mount(Screen, { global: { provide: { [appContextKey as symbol]: { events }, [loadFailureKey as symbol]: slot } } })
    return { slot, state, wrapper, events }
  }

  it.each([
    ['with a reload of its own', true, { loads: 1, reloads: 1 }],
    ['opened again', false, { loads: 2, reloads: 0 }],
  ])('leaves "Retry" until a retry loads (%s)', async (_case, reload, calls) => {
    const { slot, state } = failingScreen(reload)
    await flushPromises()
    expect(slot.entry).not.toBeNull()
    state.failing = false
    // With a reload, the retry leaves loads at 1 and makes reloads 1; without one it falls back to
    // `open`, so loads goes to 2. Either success writes null into the slot.
    await slot.entry?.retry()
    expect([slot.entry, { loads: state.loads, reloads: state.reloads }]).toEqual([null, calls])
  })

  it('keeps "Retry" after a retry that fails again, and lets go of it when the screen goes', async () => {
    const { slot, wrapper } = failingScreen(true)
    await flushPromises()
    await slot.entry?.retry()
    expect(slot.entry).not.toBeNull()
    // The slot is emptied because it still holds this screen's own entry; one left by another
    // screen would stay.
    wrapper.unmount()
    expect(slot.entry).toBeNull()
  })

  it.each([
    ['shows what the device kept: it loads afresh', true, 2],
    ['shows nothing kept: it waits for "Retry"', false, 1],
  ])('back online, a screen that %s', async (_case, kept, loads) => {
    const { slot, state, events } = failingScreen(false)
    state.kept = kept
    await flushPromises()
    expect(slot.offlineAt !== null).toBe(kept)
    state.failing = false
    events.emit('network:back')
    await flushPromises()
    // Kept: the event starts a retry, giving 2 loads and an empty slot. Not kept: offlineAt is
    // null, so the event is ignored and the entry waits at 1 load. The second value therefore
    // equals `kept`.
    expect([state.loads, slot.entry === null]).toEqual([loads, kept])
  })

  it('a failure after the opening (an action) leaves no "Retry"', async () => {
    const { slot, state, events } = failingScreen(false)
    state.failing = false
    await flushPromises()
    // The opening has settled and its listener is off, so this event reaches nothing in useScreen.
    events.emit('failure:shown')
    expect(slot.entry).toBeNull()
  })
})
