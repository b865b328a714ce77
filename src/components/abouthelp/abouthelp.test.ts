/*
 * Checks aboutHelpCtrl: when rating is offered, that the prompt waits for the device, and where
 * the other entries lead. The context's fakes record opened pages and moves, so the test compares
 * lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { aboutHelpCtrl } from './abouthelp'

describe('About & Help', () => {
  it('has no rating entry where there is no rating prompt', () => {
    expect(aboutHelpCtrl(createTestContext()).canRate).toBe(false)
  })

  it('prompts at once, once the device is ready', async () => {
    const ctx = createTestContext({ platform: { isNative: true, readyManually: true } })
    const promptNow = vi.fn(async () => {})
    ctx.rating = { promptNow, countUse: async () => {} }
    const ctrl = aboutHelpCtrl(ctx)
    expect(ctrl.canRate).toBe(true)
    ctrl.rateApp()
    await flush()
    // rateApp() chains promptNow onto platform.ready(), which stays pending here until
    // resolveReady(). The flush before this line shows that the prompt is really waiting for the
    // device.
    expect(promptNow).not.toHaveBeenCalled()
    ctx.fakePlatform.resolveReady()
    await flush()
    expect(promptNow).toHaveBeenCalledTimes(1)
  })

  it('opens the help and contact pages and the About screen', () => {
    const ctx = createTestContext()
    const ctrl = aboutHelpCtrl(ctx)
    ctrl.openHelp()
    ctrl.openContact()
    ctrl.openAbout()
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual(['https://links.test/help', 'https://links.test/contact'])
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/about'])
  })
})
