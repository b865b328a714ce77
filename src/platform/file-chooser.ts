// The page's own file chooser: a file input, opened from the user's tap. The installed app uses it
// too: its web view hands the input to the system's picker (gallery, camera, files).
import type { ChosenFile, ChosenImage, Choosers } from './ports'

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

/** Opens a hidden file input from the user's tap; the first chosen file, or null when none. */
function pickFile(doc: Document, accept: string | null): Promise<File | null> {
  const input = doc.createElement('input')
  input.type = 'file'
  if (accept !== null) input.accept = accept
  input.hidden = true
  // In the document while open: some browsers ignore a detached input's click.
  doc.body.appendChild(input)
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

export const chosenFile = (file: File): ChosenFile => ({ name: file.name, type: file.type, size: file.size, blob: file })

/** `page`: the document, looked up only when a chooser opens. */
export function inputChoosers(page: () => Document): Choosers {
  return {
    async chooseImage() {
      const file = await pickFile(page(), 'image/*')
      return file ? chosenImage(file) : null
    },
    async chooseFile() {
      const file = await pickFile(page(), null)
      return file ? chosenFile(file) : null
    },
  }
}
