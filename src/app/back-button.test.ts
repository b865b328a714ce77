import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { BACK_BUTTON_PRIORITY } from '../core/back-button'
import { backButtonAction, registerBackButtonRule } from './back-button'
import { flush, recordingUi } from '../testing/context'

describe('back-button rule', () => {
  it.each<[string | null, boolean, string]>([
    ['teacher.home', true, 'confirm-close'],
    ['signin', true, 'confirm-close'],
    ['teacher.profile', false, 'confirm-close'],
    ['teacher.profile', true, 'back'],
    ['teacher.exam.search', true, 'back'],
  ])('on %s with history %s: %s', (state, hasPrevious, action) => {
    expect(backButtonAction(state, hasPrevious)).toBe(action)
  })

  function wire(state: string, hasPrevious: boolean, answer: boolean) {
    const platform = createFakePlatform({ isNative: true })
    const ui = recordingUi()
    ui.confirmAnswer = answer
    let backs = 0
    registerBackButtonRule({
      register: platform.backButton.register,
      exitApp: platform.backButton.exitApp,
      confirm: ui.confirm,
      currentState: () => state,
      hasPrevious: () => hasPrevious,
      back: () => backs++,
    })
    return { platform, ui, backs: () => backs }
  }

  it('asks before closing; OK closes, Cancel leaves everything', async () => {
    const ok = wire('teacher.home', true, true)
    ok.platform.pressBack()
    await flush()
    expect(ok.ui.confirms).toEqual([{ title: 'Close App', text: 'Are you sure you want to close the app?' }])
    expect([ok.platform.exited, ok.backs()]).toEqual([true, 0])

    const cancel = wire('signin', false, false)
    cancel.platform.pressBack()
    await flush()
    expect([cancel.platform.exited, cancel.backs()]).toEqual([false, 0])
  })

  it('goes back one screen elsewhere, and a higher handler (an open popup) takes the press first', async () => {
    const s = wire('teacher.profile', true, true)
    s.platform.pressBack()
    expect(s.backs()).toBe(1)
    let popupClosed = 0
    const release = s.platform.backButton.register(BACK_BUTTON_PRIORITY + 1, () => popupClosed++)
    s.platform.pressBack()
    expect([popupClosed, s.backs()]).toEqual([1, 1])
    release()
    s.platform.pressBack()
    expect(s.backs()).toBe(2)
  })
})
