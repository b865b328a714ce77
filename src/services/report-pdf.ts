// pdfmake with its standard Roboto fonts and the report line rule. Imported by the render worker
// (and the benchmark's contrast run) only, so none of it reaches the app's own bundle.
import * as pdfMakeModule from 'pdfmake/build/pdfmake'
import vfs from 'pdfmake/build/vfs_fonts'
import { REPORT_TABLE_LAYOUTS, type ReportDefinition } from './report-definition'

// The build is a CommonJS instance whose methods live on its prototype: a bundler's namespace
// object leaves them out, its default export keeps them.
const pdfMake = (pdfMakeModule as unknown as { default?: typeof pdfMakeModule }).default ?? pdfMakeModule

pdfMake.addVirtualFileSystem(vfs)
pdfMake.addTableLayouts(REPORT_TABLE_LAYOUTS)

/** The PDF of a definition, as bytes that own their whole buffer (so it can be transferred). */
export async function renderReportPdf(definition: ReportDefinition): Promise<Uint8Array<ArrayBuffer>> {
  const buffer: Uint8Array = await pdfMake.createPdf(definition).getBuffer()
  const whole = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength && buffer.buffer instanceof ArrayBuffer
  return whole ? new Uint8Array(buffer.buffer as ArrayBuffer) : new Uint8Array(buffer)
}
