// The ui port on Vant: the error alert, confirmations, popups with their own buttons,
// action sheets and scrolling. The popups themselves load on first use.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import type { Ui } from '../core/context'

const dialogs = () => import('./ui-dialogs')

export function createVantUi(): Ui {
  // Vant's own texts (calendar weekdays, month titles, buttons) start in Chinese.
  Locale.use('en-US', enUS)
  return {
    async alert(title, text) {
      const { showDialog } = await dialogs()
      await showDialog({ title, message: text, confirmButtonText: 'OK' })
    },
    async confirm(title, text) {
      const { showConfirmDialog } = await dialogs()
      return showConfirmDialog({ title, message: text, confirmButtonText: 'OK', cancelButtonText: 'Cancel' }).then(
        () => true,
        () => false,
      )
    },
    async choose(title, text, buttons) {
      const { showConfirmDialog, showDialog } = await dialogs()
      // Vant's dialog has at most two buttons: the first is confirm, the second cancel.
      const [first, second] = buttons
      const options = {
        title,
        message: text,
        confirmButtonText: first?.text ?? 'OK',
        confirmButtonColor: '#1989fa',
        className: first?.bold ? 'dialog--bold-confirm' : undefined,
      }
      if (!second) {
        await showDialog(options)
        return 0
      }
      return showConfirmDialog({ ...options, cancelButtonText: second.text }).then(
        () => 0,
        () => 1,
      )
    },
    async actionSheet(buttons) {
      return (await dialogs()).showActionSheet(buttons)
    },
    scrollToTop() {
      window.scrollTo({ top: 0 })
      document.querySelector('.app-scroll')?.scrollTo({ top: 0 })
    },
  }
}
