// The ui port on Vant: the error alert, confirmations and scrolling.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { Ui } from '../app/context'

export function createVantUi(): Ui {
  return {
    async alert(title, text) {
      await showDialog({ title, message: text, confirmButtonText: 'OK' })
    },
    confirm(title, text) {
      return showConfirmDialog({ title, message: text, confirmButtonText: 'OK', cancelButtonText: 'Cancel' }).then(
        () => true,
        () => false,
      )
    },
    scrollToTop() {
      window.scrollTo({ top: 0 })
      document.querySelector('.app-scroll')?.scrollTo({ top: 0 })
    },
  }
}
