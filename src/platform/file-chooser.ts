// The page's own file chooser: a file input, opened from the user's tap. The installed app uses it
// too: its web view hands the input to the system's picker (gallery, camera, files).
import type { ChosenImage, Choosers } from './ports'

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file)
  })
}

export function chosenImage(file: File): ChosenImage {
  const preview = URL.createObjectURL(file)
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    preview,
    dataUrl: () => readDataUrl(file),
    release: () => URL.revokeObjectURL(preview),
  }
}

/** `page`: the document, looked up only when a chooser opens. */
export function inputChoosers(page: () => Document): Choosers {
  return {
    chooseImage() {
      const doc = page()
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      // In the document while open: some browsers ignore a detached input's click.
      doc.body.appendChild(input)
      return new Promise<ChosenImage | null>((resolve) => {
        const done = (image: ChosenImage | null) => {
          input.remove()
          resolve(image)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? chosenImage(file) : null)
        }, { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        input.click()
      })
    },
  }
}
