// The built-in attachments the demo assignments name: their bytes are made here, not stored, so
// the routes can write any that a new data folder or a copied database lacks.
import fs from 'node:fs'
import { twoTonePng } from '../../server/png'
import type { AttachmentStore } from './files'

/** A one-page PDF that says `text`. */
export function demoPdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/** The bytes of each built-in attachment, by its demo name. */
export const DEMO_FILES: Record<string, { bytes: () => Buffer; name: string; type: string }> = {
  worksheet: { bytes: () => demoPdf('Fractions worksheet: questions 1 to 20'), name: 'fractions-worksheet.pdf', type: 'application/pdf' },
  reading: { bytes: () => demoPdf('Reading list for the term'), name: 'reading-list.pdf', type: 'application/pdf' },
  diagram: { bytes: () => twoTonePng(320, 200, [70, 130, 180], [240, 240, 240]), name: 'plant-cell-diagram.png', type: 'image/png' },
  notes: { bytes: () => Buffer.from('Revision notes\n\n1. Read chapter 4.\n2. Answer the questions at its end.\n'), name: 'revision notes.txt', type: 'text/plain' },
}

/** Writes the built-in attachments whose files are missing (a new data folder, a copied database). */
export function restoreDemoFiles(rows: readonly { fileId: string; demoFile: string }[], store: AttachmentStore): void {
  for (const { fileId, demoFile } of rows) {
    const file = DEMO_FILES[demoFile]
    if (file && !store.exists(fileId)) fs.writeFileSync(store.pathOf(fileId), file.bytes())
  }
}
