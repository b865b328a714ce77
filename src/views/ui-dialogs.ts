// The popups of the ui port, loaded on their first use: no screen needs them to appear.
import { h, render } from 'vue'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export { showConfirmDialog, showDialog }

export function showActionSheet(buttons: readonly string[]): Promise<string | null> {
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
