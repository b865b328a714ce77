/*
 * Exercises the assignment routes end to end against one started service with its own temporary
 * data folder, then checks the file name and content type helpers directly. Requests go in through
 * Fastify's inject, except for the cut-off upload, which needs a real socket. Tests look at three
 * places: the reply, the rows in the service's database and the files on disk. Service, database
 * and folder are shared by all tests and never reset, so rows stored by earlier tests are still
 * there for later ones. For that reason refusals are checked against a snapshot taken just before
 * the request, and totals are partly given as lower bounds.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  MAX_ASSIGNMENT_FILE_BYTES,
  PATH_CLASS_SUBJECT,
  PATH_COUNT_SEARCH_ASSIGNMENT,
  PATH_CREATE_ASSIGNMENT,
  PATH_DELETE_ASSIGNMENT,
  PATH_DOWNLOAD_ASSIGNMENT,
  PATH_SEARCH_ASSIGNMENT,
  type AssignmentRecord,
  type TreeClass,
} from '../../../../src/contract'
import { config, demoTeacher, startSignedIn } from '../../testing/support'
import { cleanFileName, contentDisposition, contentTypeOf } from './files'

/**
 * A folder of its own for each run, so that directory listings hold nothing but what this service
 * wrote.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'assignments-'))
/**
 * Filled by the log stream below with one parsed entry per line; the cut-off test reads it to
 * learn when and how the service noticed the abort.
 */
const logLines: { level: number; msg: string }[] = []
/**
 * Awaited at module level because the tree and the untaught section below are read from the
 * running service before any test is defined.
 */
const { service, token, otherToken } = await startSignedIn({
  config: { ...config, dataDir },
  log: { level: 'info', stream: { write: (line) => void logLines.push(JSON.parse(line)) } },
})
const filesDir = path.join(dataDir, 'assignments')
/**
 * Sorted, so that two listings can be compared with toEqual whatever order the file system gives.
 */
const storedFiles = () => fs.readdirSync(filesDir).sort()
/**
 * Counts the rows of every school; pluck makes the query return the bare number instead of a row
 * object.
 */
const rows = () => service.db.prepare('SELECT count(*) FROM assignments').pluck().get() as number

const get = (url: string, authorization = token) => service.app.inject({ url, headers: { authorization } })
const post = (url: string, payload: object, authorization = token) => service.app.inject({ method: 'POST', url, headers: { authorization }, payload })
const del = (url: string, authorization = token) => service.app.inject({ method: 'DELETE', url, headers: { authorization } })

/**
 * The ids come from the route itself, so they have the string form that the create form and the
 * records use. The first class, section and subject of the tree serve as the valid target of every
 * create below, and can be spread into a form or an expected record as they are.
 */
const tree = (await get(PATH_CLASS_SUBJECT)).json().classsubject as TreeClass[]
const taught = { class: tree[0]._id, section: tree[0].section[0]._id, subject: tree[0].section[0].timetable[0].subject._id }

/** A section of the teacher's school and a subject that someone else teaches there. */
const untaught = service.db
  .prepare(
    `SELECT s.class_id AS c, t.section_id AS s, t.subject_id AS sub FROM section_subjects t JOIN sections s ON s.id = t.section_id
      WHERE t.school_code = ? AND t.teacher_id <> ? LIMIT 1`,
  )
  .get(demoTeacher.schoolCode, demoTeacher.userId) as { c: number; s: number; sub: number }

/** `quoted`: the name as it stands between the quotes of the part's header. */
interface FilePart { name: string; type: string; bytes: Buffer; quoted?: string }

/** A multipart body of the text fields and at most one file part. */
function multipartBody(fields: Record<string, string>, file?: FilePart) {
  // Each part opens with two hyphens and this text, and the last line adds two more hyphens at its
  // end. A fixed boundary will do as long as no field or file contains it.
  const boundary = '----assignment-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    // Without `quoted` the name goes in unescaped, so a name with a quote or a backslash has to be
    // given in its escaped form there.
    const filename = `filename="${file.quoted ?? file.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; ${filename}\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The file's bytes are added as a Buffer of their own; passing them through a string would
    // change any that are not valid UTF-8.
    chunks.push(file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * A form that passes every check, with `over` spread last so that it wins. An override of
 * undefined leaves the part out altogether, which differs from sending it empty. The hyperlinks
 * default to "[]" because a form without that part is refused.
 */
const fields = (over: Record<string, string | undefined> = {}) => {
  const out: Record<string, string> = {}
  const all = { header: 'Homework', ...taught, video: 'false', datetime: '24-12-2026', hyperlinks: '[]', ...over }
  for (const [k, v] of Object.entries(all)) if (v !== undefined) out[k] = v
  return out
}

function create(form: Record<string, string>, file?: FilePart, authorization = token) {
  const { body, contentType } = multipartBody(form, file)
  return service.app.inject({ method: 'POST', url: PATH_CREATE_ASSIGNMENT, headers: { authorization, 'content-type': contentType }, payload: body })
}

/**
 * Looks at the first page of results only and wants the exact header, since a search may also
 * return rows that merely contain the text. Tests use distinct headers so that the row found is
 * the one they stored.
 */
async function find(header: string, authorization = token): Promise<AssignmentRecord | undefined> {
  const reply = await post(PATH_SEARCH_ASSIGNMENT, { search: header, pageNumber: 1 }, authorization)
  return (reply.json().assignments as AssignmentRecord[]).find((a) => a.header === header)
}

describe('GET getclasssubject', () => {
  it('gives the classes, sections and subjects the teacher teaches, and only those', () => {
    expect(tree.length).toBeGreaterThan(0)
    // A section without a subject must not show up in the tree.
    for (const entry of tree) for (const section of entry.section) expect(section.timetable.length).toBeGreaterThan(0)
    const sections = tree.flatMap((c) => c.section.map((s) => s._id))
    // The table has a row per section and subject, so a teacher with two subjects in one section
    // would give its id twice without DISTINCT.
    const mine = service.db.prepare('SELECT DISTINCT section_id FROM section_subjects WHERE school_code = ? AND teacher_id = ?').pluck().all(demoTeacher.schoolCode, demoTeacher.userId)
    // Both lists go through the same default sort, which orders numbers as text (10 before 9);
    // that is harmless here because only equality counts. A section listed twice in the tree would
    // fail the comparison.
    expect(sections.map(Number).sort()).toEqual((mine as number[]).sort())
  })
})

describe('POST createassignment', () => {
  it('stores an assignment with its file under a random name and gives the same bytes back', async () => {
    // The opening bytes let the service recognise a PDF by content, and the 200,000 bytes after
    // them make the file longer than one 64 KiB read of a file stream, so the download is put
    // together from several chunks.
    const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200_000, 7)])
    const links = [{ name: 'Notes', url: 'https://a.example/notes' }]
    const reply = await create(fields({ header: 'With a file', summary: 'Line one\nLine two', hyperlinks: JSON.stringify(links) }), { name: 'sheet.pdf', type: 'application/pdf', bytes })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Assignment created successfully' })
    const record = (await find('With a file'))!
    expect(record).toMatchObject({ summary: 'Line one\nLine two', video: false, hyperlinks: links, filename: 'sheet.pdf', ...taught })
    expect(storedFiles()).toContain(record.fileid)
    // The name on disk is 32 hex digits and takes nothing from "sheet.pdf", which lives on in the
    // row alone.
    expect(record.fileid).toMatch(/^[0-9a-f]{32}$/)
    const download = await get(PATH_DOWNLOAD_ASSIGNMENT + record._id)
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toBe('application/pdf')
    expect(download.headers['x-content-type-options']).toBe('nosniff')
    expect(download.headers['content-disposition']).toBe(`attachment; filename="sheet.pdf"; filename*=UTF-8''sheet.pdf`)
    // Digests keep a mismatch readable: two short strings instead of two buffers of 200 kB.
    const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
    expect(sha(download.rawPayload)).toBe(sha(bytes))
  })

  it('refuses a file one byte over 25 MB with the size text, and leaves neither file nor row', async () => {
    // Demo attachments and earlier tests have already left files and rows, so the state before the
    // request is the measure, not an empty folder.
    const [before, files] = [rows(), storedFiles()]
    const reply = await create(fields({ header: 'Too large' }), { name: 'big.bin', type: 'application/octet-stream', bytes: Buffer.alloc(MAX_ASSIGNMENT_FILE_BYTES + 1) })
    // The route marks the truncated file with a code of its own, discards the temporary file and
    // maps that code to 400.
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe('The attached file size should be less than 25MB!')
    expect([rows(), storedFiles()]).toEqual([before, files])
  })

  // The limit is inclusive. The size on disk is checked as well, since the status alone would not
  // show a file that lost its last bytes.
  it('takes a file of exactly 25 MB', async () => {
    const reply = await create(fields({ header: 'Exactly the limit' }), { name: 'limit.bin', type: 'application/octet-stream', bytes: Buffer.alloc(MAX_ASSIGNMENT_FILE_BYTES) })
    expect(reply.statusCode).toBe(200)
    const record = (await find('Exactly the limit'))!
    expect(fs.statSync(path.join(filesDir, record.fileid!)).size).toBe(MAX_ASSIGNMENT_FILE_BYTES)
  })

  it('leaves neither file nor row when the upload is cut off', async () => {
    // Port 0 lets the system pick a free port. A request through inject has no connection that
    // could break halfway.
    const address = await service.listen(0, '127.0.0.1')
    const [before, files] = [rows(), storedFiles()]
    const { body, contentType } = multipartBody(fields({ header: 'Cut off' }), { name: 'part.bin', type: 'application/octet-stream', bytes: Buffer.alloc(2_000_000, 1) })
    await new Promise<void>((resolve) => {
      // The content length announces the whole body of just over 2,000,000 bytes, but only the
      // first 1,000,000 are sent. The text fields come first, so the cut falls inside the file
      // part and the service knows the request is incomplete.
      const request = http.request(`${address}${PATH_CREATE_ASSIGNMENT}`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': contentType, 'content-length': body.length },
      })
      // Destroying the request can raise an error on the client side too, and without a listener
      // that error would end the test run.
      request.on('error', () => {})
      // The callback runs once the chunk has been handed on; the further 100 ms give the service
      // time to open its temporary file before the connection goes.
      request.write(body.subarray(0, 1_000_000), () => setTimeout(() => {
        request.destroy()
        resolve()
      }, 100))
    })
    // The service sees the cut some moments later.
    const aborted = () => logLines.some((line) => line.msg === 'upload aborted by the client')
    // Polls up to 40 times at 50 ms, two seconds in all, until the file is gone and the abort is
    // logged. Both are awaited because the route removes the file before it writes the log line.
    for (let i = 0; i < 40 && (storedFiles().length !== files.length || !aborted()); i++) await new Promise((r) => setTimeout(r, 50))
    expect([rows(), storedFiles()]).toEqual([before, files])
    // Logged as what it is, not as a fault of the service.
    expect(aborted()).toBe(true)
    // Level 50 is "error" in pino's numbering, while the abort is logged as info. The list covers
    // the run from its start, so an error logged by an earlier test would show up here too.
    expect(logLines.filter((line) => line.level >= 50)).toEqual([])
  })

  // Each case spoils one aspect of an otherwise valid form, so the 400 can be traced to it. The
  // lengths sit one above the limit: 201 characters against 200, 11 links against 10. The last
  // case sends no hyperlinks part, which the check reads as an empty text that does not parse.
  it.each([
    ['a blank header', { header: '  ' }],
    ['a header of 201 characters', { header: 'h'.repeat(201) }],
    ['a description of 10001 characters', { summary: 's'.repeat(10_001) }],
    ['a video without address', { video: 'true' }],
    ['a video address without link', { video: 'true', newvideourl: 'youtube watch' }],
    ['no calendar day', { datetime: '31-02-2027' }],
    ['a day in another form', { datetime: '2027-01-05' }],
    ['11 hyperlinks', { hyperlinks: JSON.stringify(Array.from({ length: 11 }, (_, i) => ({ name: `L${i}`, url: 'https://a.example' }))) }],
    ['a hyperlink without link', { hyperlinks: JSON.stringify([{ name: 'x', url: 'javascript:alert(1)' }]) }],
    ['hyperlinks that are no list', { hyperlinks: '{' }],
    ['no hyperlinks part', { hyperlinks: undefined }],
  ])('refuses %s with 400 and stores nothing', async (_case, over) => {
    const before = rows()
    const reply = await create(fields(over))
    expect(reply.statusCode).toBe(400)
    expect(rows()).toBe(before)
  })

  it('takes 10 hyperlinks, and an address with text before the scheme', async () => {
    const links = Array.from({ length: 10 }, (_, i) => ({ name: `L${i}`, url: `see https://a.example/${i}` }))
    expect((await create(fields({ header: 'Ten links', hyperlinks: JSON.stringify(links) }))).statusCode).toBe(200)
    expect((await find('Ten links'))!.hyperlinks).toHaveLength(10)
  })

  // The video address is valid, so the file is all that is wrong. It has already been written to
  // its temporary path when the fields are checked, and the route has to discard it.
  it('refuses a file beside a video, and keeps no file of it', async () => {
    const files = storedFiles()
    const reply = await create(fields({ header: 'Both', video: 'true', newvideourl: 'https://youtu.be/abcdefghijk' }), { name: 'a.txt', type: 'text/plain', bytes: Buffer.from('x') })
    expect(reply.statusCode).toBe(400)
    expect(storedFiles()).toEqual(files)
  })

  // Both forms are well made, so they pass the field checks and fail on the lookup of what the
  // teacher teaches. The second keeps the taught section and subject and changes only the class;
  // it relies on a tree of at least two classes.
  it.each([
    ['a section not taught', () => ({ class: String(untaught.c), section: String(untaught.s), subject: String(untaught.sub) })],
    ['a class that is not the section\'s', () => ({ class: tree[tree.length - 1]._id === taught.class ? tree[0]._id : tree[tree.length - 1]._id })],
  ])('refuses %s with 403, file and all', async (_case, over) => {
    const [before, files] = [rows(), storedFiles()]
    const reply = await create(fields(over()), { name: 'a.txt', type: 'text/plain', bytes: Buffer.from('x') })
    expect(reply.statusCode).toBe(403)
    expect([rows(), storedFiles()]).toEqual([before, files])
  })

  // The ids exist and are valid for the demo teacher; the lookup uses the school and user of the
  // session, so the same form fails for anyone from another school.
  it('refuses the other school\'s teacher the demo school\'s section', async () => {
    expect((await create(fields(), undefined, otherToken)).statusCode).toBe(403)
  })

  it('refuses a JSON body and a request without session', async () => {
    // This request carries a valid token, so the 400 is about the body type; the one below is a
    // proper form and lacks only the token.
    expect((await post(PATH_CREATE_ASSIGNMENT, fields())).statusCode).toBe(400)
    const { body, contentType } = multipartBody(fields())
    expect((await service.app.inject({ method: 'POST', url: PATH_CREATE_ASSIGNMENT, headers: { 'content-type': contentType }, payload: body })).statusCode).toBe(401)
  })

  it('keeps a hostile name only cleaned, and gives an HTML file back as an octet-stream attachment', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>')
    // In the header the backslash escapes the quote, so the parser reads ../"x, a tab, a control
    // character and .html. Cleaning drops the path and both unprintable characters and leaves
    // "x.html with its leading quote.
    expect((await create(fields({ header: 'Hostile name' }), { name: '', quoted: '../\\"x\t\u0001.html', type: 'text/html', bytes: html })).statusCode).toBe(200)
    const record = (await find('Hostile name'))!
    expect(record.filename).toBe('"x.html')
    const download = await get(PATH_DOWNLOAD_ASSIGNMENT + record._id)
    // The declared text/html is not kept: served as such, a browser could run the script on the
    // service's origin.
    expect(download.headers['content-type']).toBe('application/octet-stream')
    // The quote would end the quoted form early, so it becomes an underscore there, while the
    // extended form keeps it as %22.
    expect(download.headers['content-disposition']).toBe(`attachment; filename="_x.html"; filename*=UTF-8''%22x.html`)
    expect(download.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the attachment helpers', () => {
  // Both slash styles count as path separators, leading dots go, and a name with nothing left
  // becomes "attachment". The name of 128 "é" and ".txt" has only 132 characters but takes 2 × 128
  // + 4 = 260 bytes in UTF-8, and falls back as well.
  it.each([
    ['../"x\r\n.html', '"x.html'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\report.pdf', 'report.pdf'],
    ['...hidden', 'hidden'],
    ['tab\there.txt', 'tabhere.txt'],
    ['', 'attachment'],
    ['..', 'attachment'],
    [`${'é'.repeat(128)}.txt`, 'attachment'],
    ['Übung 1.pdf', 'Übung 1.pdf'],
  ])('cleans %j to %j', (given, cleaned) => expect(cleanFileName(given)).toBe(cleaned))

  // Content outranks the declared type: a PDF declared as text/html is still a PDF, and text
  // declared as image/png is no image. The extension matters where the leading bytes alone do not
  // settle it, as for the docx. SVG, XML and JavaScript end as octet-stream even when declared
  // honestly.
  it.each([
    [Buffer.from('%PDF-1.7'), 'text/html', 'a.pdf', 'application/pdf'],
    [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/svg+xml', 'a.png', 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), undefined, 'a.jpg', 'image/jpeg'],
    [Buffer.from('GIF89a'), undefined, 'a.gif', 'image/gif'],
    [Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]), undefined, 'a.mp4', 'video/mp4'],
    [Buffer.from([0x50, 0x4b, 0x03, 0x04]), 'application/octet-stream', 'essay.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    [Buffer.from('plain words'), 'text/plain', 'a.txt', 'text/plain'],
    [Buffer.from('<svg/>'), 'image/svg+xml', 'a.svg', 'application/octet-stream'],
    [Buffer.from('<?xml ?>'), 'application/xml', 'a.xml', 'application/octet-stream'],
    [Buffer.from('alert(1)'), 'text/javascript', 'a.js', 'application/octet-stream'],
    [Buffer.from('not a png'), 'image/png', 'a.png', 'application/octet-stream'],
  ])('types %j declared %j as %j', (head, declared, name, type) => expect(contentTypeOf(head, declared, name)).toBe(type))

  // The plain form replaces "Ü" with an underscore; the extended form encodes its two UTF-8 bytes
  // as %C3%9C. The apostrophe and parentheses are encoded too, although encodeURIComponent leaves
  // them alone, because an apostrophe separates the charset and language from the name in that
  // form.
  it('names a non-ASCII file in both forms', () => {
    expect(contentDisposition("Übung's (1).pdf")).toBe(`attachment; filename="_bung's (1).pdf"; filename*=UTF-8''%C3%9Cbung%27s%20%281%29.pdf`)
  })

})

describe('search, count, download and delete', () => {
  it('finds the demo assignments in the teacher\'s tree, filters honoured, counts agree', async () => {
    const all = (await post(PATH_SEARCH_ASSIGNMENT, { search: null, pageNumber: 1 })).json().assignments as AssignmentRecord[]
    // A full page is 20 records; the total of at least 25 below shows that the count is not
    // limited to the page.
    expect(all).toHaveLength(20)
    const taughtPairs = new Set(tree.flatMap((c) => c.section.flatMap((sec) => sec.timetable.map((t) => `${c._id}/${sec._id}/${t.subject._id}`))))
    // Comparing the strays with an empty list makes a failure print the records that do not
    // belong.
    expect(all.filter((a) => !taughtPairs.has(`${a.class}/${a.section}/${a.subject}`))).toEqual([])
    const count = (body: object) => post(PATH_COUNT_SEARCH_ASSIGNMENT, body).then((r) => r.json().count as number)
    const total = await count({ search: null })
    expect(total).toBeGreaterThanOrEqual(25)
    const videos = await count({ search: null, video: 'Enable' })
    const noVideos = await count({ search: null, video: 'Disable' })
    expect(videos + noVideos).toBe(total)
    // An exact number works because no test above stores a video: each attempt with one is
    // refused.
    expect(videos).toBe(3)
    const off = await count({ search: null, enable: 'Disable' })
    // Needed for the check of the page below, since every() is also true for an empty list.
    expect(off).toBeGreaterThan(0)
    const page = (await post(PATH_SEARCH_ASSIGNMENT, { search: null, pageNumber: 1, enable: 'Disable' })).json().assignments as AssignmentRecord[]
    expect(page.every((a) => a.enable === false)).toBe(true)
    const inSection = (await post(PATH_SEARCH_ASSIGNMENT, { search: null, pageNumber: 1, class: taught.class, section: taught.section })).json().assignments as AssignmentRecord[]
    expect(inSection.every((a) => a.section === taught.section)).toBe(true)
    const byDay = (await post(PATH_SEARCH_ASSIGNMENT, { search: null, pageNumber: 1, sort: 'Assignment Date' })).json().assignments as AssignmentRecord[]
    // Descending as text, which means newest first for days written with the year in front.
    expect(byDay.map((a) => a.datetime)).toEqual([...byDay.map((a) => a.datetime)].sort().reverse())
  })

  // In a LIKE pattern an unescaped "%" matches any text, so the count would be the full total
  // instead of 0.
  it('matches a typed "%" as itself', async () => {
    expect((await post(PATH_COUNT_SEARCH_ASSIGNMENT, { search: '%' })).json().count).toBe(0)
  })

  // The answer is 404 and not 403: the row is looked up within the session's own school, so a
  // foreign id looks the same as one that does not exist.
  it('gives the other school\'s teacher none of the demo school\'s assignments, by search or id', async () => {
    const mine = (await find('Fractions practice'))!
    const theirs = (await post(PATH_SEARCH_ASSIGNMENT, { search: null, pageNumber: 1 }, otherToken)).json().assignments as AssignmentRecord[]
    expect(theirs.map((a) => a._id)).not.toContain(mine._id)
    expect((await get(PATH_DOWNLOAD_ASSIGNMENT + mine._id, otherToken)).statusCode).toBe(404)
    expect((await del(PATH_DELETE_ASSIGNMENT + mine._id, otherToken)).statusCode).toBe(404)
  })

  // The data folder was empty before the service started, so this file can only come from the demo
  // files restored while the routes were registered.
  it('serves a demo attachment written on start', async () => {
    const record = (await find('Fractions practice'))!
    const download = await get(PATH_DOWNLOAD_ASSIGNMENT + record._id)
    expect(download.statusCode).toBe(200)
    expect(download.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  // Seeing an assignment depends on teaching its subject in that section, deleting it on having
  // created it. The final search confirms that the refusal came before the row was touched.
  it('shows a colleague\'s assignment but refuses its delete with 403', async () => {
    const colleagues = service.db.prepare('SELECT id FROM assignments WHERE school_code = ? AND created_by <> ?').pluck().all(demoTeacher.schoolCode, demoTeacher.userId) as number[]
    expect(colleagues).toHaveLength(1)
    expect((await find('Lab safety rules'))?._id).toBe(String(colleagues[0]))
    const reply = await del(PATH_DELETE_ASSIGNMENT + colleagues[0])
    expect(reply.statusCode).toBe(403)
    expect(await find('Lab safety rules')).toBeDefined()
  })

  it('deletes one\'s own: the row, then its file; a second delete finds nothing', async () => {
    await create(fields({ header: 'To delete' }), { name: 'd.txt', type: 'text/plain', bytes: Buffer.from('bye') })
    const record = (await find('To delete'))!
    const reply = await del(PATH_DELETE_ASSIGNMENT + record._id)
    expect(reply.json()).toEqual({ message: 'Assignment deleted successfully' })
    expect(await find('To delete')).toBeUndefined()
    expect(storedFiles()).not.toContain(record.fileid)
    // The row is gone, so the lookup ends in the same 404 as for an id that never existed.
    expect((await del(PATH_DELETE_ASSIGNMENT + record._id)).statusCode).toBe(404)
  })

  // Text that is no id, zero and a number without a row all get the same answer.
  it.each(['abc', '0', '999999'])('answers 404 for the id %s', async (id) => {
    expect((await get(PATH_DOWNLOAD_ASSIGNMENT + id)).statusCode).toBe(404)
  })

  // The token is valid and the record exists, so only its place in the address can cause the 401.
  // Addresses tend to end up in logs and browser history, where a token would be exposed.
  it('never takes the token from a query', async () => {
    const record = (await find('Fractions practice'))!
    const reply = await service.app.inject({ url: `${PATH_DOWNLOAD_ASSIGNMENT}${record._id}?token=${encodeURIComponent(token)}` })
    expect(reply.statusCode).toBe(401)
  })
})
