import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '.'

describe('fake platform', () => {
  it.each([
    [{}, false, 'web'],
    [{ isNative: true }, true, 'android'],
    [{ isNative: true, os: 'ios' as const }, true, 'ios'],
  ])('defaults from %o', (options, isNative, os) => {
    const platform = createFakePlatform(options)
    expect(platform.device).toMatchObject({ isNative, os })
    expect(platform.push).toBeNull()
    expect(platform.network.isOnline()).toBe(true)
  })

  it('keeps storage live and logs what the app asked of the device', async () => {
    const platform = createFakePlatform({ initial: { a: '1' }, pushToken: 'tok' })
    await platform.storage.set('b', '2')
    await platform.storage.remove('a')
    await platform.keyboard.hideAccessoryBar()
    await platform.statusBar.setDefaultStyle()
    expect(await platform.push!.getToken()).toBe('tok')
    await platform.push!.subscribe('all')

    expect([...platform.storageData]).toEqual([['b', '2']])
    expect(platform.subscribedTopics).toEqual(['all'])
    expect(platform.calls).toEqual([
      'keyboard.hideAccessoryBar',
      'statusBar.setDefaultStyle',
      'push.getToken',
      'push.subscribe:all',
    ])
  })

  it('renews the push token for handlers and later getToken calls', async () => {
    const platform = createFakePlatform({ pushToken: '' })
    const seen: string[] = []
    const release = platform.push!.onTokenRenewed((token) => seen.push(token))
    platform.renewToken('t2')
    release()
    platform.renewToken('t3')
    expect(seen).toEqual(['t2'])
    expect(await platform.push!.getToken()).toBe('t3')
  })

  it('holds ready() until resolveReady() when asked to', async () => {
    const platform = createFakePlatform({ readyManually: true })
    let isReady = false
    void platform.ready().then(() => (isReady = true))
    await Promise.resolve()
    expect(isReady).toBe(false)
    platform.resolveReady()
    await platform.ready()
    expect(isReady).toBe(true)
  })

  it('presses back to the winning handler and records exits', () => {
    const platform = createFakePlatform({ isNative: true })
    expect(platform.pressBack()).toBe(false)
    platform.backButton.register(0, () => platform.backButton.exitApp())
    expect(platform.pressBack()).toBe(true)
    expect(platform.exited).toBe(true)
  })
})
