/*
 * Checks how the report service delivers documents and stored files on a phone and in a browser,
 * using a fake platform that records its calls. setUp builds a fresh platform, alert recorder, log
 * and service for each case, so no written file carries over to the next. A typical case runs one
 * delivery and then compares the ordered calls, the alerts and the opened files. Rendering is
 * replaced as well, so no worker starts, and by default the bytes show which document was
 * delivered.
 */
import { describe, expect, it } from 'vitest'
import { recordingUi } from '../testing/context'
import { createFakePlatform, type FakeFilesOptions, type FakePlatformOptions } from '../platform/fake'
import type { ReportDefinition } from './report-definition'
import { createReportService } from './report'
import type { ReportContent } from './report-types'

const IOS_DIR = 'file:///ios/Documents'
const ANDROID_DIR = 'file:///android/files'
/**
 * The caller's files come last in the spread, so ios({ reportDirectory: null }) replaces the
 * default directory with none.
 */
const ios = (files: FakeFilesOptions = {}): FakePlatformOptions => ({ isNative: true, os: 'ios', files: { reportDirectory: IOS_DIR, ...files } })
const android = (files: FakeFilesOptions = {}): FakePlatformOptions => ({ isNative: true, os: 'android', files: { reportDirectory: ANDROID_DIR, ...files } })

const content = (title: string): ReportContent => ({
  title,
  criteria: ['Class: 5'],
  summary: ['Total no of user: 1'],
  table: { widths: [50, 120], header: ['User Id', 'Name'], rows: [[7, 'Asha']] },
})

/** A renderer whose bytes tell which document they are: the title's character codes. */
const fakeRender = async (definition: ReportDefinition) => {
  // reportDefinition puts the title block first, so a report titled 'First' becomes five bytes
  // that decode to 'First' again.
  const title = ((definition.content as Array<{ text: string }>)[0]).text
  return new TextEncoder().encode(title)
}

function setUp(options: FakePlatformOptions, render = fakeRender) {
  const platform = createFakePlatform(options)
  const ui = recordingUi()
  const logged: string[] = []
  const reports = createReportService({ platform, alert: ui.alert, render, log: (message) => logged.push(message) })
  return { platform, ui, reports, logged }
}

/**
 * The alerts expected after one failure. The texts are spelled out in these tests and not taken
 * from DELIVERY_TEXTS, so a changed wording there fails them.
 */
const error = (text: string) => [{ title: 'Error', text }]
const pdfAt = (dir: string) => `${dir}/mypdf.pdf`

describe('report document delivery', () => {
  // Each row gives the case name, the platform, the complete list of expected calls, the alerts
  // and whether a file ends up open. The list is compared as a whole, so a step that runs after
  // the delivery should have stopped fails the row as much as a missing one. The last flag is
  // false where opening was tried and failed, although files.open is then in the list.
  it.each<[string, FakePlatformOptions, string[], Array<{ title: string; text: string }>, boolean]>([
    ['iOS: written and opened', ios(), ['files.reportDirectory', `files.write:${pdfAt(IOS_DIR)}`, `files.open:${pdfAt(IOS_DIR)}`], [], true],
    ['iOS: opening fails', ios({ openFails: true }), ['files.reportDirectory', `files.write:${pdfAt(IOS_DIR)}`, `files.open:${pdfAt(IOS_DIR)}`], error('Error in opening pdf, please try in browser'), false],
    [
      'Android with the reader: asked, then opened',
      android(),
      ['files.reportDirectory', `files.write:${pdfAt(ANDROID_DIR)}`, 'files.isAppInstalled:com.adobe.reader', `files.open:${pdfAt(ANDROID_DIR)}`],
      [],
      true,
    ],
    [
      'Android without the reader: no other viewer tried',
      android({ readerInstalled: false }),
      ['files.reportDirectory', `files.write:${pdfAt(ANDROID_DIR)}`, 'files.isAppInstalled:com.adobe.reader'],
      error('Adobe Reader is not installed'),
      false,
    ],
    [
      'Android: the reader question fails, nothing shown',
      android({ readerInstalled: 'fails' }),
      ['files.reportDirectory', `files.write:${pdfAt(ANDROID_DIR)}`, 'files.isAppInstalled:com.adobe.reader'],
      [],
      false,
    ],
    [
      'Android: opening fails',
      android({ openFails: true }),
      ['files.reportDirectory', `files.write:${pdfAt(ANDROID_DIR)}`, 'files.isAppInstalled:com.adobe.reader', `files.open:${pdfAt(ANDROID_DIR)}`],
      error('Error in opening pdf, please try in browser'),
      false,
    ],
    ['writing fails', android({ writeFails: true }), ['files.reportDirectory', `files.write:${pdfAt(ANDROID_DIR)}`], error('Error in downloading pdf, please try in browser'), false],
    ['no directory', ios({ reportDirectory: null }), ['files.reportDirectory'], error('Memory not found, please try in browser'), false],
    ['a browser: downloaded under the report name', {}, ['files.download:attendance_Report_.pdf'], [], false],
  ])('%s', async (_case, options, calls, alerts, opened) => {
    const { platform, ui, reports } = setUp(options)
    await reports.openPDF(content('Attendance Report'), 'attendance_Report_.pdf')
    expect(platform.calls).toEqual(calls)
    expect(ui.alerts).toEqual(alerts)
    expect(platform.openedFiles).toEqual(opened ? [{ path: platform.calls.at(-1)!.slice('files.open:'.length), contentType: 'application/pdf' }] : [])
  })

  it('keeps the written document when Android has no reader', async () => {
    const { platform, reports } = setUp(android({ readerInstalled: false }))
    await reports.openPDF(content('Attendance Report'), 'attendance_Report_.pdf')
    // The reader is asked about only after the write, so stopping at that question leaves the file
    // in place.
    expect(new TextDecoder().decode(platform.writtenFiles.get(pdfAt(ANDROID_DIR)))).toBe('Attendance Report')
  })

  it('leaves one file, mypdf.pdf, with the second of two documents', async () => {
    const { platform, reports } = setUp(android())
    await reports.openPDF(content('First'), 'a.pdf')
    await reports.openPDF(content('Second'), 'b.pdf')
    // On a phone the download names a.pdf and b.pdf play no part: both documents go to the same
    // path, and the second write replaces the first.
    expect([...platform.writtenFiles.keys()]).toEqual([pdfAt(ANDROID_DIR)])
    expect(new TextDecoder().decode(platform.writtenFiles.get(pdfAt(ANDROID_DIR)))).toBe('Second')
  })

  it('downloads the document in a browser with its bytes and the PDF type', async () => {
    const { platform, reports } = setUp({})
    await reports.openPDF(content('Own Report'), 'my_attendance_Report1001.pdf')
    expect(platform.downloads.map((d) => [d.name, d.contentType, new TextDecoder().decode(d.bytes)])).toEqual([
      ['my_attendance_Report1001.pdf', 'application/pdf', 'Own Report'],
    ])
  })

  it('renders the standard definition of the content', async () => {
    const seen: ReportDefinition[] = []
    const { reports } = setUp(ios(), async (definition) => {
      seen.push(definition)
      return new Uint8Array([1])
    })
    await reports.openPDF(content('User Report'), 'student_Report_7.pdf')
    expect(seen[0].styles).toHaveProperty('tableHeader')
    // toMatchObject ignores properties not named here, so {} accepts the columns block whatever it
    // holds, but the array must still have exactly three blocks.
    expect(seen[0].content).toMatchObject([{ text: 'User Report', style: 'subheader' }, {}, { table: { headerRows: 1 } }])
  })

  it.each([
    ['a phone', ios()],
    ['a browser', {}],
  ])('on %s, a document that fails to render shows nothing and stays resolvable', async (_case, options) => {
    const { platform, ui, reports, logged } = setUp(options, async () => Promise.reject(new Error('worker broke')))
    await expect(reports.openPDF(content('x'), 'x.pdf')).resolves.toBeUndefined()
    // The failure ends the delivery before the platform is touched, hence no calls; one log entry
    // is its only trace, and the caller gets no rejection.
    expect([platform.calls, ui.alerts, logged]).toEqual([[], [], ['rendering the document failed']])
  })
})

describe('stored file delivery', () => {
  // deliverFile passes its bytes on without rendering or checking them, so four are enough, and
  // the same values are expected at the far end.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it.each<[string, FakePlatformOptions, string]>([
    ['iOS', ios({ readerInstalled: false }), IOS_DIR],
    // No reader question, even where the PDF reader is missing.
    ['Android', android({ readerInstalled: false }), ANDROID_DIR],
  ])('on %s it is written under its own name and opened at once with its own type', async (_case, options, dir) => {
    const { platform, ui, reports } = setUp(options)
    await reports.deliverFile(bytes, 'timetable.png', 'image/png')
    expect(platform.calls).toEqual(['files.reportDirectory', `files.write:${dir}/timetable.png`, `files.open:${dir}/timetable.png`])
    expect(platform.openedFiles).toEqual([{ path: `${dir}/timetable.png`, contentType: 'image/png' }])
    expect([...platform.writtenFiles.values()]).toEqual([bytes])
    expect(ui.alerts).toEqual([])
  })

  it.each<[string, FakePlatformOptions, string]>([
    ['no directory', ios({ reportDirectory: null }), 'Memory not found, please try in browser'],
    ['writing fails', android({ writeFails: true }), 'Error in downloading pdf, please try in browser'],
    ['opening fails', android({ openFails: true }), 'Error in opening pdf, please try in browser'],
  ])('keeps the same failure texts when %s', async (_case, options, text) => {
    // Stored files go through the same saving and opening steps as reports, so even an image fails
    // with the texts that speak of a pdf.
    const { ui, reports } = setUp(options)
    await reports.deliverFile(bytes, 'timetable.png', 'image/png')
    expect(ui.alerts).toEqual(error(text))
  })

  it('is downloaded under its own name and type in a browser', async () => {
    const { platform, reports } = setUp({})
    // One name serves both ways of delivery here, as the file name on a phone and the download
    // name in a browser; a report is written as mypdf.pdf on a phone whatever its download name.
    await reports.deliverFile(bytes, 'timetable.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    expect(platform.downloads).toEqual([{ name: 'timetable.docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes }])
  })
})
