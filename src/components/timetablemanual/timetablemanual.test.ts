/*
 * Checks the way of a section's stored timetable picture from the server's reply to a delivered
 * file. The pure helpers come first, as tables of input and expected result: decoding the data
 * address, reducing the file name and narrowing the media type. The controller cases then start
 * from opened(), which scripts the replies, picks a class and a section and finishes one load.
 * What was delivered or alerted is read back from the recorders of the test context.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { safeFileName } from '../../services/file-names'
import { decodeDataAddress, fileMediaType, timetableManualCtrl } from './timetablemanual'

const CLASSES = [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] }]
/**
 * Twelve base64 characters with one pad give 12 / 4 * 3 - 1 = 8 bytes, the same eight that the
 * decode table and the download case list.
 */
const IMAGE = 'data:image/png;base64,iVBORw0KGgo='
const PICTURE = { filename: 'Class-7-A-timetable.png', filetype: 'image/png' }

/**
 * Follows the order of the form: open() loads the classes, then the class is set and announced by
 * changeClass(), then the section. Only the timetable reply differs between callers.
 */
async function opened(reply: Reply) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/classes', { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', '/api/teacher/showtimetable', reply)
  const ctrl = timetableManualCtrl(ctx)
  await ctrl.open()
  ctrl.form.cascade.state.classId = 'c7'
  ctrl.form.changeClass()
  ctrl.form.cascade.state.sectionId = 's7a'
  await ctrl.getTimetable()
  return { ctx, ctrl }
}

describe('manual timetable: the stored file', () => {
  // White space is dropped before the check, so wrapped base64 decodes. The part before the comma
  // is not examined: `text/plain` without a base64 mark is decoded all the same. `iVBOR` fails on
  // its length, 5 % 4 = 1, and `iV==Rw0K` because pads may stand only at the end.
  it.each<[string, string, number[] | null]>([
    ['a PNG data address', IMAGE, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['line breaks in the base64', 'data:image/png;base64,iVBO\r\nRw0K\nGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['everything after the first comma', 'data:text/plain,QSxC', [0x41, 0x2c, 0x42]],
    ['no comma', 'iVBORw0KGgo=', null],
    ['letters outside base64', 'data:image/png;base64,iVBO*w0K', null],
    ['a length no base64 has', 'data:image/png;base64,iVBOR', null],
    ['padding in the middle', 'data:image/png;base64,iV==Rw0K', null],
  ])('decodes %s', (_case, image, bytes) => {
    const decoded = decodeDataAddress(image)
    // The typed array is spread into a plain one, since toEqual tells the two apart; null cannot
    // be spread and is passed through.
    expect(decoded === null ? null : [...decoded]).toEqual(bytes)
  })

  // Only the part after the last slash or backslash counts, and characters unfit for a file name
  // are dropped from it. When nothing usable is left, as with `folder/` or `..`, the fallback name
  // is used.
  it.each<[string | undefined, string]>([
    ['Class-7-A-timetable.png', 'Class-7-A-timetable.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\office\\week.pdf', 'week.pdf'],
    ['we<e>k:"1"|?*.png', 'week1.png'],
    ['line\nbreak\u0000.png', 'linebreak.png'],
    ['folder/', 'timetable'],
    ['..', 'timetable'],
    ['  ', 'timetable'],
    [undefined, 'timetable'],
  ])('names the file %j as %j', (name, safe) => {
    expect(safeFileName(name, 'timetable')).toBe(safe)
  })

  // The whole trimmed value must be one `type/subtype`. A charset parameter, a line break or a
  // missing slash turns it into opaque bytes; nothing is cut off to rescue the front part.
  it.each<[string | undefined, string]>([
    ['image/png', 'image/png'],
    [' application/pdf ', 'application/pdf'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['png', 'application/octet-stream'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/png\r\nX: y', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('opens the type %j as %j', (type, opened_) => {
    expect(fileMediaType(type)).toBe(opened_)
  })
})

describe('manual timetable', () => {
  it('shows the class, the section and the picture, zooms it and saves its bytes under its name', async () => {
    const { ctx, ctrl } = await opened({ status: 200, body: { message: 'Successful', image: IMAGE, picture: PICTURE } })
    expect(ctx.scripted.requests.at(-1)?.body).toEqual({ class: 'c7', section: 's7a' })
    // The reply carries no names: both come from the class list, looked up by the chosen ids.
    expect({ ...ctrl.shown }).toEqual({ className: 'Class 7', sectionName: 'A', image: IMAGE, picture: PICTURE })
    expect(ctrl.form.banners.success.text).toBe('Successful')
    ctrl.showImages()
    expect(ctrl.zoom.slides.value).toEqual([{ picture: IMAGE }])
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect(ctrl.zoom.shown.value).toBe(false)
    await ctrl.download()
    expect(ctx.recordingReports.files.map((f) => [[...f.bytes], f.name, f.contentType])).toEqual([
      [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'Class-7-A-timetable.png', 'image/png'],
    ])
  })

  it('saves nothing, and shows nothing, when the picture cannot be decoded', async () => {
    // `@@@@` has a valid length but letters outside base64. The load still succeeds, because only
    // the presence of the picture is checked there; the data is first decoded in download(), which
    // then returns before delivering.
    const { ctx, ctrl } = await opened({ status: 200, body: { message: 'Successful', image: 'data:image/png;base64,@@@@', picture: PICTURE } })
    await ctrl.download()
    expect(ctx.recordingReports.files).toEqual([])
    expect(ctx.recordingUi.alerts).toEqual([])
  })

  // The three replies with status 200 lack the picture, its details or both, and share one fixed
  // text, even where the server sent its own message. Only the refusal shows the server's words.
  it.each<[string, Reply, string]>([
    ['a picture without its file details', { status: 200, body: { message: 'Successful', image: IMAGE } }, 'Error in getting time table, please try again later'],
    ['file details without a picture', { status: 200, body: { message: 'Successful', picture: PICTURE } }, 'Error in getting time table, please try again later'],
    ['no timetable kept', { status: 200, body: { message: 'No time table is kept for this section' } }, 'Error in getting time table, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'Refused' } }, 'Refused'],
  ])('%s: the error banner, the form stays', async (_case, reply, text) => {
    const { ctrl } = await opened(reply)
    expect(ctrl.form.banners.error.text).toBe(text)
    expect(ctrl.form.state.visible).toBe(false)
    expect({ ...ctrl.shown }).toEqual({ className: '', sectionName: '', image: '', picture: null })
  })

  it('forgets the last timetable at the next "Show Time Table"', async () => {
    const { ctx, ctrl } = await opened({ status: 200, body: { message: 'Successful', image: IMAGE, picture: PICTURE } })
    ctx.scripted.reply('POST', '/api/teacher/showtimetable', { status: 200, body: { message: 'Nope' } })
    ctrl.toggleVisible()
    await ctrl.getTimetable()
    // The second reply has no picture, so the empty image comes from the clearing at the start of
    // getTimetable(). An empty image has no comma, and so download() finds nothing to decode.
    expect(ctrl.shown.image).toBe('')
    await ctrl.download()
    expect(ctx.recordingReports.files).toEqual([])
  })
})
