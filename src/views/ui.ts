// The ui port on Vant: the error alert, confirmations, popups with their own buttons,
// action sheets and scrolling. The popups themselves load on first use. While one is open it
// takes the back button first: back dismisses it, except a popup with no way out (the
// compulsory update prompt), which stays and keeps back from the screen beneath.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { DIALOG_BACK_PRIORITY } from '../core/back-button'
import type { Ui } from '../core/context'
import type { BackButton } from '../platform/ports'
import type { OpenPopup } from './ui-dialogs'

const dialogs = () => import('./ui-dialogs')

/**
 * Loads the popups ahead of their first use: a write that gets no reply must still be confirmed
 * and kept when the network went right after the page came. The shell calls it (the sign-in
 * screen needs none of their code).
 */
export function preloadDialogs(): void {
  void dialogs().catch((error: unknown) => console.warn('loading the popups', error))
}

/** What back does to an open popup: answer for it, or leave it open. */
type OnBack<T> = { answer: T } | 'stay'

export function createVantUi(backButton: Pick<BackButton, 'register'>): Ui {
  // Vant's own texts (calendar weekdays, month titles, buttons) start in Chinese.
  Locale.use('en-US', enUS)

  async function guarded<T>(popup: OpenPopup<T>, onBack: OnBack<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      let done = false
      const finish = (answer: T) => {
        if (done) return
        done = true
        release()
        resolve(answer)
      }
      const release = backButton.register(DIALOG_BACK_PRIORITY, () => {
        if (onBack === 'stay') return
        popup.close()
        finish(onBack.answer)
      })
      void popup.answer.then(finish)
    })
  }

  return {
    async alert(title, text) {
      const { openDialog } = await dialogs()
      await guarded(openDialog({ title, message: text, confirmButtonText: 'OK' }), { answer: true })
    },
    async confirm(title, text) {
      const { openDialog } = await dialogs()
      return guarded(openDialog({ title, message: text, confirmButtonText: 'OK', cancelButtonText: 'Cancel' }), { answer: false })
    },
    async choose(title, text, buttons) {
      const { openDialog } = await dialogs()
      // Vant's dialog has at most two buttons: the first is confirm, the second cancel.
      const [first, second] = buttons
      const popup = openDialog({
        title,
        message: text,
        confirmButtonText: first?.text ?? 'OK',
        confirmButtonColor: 'var(--van-primary-color)',
        className: first?.bold ? 'dialog--bold-confirm' : undefined,
        cancelButtonText: second?.text,
      })
      const confirmed = await guarded(popup, second ? { answer: false } : 'stay')
      return confirmed ? 0 : 1
    },
    async actionSheet(buttons) {
      const { openActionSheet } = await dialogs()
      return guarded(openActionSheet(buttons), { answer: null })
    },
    scrollToTop() {
      window.scrollTo({ top: 0 })
      document.querySelector('.app-scroll')?.scrollTo({ top: 0 })
    },
  }
}
