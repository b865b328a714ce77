// The baseline: pdfmake used directly in a plain worker, with the same fonts and line rule.
import * as pdfMakeModule from 'pdfmake/build/pdfmake'
import vfs from 'pdfmake/build/vfs_fonts'
import type { TDocumentDefinitions } from 'pdfmake/interfaces'
import { REPORT_TABLE_LAYOUTS } from '../../../src/services/report-definition'

const pdfMake = (pdfMakeModule as unknown as { default?: typeof pdfMakeModule }).default ?? pdfMakeModule
pdfMake.addVirtualFileSystem(vfs)
pdfMake.addTableLayouts(REPORT_TABLE_LAYOUTS)

const scope = self as unknown as DedicatedWorkerGlobalScope
scope.onmessage = async (event: MessageEvent<TDocumentDefinitions>) => {
  const buffer: Uint8Array = await pdfMake.createPdf(event.data).getBuffer()
  const bytes = new Uint8Array(buffer)
  scope.postMessage(bytes.buffer, [bytes.buffer])
}
