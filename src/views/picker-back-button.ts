// The back button of a screen with the user picker: while the search or the filters dialog is
// open, it closes that dialog (the filters first) instead of leaving the screen.
import { onBeforeUnmount, watch } from 'vue'
import { PICKER_BACK_PRIORITY } from '../core/back-button'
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
      release = open ? backButton.register(PICKER_BACK_PRIORITY, () => (state.filtering ? close.closeModal() : close.closeModald())) : null
    },
  )
  onBeforeUnmount(() => release?.())
}
