// The hardware back button: go back one screen, or offer to close the app on the home and
// sign-in screens and when there is nowhere to go back to.
import { BACK_BUTTON_PRIORITY } from '../core/back-button'

export const CLOSE_APP_TITLE = 'Close App'
export const CLOSE_APP_TEXT = 'Are you sure you want to close the app?'

export type BackAction = 'confirm-close' | 'back'

export function backButtonAction(currentState: string | null, hasPrevious: boolean): BackAction {
  if (currentState === 'signin' || currentState === 'teacher.home' || !hasPrevious) return 'confirm-close'
  return 'back'
}

export interface BackButtonDeps {
  register(priority: number, handler: () => void): () => void
  exitApp(): void
  confirm(title: string, text: string): Promise<boolean>
  currentState(): string | null
  hasPrevious(): boolean
  back(): void
}

export function registerBackButtonRule(deps: BackButtonDeps): () => void {
  return deps.register(BACK_BUTTON_PRIORITY, () => {
    if (backButtonAction(deps.currentState(), deps.hasPrevious()) === 'back') {
      deps.back()
      return
    }
    void deps.confirm(CLOSE_APP_TITLE, CLOSE_APP_TEXT).then((ok) => {
      if (ok) deps.exitApp()
    })
  })
}
