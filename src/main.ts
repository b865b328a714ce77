// The page's entry. A built page usually starts through an entry that also carries the code of
// the first screen (chosen by the stored session, see vite-plugins/first-screen-entries.ts); this one
// loads every screen on demand and serves the installed app, the dev server and the fallback.
import { startApp } from './app/boot'

startApp()
