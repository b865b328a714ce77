// Links that open the installed app go where the same link goes in a browser: to their
// location, through the guard (a guarded location waits for sign-in, a detail location goes to
// its list).
import type { AppLinks } from '../platform/ports'

/** Opens the launch link's location, then each later link's; returns the release. */
export function followAppLinks(links: AppLinks, go: (location: string) => void): () => void {
  let released = false
  const release = links.onOpen((location) => go(location))
  void links.launchLocation().then((location) => {
    if (location && !released) go(location)
  })
  return () => {
    released = true
    release()
  }
}
