// The ui port on Vant: the error alert, confirmations, popups with their own buttons,
// action sheets and scrolling.
import { h, render } from 'vue'
import { ActionSheet, Locale, showConfirmDialog, showDialog } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { Ui } from '../app/context'

function actionSheet(buttons: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const finish = (answer: string | null) => {
      if (answered) return
      answered = true
      resolve(answer)
      draw(false)
      setTimeout(() => {
        render(null, host)
        host.remove()
      }, 300)
    }
    const draw = (show: boolean) =>
      render(
        h(ActionSheet, {
          show,
          actions: buttons.map((name) => ({ name })),
          cancelText: 'Cancel',
          closeOnClickAction: true,
          onSelect: (action: { name: string }) => finish(action.name),
          onCancel: () => finish(null),
          // Vant closes the sheet before it reports the tapped action: let the choice come first.
          'onUpdate:show': (value: boolean) => {
            if (!value) setTimeout(() => finish(null))
          },
        }),
        host,
      )
    draw(true)
  })
}

export function createVantUi(): Ui {
  // Vant's own texts (calendar weekdays, month titles, buttons) start in Chinese.
  Locale.use('en-US', enUS)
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
    async choose(title, text, buttons) {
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
    actionSheet,
    scrollToTop() {
      window.scrollTo({ top: 0 })
      document.querySelector('.app-scroll')?.scrollTo({ top: 0 })
    },
  }
}
