/*
 * Checks that an open overlay holds one extra history entry and that back uses up that entry
 * instead of leaving the screen. A fake window keeps the addresses in an array and calls its
 * listeners within back itself, so the tests need no waiting. They switch the open ref or press
 * back, then compare the addresses, the log of closes and the router's listening flag.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { holdBrowserBack } from './browser-back'

/** A browser history of addresses; back pops one and tells the page, as a browser does. */
function fakeWindow(entries: string[]) {
  const listeners = new Set<() => void>()
  const win = {
    entries: [...entries],
    history: {
      state: { position: entries.length - 1 },
      pushState: (_state: unknown, _title: string, url: string) => void win.entries.push(url),
      back: () => {
        // The entry goes before the listeners are told, so a listener already sees the new
        // address.
        win.entries.pop()
        for (const listener of listeners) listener()
      },
    },
    location: {
      get href() {
        return win.entries.at(-1)!
      },
    },
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  }
  return win
}

function setup(entries: string[]) {
  const win = fakeWindow(entries)
  const open = ref(false)
  const router = { listening: true }
  const closed: string[] = []
  // Closing sets the ref to false, which runs the watcher inside holdBrowserBack again; the entry
  // must count as released by then, or a second back would follow.
  const release = holdBrowserBack(() => open.value, () => (closed.push('closed'), (open.value = false)), router, win as unknown as Window)
  return { win, open, router, closed, release }
}

describe('the browser back while an overlay shows', () => {
  it.each<[string, string[]]>([
    ['a screen opened by a link, with a page outside the app before it', ['about:blank', 'app#/teacher/noticeboard']],
    ['a screen reached by an ordinary move', ['app#/teacher/home', 'app#/teacher/noticeboard']],
  ])('%s: back closes the overlay and stays on the screen', (_case, entries) => {
    const { win, open, router, closed } = setup(entries)
    open.value = true
    // No tick is awaited, as the watcher runs synchronously: two entries have become three by this
    // line.
    expect([win.entries.length, router.listening]).toEqual([entries.length + 1, false])
    win.history.back()
    expect([closed, open.value, win.location.href, router.listening]).toEqual([['closed'], false, entries.at(-1), true])
    expect(win.entries).toEqual(entries)
  })

  it('an overlay closed by its own button takes its entry away, and the router follows again', () => {
    const entries = ['about:blank', 'app#/teacher/noticeboard']
    const { win, open, router, closed } = setup(entries)
    open.value = true
    open.value = false
    // The log stays empty, because the pop that removes the overlay's own entry must not call
    // close.
    expect([win.entries, closed, router.listening]).toEqual([entries, [], true])
  })

  it('nothing is held while the overlay is closed, nor once the screen has gone', () => {
    const { win, open, router, closed, release } = setup(['about:blank', 'app#/x'])
    // With no overlay open, this back takes a real entry, 'app#/x', and leaves 'about:blank'
    // alone.
    win.history.back()
    expect([closed, router.listening]).toEqual([[], true])
    release()
    open.value = true
    // After the release, opening adds no entry and does not switch the router off.
    expect([win.entries, router.listening]).toEqual([['about:blank'], true])
  })
})
