// The popups of the ui port, loaded on their first use: no screen needs them to appear. Each
// gives its answer and a way to close it from outside (the back button).
import { h, nextTick, render } from 'vue'
import { closeDialog, showConfirmDialog, showDialog, type DialogOptions } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export interface OpenPopup<T> {
  answer: Promise<T>
  close(): void
}

/**
 * Focus goes into the popup when it opens (so a screen reader reads it and keys act on it) and
 * back to where it was when the popup settles.
 */
function holdingFocus<T>(popup: OpenPopup<T>, find: () => Element | null): OpenPopup<T> {
  const before = document.activeElement
  void nextTick(() => (find() as HTMLElement | null)?.focus())
  const giveBack = () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus()
  }
  void popup.answer.then(giveBack)
  return {
    answer: popup.answer,
    close() {
      popup.close()
      giveBack()
    },
  }
}

/** The open one of Vant's popups of this kind (they stay in the document once shown). */
const shown = (selector: string) => () => [...document.querySelectorAll(selector)].find((e) => (e as HTMLElement).style.display !== 'none') ?? null

/** An alert-like dialog (one button) or, with a cancel button, a confirmation: true for confirm. */
export function openDialog(options: DialogOptions): OpenPopup<boolean> {
  const show = options.cancelButtonText ? showConfirmDialog : showDialog
  const popup = {
    answer: show(options).then(
      () => true,
      () => false,
    ),
    close: closeDialog,
  }
  return holdingFocus(popup, shown('.van-dialog'))
}

export function openActionSheet(buttons: readonly string[]): OpenPopup<string | null> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let answered = false
  let resolve!: (answer: string | null) => void
  const answer = new Promise<string | null>((r) => (resolve = r))
  const finish = (choice: string | null) => {
    if (answered) return
    answered = true
    resolve(choice)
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
        // The shade behind the sheet closes it too: a control, so it has a name.
        overlayProps: { 'aria-label': 'Dismiss' } as Record<string, string>,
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
  return holdingFocus({ answer, close: () => finish(null) }, () => host.ownerDocument.querySelector('.van-action-sheet:not([style*="display: none"])'))
}
