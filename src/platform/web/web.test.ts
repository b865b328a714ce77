// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '.'

// The tests share one localStorage, so what one stores must be gone before the next counts its
// entries.
afterEach(() => localStorage.clear())

describe('web storage', () => {
  it('round-trips texts, the token included, through localStorage', async () => {
    const { storage } = createWebPlatform(window)
    await storage.set('Rteachertoken', 'abc"def')
    // An empty text is a stored value of its own: it must come back as '' and not as null, which
    // means the key was never set.
    await storage.set('Rteacherlang', '')

    expect(localStorage.getItem('Rteachertoken')).toBe('abc"def')
    expect(await storage.get('Rteachertoken')).toBe('abc"def')
    expect(await storage.get('Rteacherlang')).toBe('')
    expect(await storage.get('never-set')).toBeNull()

    await storage.remove('Rteachertoken')
    // Removing a key that was never set must resolve quietly, since removeItem ignores missing
    // keys.
    await storage.remove('never-set')
    expect(await storage.get('Rteachertoken')).toBeNull()
  })

  // available() writes a probe entry and removes it again, so a successful check must leave the
  // length at 0.
  it('is available when localStorage works, and leaves no probe behind', async () => {
    expect(await createWebPlatform(window).storage.available()).toBe(true)
    expect(localStorage.length).toBe(0)
  })

  // The three cases fail at different points: on writing, on reading the property, and on calling
  // setItem of undefined. All must end in false, not in a rejection.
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
          // A getter, so that the error comes with each access. Creating the platform must
          // therefore not touch localStorage, or the test would fail before available() is even
          // called.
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
    // The same object is changed after the platform is created, so a value copied at creation
    // would fail the second check.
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

describe('web browsers and mail', () => {
  it.each<[string, boolean]>([
    ['https://school.example/timetable', true],
    ['mailto:office@school.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['#/teacher/profile', false],
  ])('opens %j in a new window without opener: %s', async (address, opens) => {
    // The window has nothing but open, which is all that both ways of opening need from it.
    const open = vi.fn()
    // Keeps the expected warnings out of the test output and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { browsers } = createWebPlatform({ open } as unknown as Window)
    await browsers.openInApp(address)
    await browsers.openSystem(address)

    // openInApp and openSystem behave alike here, so the expected calls are listed twice. An
    // accepted address gives two identical calls and no warning, a refused one gives no call and
    // two warnings.
    const expected = opens ? [[address, '_blank', 'noopener,noreferrer']] : []
    expect(open.mock.calls).toEqual([...expected, ...expected])
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 2)
  })

  it('composes mail through an encoded mailto: address and has no review flow', async () => {
    // With a plain object as location, setting href only stores the text and nothing navigates.
    const win = { location: { href: 'https://app.example/#/menu' } }
    const platform = createWebPlatform(win as unknown as Window)
    await platform.mail.compose('office@school.example', 'Feedback & ideas')
    expect(win.location.href).toBe('mailto:office@school.example?subject=Feedback%20%26%20ideas')
    expect(platform.review).toBeNull()
  })
})

describe('web clipboard', () => {
  const copied: string[] = []
  // happy-dom has no copy command; this one records what is selected when it runs.
  const execCommand = (works: boolean) =>
    vi.fn((command: string) => {
      // The hidden field is in the document only while the command runs, so it has to be read here
      // and not after writeText returns.
      const field = document.querySelector('textarea')!
      // Recording the selected part, not the whole value, shows that all of the text was selected.
      copied.push(`${command}:${field.value.slice(field.selectionStart, field.selectionEnd)}`)
      return works
    })

  afterEach(() => {
    copied.length = 0
  })

  // Only the navigator is made up; the document is the real test document, so the fallback can add
  // and focus its field.
  const withClipboard = (clipboard: unknown) =>
    createWebPlatform({ navigator: { clipboard }, document } as unknown as Window).clipboard

  it('uses the async clipboard when there is one', async () => {
    const writeText = vi.fn(async () => {})
    // The copy command would work here, so an empty list proves that it was not used.
    document.execCommand = execCommand(true)
    await withClipboard({ writeText }).writeText('Room 12')
    expect(writeText).toHaveBeenCalledWith('Room 12')
    expect(copied).toEqual([])
  })

  // A missing clipboard skips the first attempt and a refusing one lands in its catch; both must
  // reach the copy command.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['refusing', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to a hidden field and the copy command when the async clipboard is %s', async (_case, clipboard) => {
    // Plays the field the user is typing in: copying takes the focus away and must give it back.
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    document.execCommand = execCommand(true)

    await withClipboard(clipboard).writeText('Line 1\nLine 2')

    // The line break must survive, which a textarea allows.
    expect(copied).toEqual(['copy:Line 1\nLine 2'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(input)
    input.remove()
  })

  // A copy command that returns false must become a rejection, and the hidden field must be
  // removed in that case too.
  it('fails when the copy command fails too', async () => {
    document.execCommand = execCommand(false)
    await expect(withClipboard(undefined).writeText('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('web files', () => {
  afterEach(() => vi.useRealTimers())

  it('offers bytes as a download under the given name, then frees them', async () => {
    // Must come before the download, which starts the timer that frees the address.
    vi.useFakeTimers()
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:report-1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: Array<[string, string, boolean]> = []
    // A regular function, because the link is reached through 'this'. It notes whether the link
    // was in the document at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.getAttribute('href')!, this.download, this.isConnected])
    })

    createWebPlatform(window).files.download(new Uint8Array([37, 80, 68, 70]), 'attendance_Report_.pdf', 'application/pdf')

    expect(clicked).toEqual([['blob:report-1', 'attendance_Report_.pdf', true]])
    expect(blobs[0].type).toBe('application/pdf')
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([37, 80, 68, 70])
    expect(document.querySelector('a')).toBeNull()
    // Not freed straight after the click, as the browser may still be reading the bytes; the timer
    // fires once the full 60,000 ms have passed.
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(revoke).toHaveBeenCalledWith('blob:report-1')
  })

  it('has no directory, writes and opens nothing, and cannot tell which apps are installed', async () => {
    const { files } = createWebPlatform(window)
    expect(await files.reportDirectory()).toBeNull()
    expect(await files.writeFile('file:///x', 'mypdf.pdf', new Uint8Array([1]))).toBeNull()
    expect(await files.openFile('file:///x/mypdf.pdf', 'application/pdf')).toBe(false)
    // This question rejects where the others give an empty answer, because a status of 0 would
    // claim that the app is not installed.
    await expect(files.isAppInstalled('com.adobe.reader')).rejects.toThrow()
  })
})
