/*
 * Pins down what the fake platform promises to the tests that build on it: its defaults, the
 * records it keeps of what the app asked for, and the controls with which a test plays the device,
 * such as `pressBack`, `renewToken` and `resolveReady`. Each case creates its own platform, so no
 * record carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '.'

describe('fake platform', () => {
  // Without options the platform is a web one; a native one is Android unless `os` says otherwise.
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
    // The whole log in call order. The storage calls made above are absent from it; their effect
    // shows in `storageData` instead.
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
    // Released between two renewals: the handler must miss `t3`, while `getToken` still has to
    // return it.
    release()
    platform.renewToken('t3')
    expect(seen).toEqual(['t2'])
    expect(await platform.push!.getToken()).toBe('t3')
  })

  it('holds ready() until resolveReady() when asked to', async () => {
    const platform = createFakePlatform({ readyManually: true })
    let isReady = false
    void platform.ready().then(() => (isReady = true))
    // Lets pending promise callbacks run, so that a `ready()` already resolved would have set the
    // flag by the next check.
    await Promise.resolve()
    expect(isReady).toBe(false)
    platform.resolveReady()
    await platform.ready()
    expect(isReady).toBe(true)
  })

  it('presses back to the winning handler and records exits', () => {
    const platform = createFakePlatform({ isNative: true })
    // With no handler registered a press reports false, as the back registry's `dispatch` does.
    expect(platform.pressBack()).toBe(false)
    platform.backButton.register(0, () => platform.backButton.exitApp())
    expect(platform.pressBack()).toBe(true)
    expect(platform.exited).toBe(true)
  })

  it('records pages, copies, reviews and mails, but not refused addresses', async () => {
    const platform = createFakePlatform({ isNative: true })
    await platform.browsers.openInApp('https://school.example/a')
    // A refused address must leave no trace, neither in `opened` nor in `calls`; the `tel:`
    // address after it is accepted and recorded.
    await platform.browsers.openSystem('javascript:alert(1)')
    await platform.browsers.openSystem('tel:+4930123')
    await platform.clipboard.writeText('Room 12')
    await platform.review!.requestReview()
    await platform.mail.compose('office@school.example', 'Hi')
    await platform.mail.compose('office@school.example')

    expect(platform.opened).toEqual([
      { how: 'inApp', url: 'https://school.example/a' },
      { how: 'system', url: 'tel:+4930123' },
    ])
    expect(platform.clipboardText).toBe('Room 12')
    // `toEqual` ignores undefined properties, so the second mail may lack the subject or carry it
    // as undefined.
    expect(platform.mails).toEqual([{ to: 'office@school.example', subject: 'Hi' }, { to: 'office@school.example' }])
    expect(platform.calls).toEqual([
      'browsers.openInApp:https://school.example/a',
      'browsers.openSystem:tel:+4930123',
      'clipboard:Room 12',
      'review.request',
      'mail:office@school.example',
      'mail:office@school.example',
    ])
  })

  // The review flow follows `isNative` unless the `review` option is given, which then wins in
  // both directions.
  it.each([
    [{}, false],
    [{ isNative: true }, true],
    [{ isNative: true, review: false }, false],
    [{ review: true }, true],
  ])('has a review flow with %o: %s', (options, present) => {
    const platform = createFakePlatform(options)
    expect(platform.review !== null).toBe(present)
    expect(platform.clipboardText).toBeNull()
  })

  // Only the native platforms offer a directory for reports; on the web the answer is null.
  it.each([
    [{}, false],
    [{ isNative: true, os: 'ios' as const }, true],
    [{ isNative: true }, true],
  ])('has a documents directory with %o: %s', async (options, present) => {
    expect((await createFakePlatform(options).files.reportDirectory()) !== null).toBe(present)
  })

  it('opens only files it holds and keeps a copy of what was written', async () => {
    const { files, writtenFiles } = createFakePlatform({ isNative: true, files: { reportDirectory: 'file:///d' } })
    const bytes = new Uint8Array([1, 2])
    // Nothing has been written at this address yet, so opening it must fail; the same address
    // opens after the write.
    expect(await files.openFile('file:///d/mypdf.pdf', 'application/pdf')).toBe(false)
    const path = await files.writeFile('file:///d', 'mypdf.pdf', bytes)
    // Changes the caller's array after the write. The stored bytes must still be 1 and 2, which
    // holds only if the fake took a copy.
    bytes[0] = 9
    expect(await files.openFile(path!, 'application/pdf')).toBe(true)
    expect([...writtenFiles.get('file:///d/mypdf.pdf')!]).toEqual([1, 2])
  })
})
