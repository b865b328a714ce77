// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { usePickerBackButton } from './picker-back-button'

it('while a picker dialog is open the back button closes it, the filters first, and lets go after', async () => {
  const handlers: Array<(() => void) | null> = []
  const backButton = {
    register: (_priority: number, handler: () => void) => {
      const index = handlers.push(handler) - 1
      // Releasing empties the slot instead of removing it, so the indexes held by the other
      // release functions stay right.
      return () => void (handlers[index] = null)
    },
  }
  // Only the newest handler still registered runs; with none left, a press does nothing.
  const press = () => handlers.filter(Boolean).at(-1)?.()
  const state = reactive({ searching: false, filtering: false })
  const ops = { closeModal: () => void (state.filtering = false), closeModald: () => void (state.searching = false) }
  const wrapper = mount(defineComponent({ setup: () => usePickerBackButton(backButton, state, ops), render: () => null }))

  state.searching = true
  state.filtering = true
  // Both flags change before the watcher runs, so it registers one handler. That handler reads
  // state.filtering at each press, which is why the same one closes the filters first and the
  // search second.
  await nextTick()
  press()
  await nextTick()
  expect(state).toEqual({ searching: true, filtering: false })
  press()
  await nextTick()
  expect(state).toEqual({ searching: false, filtering: false })
  expect(handlers.filter(Boolean)).toHaveLength(0)

  state.searching = true
  await nextTick()
  // Unmounting with the search still open must release the handler too, though the watcher never
  // sees it close.
  wrapper.unmount()
  expect(handlers.filter(Boolean)).toHaveLength(0)
})
