// Report documents: built on the device from a screen's result and delivered — saved and opened
// in the installed app, downloaded in a browser. No request goes to the service, so no overlay.
import type { Platform } from '../platform/ports'
import { reportDefinition, type ReportDefinition } from './report-definition'
import { createWorkerRenderer, type RenderPdf } from './report-render'
import type { ReportContent, Reports } from './report-types'

/** The one file every report document is written to on a phone; each new one replaces it. */
export const REPORT_FILE_NAME = 'mypdf.pdf'
export const PDF_TYPE = 'application/pdf'
/** Android opens report documents only when this reader is installed. */
export const PDF_READER_PACKAGE = 'com.adobe.reader'

export const DELIVERY_ALERT_TITLE = 'Error'
export const DELIVERY_TEXTS = {
  noDirectory: 'Memory not found, please try in browser',
  writeFailed: 'Error in downloading pdf, please try in browser',
  noReader: 'Adobe Reader is not installed',
  openFailed: 'Error in opening pdf, please try in browser',
} as const

export interface ReportServiceDeps {
  platform: Pick<Platform, 'device' | 'files'>
  alert(title: string, text: string): Promise<void>
  /** Defaults to the web-worker renderer. */
  render?: RenderPdf
  /** Where failures that show nothing are written. */
  log?: (message: string, error: unknown) => void
}

export interface ReportService extends Reports {
  /** Delivers a document of another content than the standard one (it carries the report styles). */
  openDocument(definition: ReportDefinition, downloadName: string): Promise<void>
  /** Delivers a stored file: its own name and type, opened at once on any phone, downloaded under its name in a browser. */
  deliverFile(bytes: Uint8Array, name: string, contentType: string): Promise<void>
}

interface Delivery {
  /** The name on the phone. */
  fileName: string
  /** The name of the browser download. */
  downloadName: string
  contentType: string
  /** Whether Android first asks for the PDF reader. */
  askForReader: boolean
}

export function createReportService(deps: ReportServiceDeps): ReportService {
  const { platform } = deps
  const render = deps.render ?? createWorkerRenderer()
  const log = deps.log ?? ((message, error) => console.error(`[reports] ${message}`, error))
  const fail = (text: string) => deps.alert(DELIVERY_ALERT_TITLE, text)

  async function saveAndOpen(bytes: Uint8Array, delivery: Delivery): Promise<void> {
    const { files, device } = platform
    if (!device.isNative) {
      files.download(bytes, delivery.downloadName, delivery.contentType)
      return
    }
    const directory = await files.reportDirectory()
    if (!directory) return fail(DELIVERY_TEXTS.noDirectory)
    const path = await files.writeFile(directory, delivery.fileName, bytes)
    if (!path) return fail(DELIVERY_TEXTS.writeFailed)
    if (delivery.askForReader && device.os !== 'ios') {
      let answer: { status: number }
      try {
        answer = await files.isAppInstalled(PDF_READER_PACKAGE)
      } catch (error) {
        // An unanswered question shows nothing; the file stays written.
        log('asking whether the PDF reader is installed failed', error)
        return
      }
      if (answer.status === 0) return fail(DELIVERY_TEXTS.noReader)
    }
    if (!(await files.openFile(path, delivery.contentType))) return fail(DELIVERY_TEXTS.openFailed)
  }

  async function deliver(make: () => Promise<Uint8Array>, delivery: Delivery): Promise<void> {
    let bytes: Uint8Array
    try {
      bytes = await make()
    } catch (error) {
      // No text of its own is given for this: the screen stays as it was and "PDF" can be pressed again.
      log('rendering the document failed', error)
      return
    }
    try {
      await saveAndOpen(bytes, delivery)
    } catch (error) {
      log('delivering the document failed', error)
    }
  }

  const pdf = (downloadName: string): Delivery => ({ fileName: REPORT_FILE_NAME, downloadName, contentType: PDF_TYPE, askForReader: true })

  return {
    openPDF: (content: ReportContent, downloadName: string) => deliver(() => render(reportDefinition(content)), pdf(downloadName)),
    openDocument: (definition, downloadName) => deliver(() => render(definition), pdf(downloadName)),
    deliverFile: (bytes, name, contentType) =>
      deliver(async () => bytes, { fileName: name, downloadName: name, contentType, askForReader: false }),
  }
}

declare module '../core/context' {
  interface AppContext {
    /** Report documents (PDF), built on the device from a screen's result. */
    reports: ReportService
  }
}
