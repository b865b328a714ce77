// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '.'

afterEach(() => localStorage.clear())

describe('web storage', () => {
  it('round-trips texts, the token included, through localStorage', async () => {
    const { storage } = createWebPlatform(window)
    await storage.set('Rteachertoken', 'abc"def')
    await storage.set('Rteacherlang', '')

    expect(localStorage.getItem('Rteachertoken')).toBe('abc"def')
    expect(await storage.get('Rteachertoken')).toBe('abc"def')
    expect(await storage.get('Rteacherlang')).toBe('')
    expect(await storage.get('never-set')).toBeNull()

    await storage.remove('Rteachertoken')
    await storage.remove('never-set')
    expect(await storage.get('Rteachertoken')).toBeNull()
  })

  it('is available when localStorage works, and leaves no probe behind', async () => {
    expect(await createWebPlatform(window).storage.available()).toBe(true)
    expect(localStorage.length).toBe(0)
  })

  it.each<[string, () => Window]>([
    [
      'setItem throws (private mode, quota)',
      () => {
        vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError')
        })
        return window
      },
    ],
    [
      'touching localStorage throws (storage disabled)',
      () =>
        ({
          get localStorage(): Storage {
            throw new DOMException('denied', 'SecurityError')
          },
        }) as unknown as Window,
    ],
    ['localStorage is missing', () => ({}) as Window],
  ])('is unavailable when %s', async (_case, makeWindow) => {
    const { storage } = createWebPlatform(makeWindow())
    expect(await storage.available()).toBe(false)
  })
})

describe('web platform facts', () => {
  it('follows navigator.onLine as it changes', () => {
    const nav = { onLine: false }
    const { network } = createWebPlatform({ navigator: nav } as unknown as Window)
    expect(network.isOnline()).toBe(false)
    nav.onLine = true
    expect(network.isOnline()).toBe(true)
  })

  it('is a browser without device id, app version or push', async () => {
    const platform = createWebPlatform(window)
    expect(platform.device).toMatchObject({ isNative: false, os: 'web' })
    expect(await platform.device.uniqueId()).toBe('')
    expect(await platform.device.appVersion()).toBeNull()
    expect(platform.push).toBeNull()
    await expect(platform.ready()).resolves.toBeUndefined()
  })
})
