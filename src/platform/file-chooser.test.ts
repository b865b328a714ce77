// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { inputChoosers } from './file-chooser'

/**
 * The file input is already in the page when chooseImage() returns, because pickFile appends it
 * before anything is awaited. Each test must then settle pending with a change or cancel event, or
 * the input stays in the page and the next test's query finds it.
 */
function open() {
  const pending = inputChoosers(() => document).chooseImage()
  const input = document.querySelector('input[type="file"]') as HTMLInputElement
  return { pending, input }
}

describe('the image chooser of a page', () => {
  it('opens a file input for images only and gives the chosen file with its size, preview and data URL', async () => {
    const { pending, input } = open()
    expect(input.accept).toBe('image/*')
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })
    // An own property hides the input's files getter. It has to be set before the change event,
    // since the listener reads files at that moment.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const image = await pending
    expect([image?.name, image?.type, image?.size]).toEqual(['me.png', 'image/png', 4])
    expect(image?.preview).toMatch(/^blob:/)
    // The four bytes 137, 80, 78, 71 encode to iVBORw==, and the prefix comes from the file's
    // type.
    expect(await image?.dataUrl()).toBe('data:image/png;base64,iVBORw==')
    expect(document.querySelector('input[type="file"]')).toBeNull()
    image?.release()
  })

  it('gives none when the choice is cancelled', async () => {
    const { pending, input } = open()
    input.dispatchEvent(new Event('cancel'))
    expect(await pending).toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('the file chooser of a page', () => {
  it('opens a file input for any type and gives the chosen file itself', async () => {
    const pending = inputChoosers(() => document).chooseFile()
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    // A null accept leaves the attribute unset, which reads back as an empty string.
    expect(input.accept).toBe('')
    const file = new File(['%PDF-1.4'], 'sheet.pdf', { type: 'application/pdf' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const chosen = await pending
    // The size is 8 because '%PDF-1.4' has eight one-byte characters.
    expect([chosen?.name, chosen?.type, chosen?.size, chosen?.blob]).toEqual(['sheet.pdf', 'application/pdf', 8, file])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
