/*
 * Checks aboutCtrl against a test context: the version and build reach its state only when the
 * platform is native, and close() makes one move back.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { aboutCtrl } from './about'

describe('About', () => {
  it.each([
    [false, { version: '', build: '' }],
    [true, { version: '2.0.1', build: '20001' }],
  ])('installed app %s: the version lines %j', async (isNative, shown) => {
    const ctx = createTestContext({ platform: { isNative, appVersion: { version: '2.0.1', build: '20001' } } })
    const ctrl = aboutCtrl(ctx)
    ctrl.open()
    // open() returns before appVersion() has answered; the flush lets its callback write the
    // state.
    await flush()
    expect(ctrl.state).toEqual(shown)
  })

  it('"Close" goes back one screen', () => {
    const ctx = createTestContext()
    aboutCtrl(ctx).close()
    expect(ctx.recordingNav.moves).toEqual(['back'])
  })
})
