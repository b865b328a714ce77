// The browser's back button while an overlay shows: it closes the overlay and nothing else.
// Cancelling the route change is not enough, since the entry before may lie outside the app (a
// screen opened by a link); so the overlay adds an entry of the same address when it opens, and
// back takes that one. The router does not follow the history meanwhile.
import { watch } from 'vue'

/** The router's switch for following the browser's history (vue-router's `listening`). */
export interface HistoryFollower {
  listening: boolean
}

export function holdBrowserBack(isOpen: () => boolean, close: () => void, router: HistoryFollower | null | undefined, win: Window = window): () => void {
  /** Our entry is the top of the history. */
  let held = false
  /** Our entry is being taken away after a close by other means; that pop is ours. */
  let dropping = false

  function follow(yes: boolean) {
    if (router) router.listening = yes
  }

  function onPop() {
    if (dropping) {
      dropping = false
      if (!held) follow(true)
      return
    }
    if (!held) return
    held = false
    follow(true)
    close()
  }

  const stop = watch(
    isOpen,
    (open) => {
      if (open && !held) {
        follow(false)
        win.history.pushState(win.history.state, '', win.location.href)
        held = true
      } else if (!open && held) {
        held = false
        dropping = true
        win.history.back()
      }
    },
    { flush: 'sync' },
  )
  win.addEventListener('popstate', onPop)

  // Going with the screen, an entry still held stays behind as a copy of its address: going back
  // from here must not look like a move of the user's.
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
    held = false
    follow(true)
  }
}
