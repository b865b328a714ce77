// The back button of a screen with the user picker: while the search or the filters dialog is
// open, it closes that dialog (the filters first) instead of leaving the screen.
import { onBeforeUnmount, watch } from 'vue'
import { BACK_BUTTON_PRIORITY } from '../app/back-button'
import type { BackButton } from '../platform/ports'

export function usePickerBackButton(
  backButton: Pick<BackButton, 'register'>,
  state: { searching: boolean; filtering: boolean },
  close: { closeModal(): void; closeModald(): void },
): void {
  let release: (() => void) | null = null
  watch(
    () => state.searching || state.filtering,
    (open) => {
      release?.()
      release = open ? backButton.register(BACK_BUTTON_PRIORITY + 40, () => (state.filtering ? close.closeModal() : close.closeModald())) : null
    },
  )
  onBeforeUnmount(() => release?.())
}
