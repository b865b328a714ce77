/*
 * Drives the mark controller without a screen: replies are scripted, and the checks read the
 * controller's state, the requests sent, and the recorded alerts and documents. Most cases go
 * through one helper that loads the class tree, makes the five choices and fetches the students;
 * the test then types into a row and submits it. New rows leave the list once stored, while stored
 * rows switch between locked and unlocked. The last groups cover marks that got no reply and wait
 * in the outbox, and the Enter key, which submits a row and names the next one.
 */
import { describe, expect, it } from 'vitest'
import { PATH_ASSIGN_MARK, PATH_FIND_ASSIGNED_EXAM, PATH_TO_ASSIGN_MARK, type AssignMarkBody, type AssignedClass } from '../../contract/exams'
import { createTestContext, flush, type TestContext } from '../../testing/context'
import { byRollNumber, examAssignMarkCtrl, markRule, type NewMarkRow, type StoredMarkRow } from './examassignmark'

/**
 * Section B has no exams, so switching to it shows the lower pickers emptied. Two subjects make
 * the order of the options visible.
 */
const tree: AssignedClass[] = [
  {
    id: 'c7',
    className: 'Class 7',
    section: [
      { id: 's7a', sectionName: 'A', exam: [{ id: 'e2', examName: 'Half-Yearly Examination', subject: [{ id: 'm', subjectName: 'Mathematics' }, { id: 'sc', subjectName: 'Science' }] }] },
      { id: 's7b', sectionName: 'B', exam: [] },
    ],
  },
]
const student = (userId: number, fullName: string, rollNumber: number) => ({ _id: `u${userId}`, userId, fullName, studentInformation: { rollNumber } })
/**
 * Received with rolls 10, 2, 1. The pair 10 and 2 separates sorting by number from sorting by
 * text, where "10" would come before "2".
 */
const unassigned = [student(210010, 'Tara Nair', 10), student(210002, 'Dev Shah', 2), student(210001, 'Asha Rao', 1)]
/**
 * The full mark of 100 differs on purpose from the 25 that the list reply carries, so a check can
 * tell which one was used. Without a grade the spread adds nothing, and the entry has no grade key
 * at all.
 */
const stored = (userId: number, fullName: string, rollNumber: number, mark: number, pass: boolean, grade?: string) => ({
  cardId: { _id: `u${userId}`, fullName, studentInformation: { rollNumber } },
  userId,
  fullMark: 100,
  mark,
  pass,
  ...(grade && { grade: { gradeName: grade } }),
})
/**
 * Received order is Zara, Omar; by roll number it is Omar (3), Zara (12). On screen Omar is
 * therefore index 0, while the document puts Zara first.
 */
const assigned = [stored(210020, 'Zara Khan', 12, 75, true, 'B1'), stored(210021, 'Omar Das', 3, 20, false)]

/**
 * The default list depends on type, which works because parameters are evaluated from left to
 * right. Passing undefined for students keeps that default while still handing in a context.
 */
async function chosen(type: 'Assigned' | 'Unassigned', students: unknown[] = type === 'Unassigned' ? unassigned : assigned, ctx: TestContext = createTestContext()) {
  ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, { status: 200, body: { message: 'Successful', classes: tree } })
  ctx.scripted.reply('POST', PATH_TO_ASSIGN_MARK, { status: 200, body: { message: 'Successful', students, fullMark: 25 } })
  const ctrl = examAssignMarkCtrl(ctx)
  await ctrl.open()
  // Class, section, exam, subject: this order matters, because a choice empties the ones below it.
  // Setting the class last would leave the other three blank, and getStudent would send nothing.
  ctrl.cascade.state.classId = 'c7'
  ctrl.cascade.state.sectionId = 's7a'
  ctrl.exam.chosen = 'e2'
  ctrl.subject.chosen = 'm'
  ctrl.state.type = type
  await ctrl.getStudent()
  return { ctx, ctrl }
}
/**
 * Reads the rows as shown, sorted and narrowed by the name search. An index is valid only for the
 * moment: once a new row is stored and leaves, the rows behind it move up by one.
 */
const rows = (ctrl: ReturnType<typeof examAssignMarkCtrl>) => ctrl.names.shown.value
/**
 * The cast checks nothing at run time, so use this with an "Unassigned" list and storedRow with an
 * "Assigned" one.
 */
const newRow = (ctrl: ReturnType<typeof examAssignMarkCtrl>, i: number) => rows(ctrl)[i] as NewMarkRow
const storedRow = (ctrl: ReturnType<typeof examAssignMarkCtrl>, i: number) => rows(ctrl)[i] as StoredMarkRow

describe('mark rules', () => {
  // Null means the mark is accepted. Both ends are allowed: "0" passes, and " 25 " passes once its
  // spaces are ignored. "1e2" is refused as not a number although JavaScript would read it as 100.
  it.each<[string, string | null]>([
    ['', 'Please enter the mark'],
    ['   ', 'Please enter the mark'],
    ['abc', 'Mark should be a number'],
    ['1e2', 'Mark should be a number'],
    ['1 2', 'Mark should be a number'],
    ['-1', 'Mark can not be less than 0'],
    ['0', null],
    ['17.5', null],
    [' 25 ', null],
    ['25.5', 'Mark can not be more than full mark'],
    ['26', 'Mark can not be more than full mark'],
  ])('%j with full mark 25: %s', (text, message) => {
    expect(markRule(text, 25)).toBe(message)
  })
})

describe('the form', () => {
  it('cascades class, section, exam and subject, each choice emptying those below', async () => {
    const ctx = createTestContext()
    // This reply has no message, yet the pickers fill: loading the tree does not depend on one,
    // unlike loading the students.
    ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, { status: 200, body: { classes: tree } })
    const ctrl = examAssignMarkCtrl(ctx)
    await ctrl.open()
    ctrl.cascade.state.classId = 'c7'
    ctrl.cascade.state.sectionId = 's7a'
    ctrl.exam.chosen = 'e2'
    ctrl.subject.chosen = 'sc'
    // Level 0 holds the exams and level 1 the subjects. "Please Select" counts as an option, so a
    // length of 1 below means that nothing real is offered.
    expect(ctrl.cascade.levelOptions(1).map((o) => o.label)).toEqual(['Please Select', 'Mathematics', 'Science'])
    ctrl.cascade.state.sectionId = 's7b'
    expect([ctrl.exam.chosen, ctrl.subject.chosen, ctrl.cascade.levelOptions(0).length]).toEqual(['', '', 1])
  })

  it('asks for every picker and sends nothing until all are chosen', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, { status: 200, body: { message: 'Successful', classes: tree } })
    const ctrl = examAssignMarkCtrl(ctx)
    await ctrl.open()
    // Only the class is chosen, hence one null and four messages in the order of the fields.
    ctrl.cascade.state.classId = 'c7'
    await ctrl.getStudent()
    expect((['class', 'section', 'exam', 'subject', 'type'] as const).map((f) => ctrl.form.shownMessage(f))).toEqual([null, ...Array(4).fill('This field is required!')])
    // The single request is the tree loaded by open.
    expect(ctx.scripted.requests.map((r) => r.path)).toEqual([PATH_FIND_ASSIGNED_EXAM])
  })

  it('sends the choice and shows the list by roll number, as numbers', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    // Request 0 loaded the tree, so the students' request is number 1.
    expect(ctx.scripted.requests[1].body).toEqual({ class: 'c7', section: 's7a', exam: 'e2', subject: 'm', type: 'Unassigned' })
    expect(rows(ctrl).map((r) => (r as NewMarkRow).student.studentInformation.rollNumber)).toEqual([1, 2, 10])
    expect([ctrl.state.visible, ctrl.state.total, ctrl.state.fullMark, ctrl.banners.success.text]).toEqual([true, 3, 25, 'Successful'])
  })

  // An empty list is still a successful reply, but its own text replaces "Successful", and the
  // list is not opened.
  it.each<['Assigned' | 'Unassigned', string]>([
    ['Unassigned', 'No student to assign mark'],
    ['Assigned', 'No student found with assigned mark'],
  ])('%s without students: the form stays with "%s"', async (type, text) => {
    const { ctrl } = await chosen(type, [])
    expect([ctrl.state.visible, ctrl.state.dvisible, ctrl.banners.success.text]).toEqual([false, false, text])
  })

  // The second reply does carry students but no message, and the total stays 0: without a message
  // the list is not taken over.
  it.each<[string, { status: number; body: unknown }, string, string]>([
    ['a refusal: its message in the error banner', { status: 403, body: { error: 'Forbidden', message: 'Not your subject' } }, 'Not your subject', ''],
    ['a reply without message changes nothing', { status: 200, body: { students: unassigned } }, '', ''],
  ])('%s', async (_case, reply, error, success) => {
    const { ctx, ctrl } = await chosen('Unassigned')
    // Going back to the form and clearing the banners removes the traces of the first load, so
    // what is checked afterwards comes from the second reply alone.
    ctrl.toggleVisible()
    ctrl.banners.clear()
    ctx.scripted.reply('POST', PATH_TO_ASSIGN_MARK, reply)
    await ctrl.getStudent()
    expect([ctrl.state.visible, ctrl.state.total, ctrl.banners.error.text, ctrl.banners.success.text]).toEqual([false, 0, error, success])
  })
})

describe('new marks', () => {
  it('stores a mark: the row leaves, the total stays; a rule puts its text in the row and sends nothing', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark assigned successfully' } })
    const first = newRow(ctrl, 0)
    // No text has been typed yet, so the rule for an empty mark answers.
    await ctrl.assignMark(first)
    expect(first.error).toBe('Please enter the mark')
    ctrl.setMark(first, '17.5')
    await ctrl.assignMark(first)
    // The text "17.5" goes out as a number, the full mark is the list's 25, and id is the
    // student's _id, not the user id.
    expect(ctx.scripted.requests.at(-1)!.body).toEqual({ class: 'c7', section: 's7a', exam: 'e2', subject: 'm', fullMark: 25, mark: 17.5, id: 'u210001', userId: 210001, type: 'Create' })
    expect(rows(ctrl).map((r) => (r as NewMarkRow).student.fullName)).toEqual(['Dev Shah', 'Tara Nair'])
    // The total counts the students as loaded, not the rows still open, so the summary says 3 with
    // two rows left.
    expect(ctrl.state.total).toBe(3)
    await ctrl.showSummary()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Summary', text: 'Total no of students: 3' }])
  })

  // A 400 concerns this one mark, so its message belongs to the row and the banner stays empty.
  // The row remains in the list, ready to be corrected.
  it('a refusal goes into the row, which keeps its text and its "Submit"', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 400, body: { error: 'Bad Request', message: 'This student already has a mark' } })
    const row = newRow(ctrl, 1)
    ctrl.setMark(row, '20')
    await ctrl.assignMark(row)
    expect([row.error, row.markText, row.visible, ctrl.banners.error.text]).toEqual(['This student already has a mark', '20', true, ''])
  })

  // A 500 is not about the mark typed: the row's error stays empty, and the alert takes its title
  // from error and its text from message.
  it('another failure shows the error alert', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 500, body: { error: 'Internal Server Error', message: 'Try later' } })
    const row = newRow(ctrl, 0)
    ctrl.setMark(row, '5')
    await ctrl.assignMark(row)
    expect([row.error, row.visible, ctx.recordingUi.alerts]).toEqual(['', true, [{ title: 'Internal Server Error', text: 'Try later' }]])
  })

  it('a second tap while the first mark is on its way sends nothing', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    // The reply is held back until release is called, which keeps the row in its sending state for
    // as long as the test needs.
    const held = ctx.scripted.hold('POST', PATH_ASSIGN_MARK)
    const row = newRow(ctrl, 0)
    ctrl.setMark(row, '10')
    // Not awaited, since this promise cannot settle before the release below.
    const first = ctrl.assignMark(row)
    await flush()
    expect(row.sending).toBe(true)
    // Awaited while the first reply is still held, so this call has to end by itself without
    // waiting for the service.
    await ctrl.assignMark(row)
    held.release({ status: 200, body: { message: 'Mark assigned successfully' } })
    await first
    expect(ctx.scripted.requests.filter((r) => r.path === PATH_ASSIGN_MARK)).toHaveLength(1)
    expect([row.sending, row.visible]).toEqual([false, false])
  })
})

describe('stored marks', () => {
  it('"Edit" unlocks; "Submit" sends the change and takes pass and grade from the reply', async () => {
    const { ctx, ctrl } = await chosen('Assigned')
    expect(rows(ctrl).map((r) => (r as StoredMarkRow).entry.cardId.fullName)).toEqual(['Omar Das', 'Zara Khan'])
    const zara = storedRow(ctrl, 1)
    // The flag edit is true while the row is locked, and false once "Edit" has been pressed.
    expect([zara.edit, zara.editname, zara.markText]).toEqual([true, 'Edit', '75'])
    const sent = ctx.scripted.requests.length
    // On a locked row editMark only unlocks; the unchanged request count proves that nothing was
    // sent.
    await ctrl.editMark(zara)
    expect([zara.edit, zara.editname, ctx.scripted.requests.length]).toEqual([false, 'Submit', sent])
    // No grade in this reply: the stored B1 must become undefined rather than survive beside a
    // failed mark.
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark updated successfully', pass: false, mark: 30 } })
    ctrl.setMark(zara, '30')
    await ctrl.editMark(zara)
    // The full mark here is the entry's own 100, although the list reply said 25.
    expect(ctx.scripted.requests.at(-1)!.body).toEqual({ class: 'c7', section: 's7a', exam: 'e2', subject: 'm', fullMark: 100, mark: 30, id: 'u210020', userId: 210020, type: 'Edit' })
    expect([zara.success, zara.edit, zara.editname, zara.entry.pass, zara.entry.grade, zara.entry.mark]).toEqual(['Mark updated successfully', true, 'Edit', false, undefined, 30])
    // The grade arrives as plain text and is stored as an object with gradeName, the shape the
    // list uses.
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark updated successfully', pass: true, grade: 'A1', mark: 0 } })
    // The successful submit locked the row again, so it takes one call to unlock and another to
    // send.
    await ctrl.editMark(zara)
    ctrl.setMark(zara, '0')
    await ctrl.editMark(zara)
    // A stored 0 is a mark like any other.
    expect([zara.entry.pass, zara.entry.grade, zara.entry.mark, zara.markText]).toEqual([true, { gradeName: 'A1' }, 0, '0'])
  })

  // The number is the mark expected afterwards, in the entry, in the field and in the document.
  it.each<[string, Record<string, unknown>, number]>([
    ['a reply without a mark keeps the mark sent', { message: 'Mark updated successfully', pass: true }, 64],
    ['a reply with another mark shows that one', { message: 'Mark updated successfully', pass: true, mark: 65 }, 65],
  ])('%s, on screen and in the document', async (_case, body, shown) => {
    const { ctx, ctrl } = await chosen('Assigned')
    const zara = storedRow(ctrl, 1)
    await ctrl.editMark(zara)
    // Typed with spaces, so the checks also show the field rewritten from the stored mark: " 64 "
    // becomes "64", or "65" when the service answers 65.
    ctrl.setMark(zara, ' 64 ')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body })
    await ctrl.editMark(zara)
    expect([zara.entry.mark, zara.markText]).toEqual([shown, String(shown)])
    await ctrl.openPDF()
    expect(ctx.recordingReports.made[0].content.table.rows[0]).toEqual(['Zara Khan', 210020, 12, 100, shown, 'true', 'Not Assigned'])
  })

  it('checks against the entry\'s own full mark; a refusal leaves the row unlocked with "Submit"', async () => {
    const { ctx, ctrl } = await chosen('Assigned')
    const omar = storedRow(ctrl, 0)
    await ctrl.editMark(omar)
    // 100.5 is just above the entry's 100. The 100 tried next reaches the service, which it could
    // not do if the list's 25 were the limit.
    ctrl.setMark(omar, '100.5')
    await ctrl.editMark(omar)
    expect(omar.error).toBe('Mark can not be more than full mark')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 403, body: { error: 'Forbidden', message: 'Not your subject' } })
    ctrl.setMark(omar, '100')
    await ctrl.editMark(omar)
    // The field keeps the 100 that was typed while the entry still holds 20, so a refused mark
    // never passes for a stored one.
    expect([omar.error, omar.edit, omar.editname, omar.markText, omar.entry.mark]).toEqual(['Not your subject', false, 'Submit', '100', 20])
  })

  it('the document lists every stored mark in the order received, whatever the search shows', async () => {
    const { ctx, ctrl } = await chosen('Assigned')
    // The search hides Omar on screen, but the document below still has both rows and counts 2.
    ctrl.names.text.value = 'zara'
    expect(rows(ctrl)).toHaveLength(1)
    await ctrl.openPDF()
    const [{ content, downloadName }] = ctx.recordingReports.made
    expect(downloadName).toBe('mark_Report_.pdf')
    expect(content.title).toBe('Exam Mark')
    expect(content.criteria).toEqual(['Type: Assigned', 'Class: Class 7', 'Section: A', 'exam: Half-Yearly Examination', 'Subject: Mathematics'])
    expect(content.summary).toEqual(['Total no of user: 2'])
    // One width for each of the seven columns, in the order of the header.
    expect(content.table.widths).toEqual([100, 70, 70, 40, 40, 40, 70])
    expect(content.table.header).toEqual(['Name', 'UserId', 'Roll Number', 'Full Mark', 'Mark', 'Pass', 'Grade'])
    expect(content.table.rows).toEqual([
      ['Zara Khan', 210020, 12, 100, 75, 'true', 'B1'],
      ['Omar Das', 210021, 3, 100, 20, 'false', 'Not Assigned'],
    ])
  })

  it('leaves out a name not found in the lists offered', async () => {
    const { ctx, ctrl } = await chosen('Assigned')
    // No subject has this id, so its line is dropped from the criteria instead of being printed
    // with an empty name.
    ctrl.subject.chosen = 'gone'
    await ctrl.openPDF()
    expect(ctx.recordingReports.made[0].content.criteria).toEqual(['Type: Assigned', 'Class: Class 7', 'Section: A', 'exam: Half-Yearly Examination'])
  })
})

it('"Back" empties both lists and the total; choices and banner stay', async () => {
  const { ctrl } = await chosen('Assigned')
  // Going back clears what was loaded but not what was chosen, so the same list can be asked for
  // again with one submit.
  ctrl.toggleVisible()
  expect([ctrl.state.stored, ctrl.state.newMarks, ctrl.state.dvisible, ctrl.state.total]).toEqual([[], [], false, 0])
  expect([ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.exam.chosen, ctrl.subject.chosen, ctrl.state.type, ctrl.banners.success.text]).toEqual([
    'c7', 's7a', 'e2', 'm', 'Assigned', 'Successful',
  ])
})

// Undefined and null both count as no roll number. Rows a and d keep their received order behind c
// (2) and b (10).
it('sorts rows without a roll number last, in the order received', () => {
  const row = (name: string, rollNumber: unknown) => ({ kind: 'new', student: { fullName: name, studentInformation: { rollNumber } } }) as unknown as NewMarkRow
  expect(byRollNumber([row('a', undefined), row('b', 10), row('c', 2), row('d', null)]).map((r) => r.student.fullName)).toEqual(['c', 'b', 'a', 'd'])
})

describe('a mark without a reply', () => {
  it.each<['Unassigned' | 'Assigned', string]>([
    ['Unassigned', 'Mark 7 for Asha Rao'],
    ['Assigned', 'Mark 7 for Omar Das'],
  ])('%s: kept at once with its key, without a question; the row says so and keeps the mark typed', async (type, label) => {
    const ctx = createTestContext({ platform: { initial: { Rteacherschoolcode: '1001', Rteacheruserid: '100001' } } })
    const { ctrl } = await chosen(type, undefined, ctx)
    // Status 0 with a null body plays a request that got no answer at all, as opposed to a
    // refusal.
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 0, body: null })
    const row = type === 'Unassigned' ? newRow(ctrl, 0) : storedRow(ctrl, 0)
    // A stored row must be unlocked first; otherwise the editMark call below would only unlock it
    // and send nothing.
    if (row.kind === 'stored') await ctrl.editMark(row)
    ctrl.setMark(row, '7')
    await (row.kind === 'new' ? ctrl.assignMark(row) : ctrl.editMark(row))
    expect([ctrl.keptLine(row), row.markText, ctx.recordingUi.chooses]).toEqual(['Kept: it is sent when the network is back.', '7', []])
    const [first] = ctx.scripted.requests.filter((r) => r.path === PATH_ASSIGN_MARK)
    // The kept entry carries the same key as the request that went unanswered. The service may
    // have stored the mark before the connection broke, and the repeated key is what lets it
    // recognise the second sending.
    expect(ctx.outbox.state.entries.map((e) => [e.label, e.key, e.body])).toEqual([[label, first.headers['Idempotency-Key'], first.body]])
    ctx.outbox.stop()
  })

  it('a new row corrected while its kept mark waits: the correction follows as an "Edit", and a refusal shows on the row', async () => {
    const ctx = createTestContext({ platform: { initial: { Rteacherschoolcode: '1001', Rteacheruserid: '100001' } } })
    const { ctrl } = await chosen('Unassigned', undefined, ctx)
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 0, body: null })
    const row = newRow(ctrl, 0)
    // Mark 1 gets no reply and is kept as a "Create". By the time mark 2 is sent, that one will
    // have created the mark, so the correction has to be an "Edit".
    for (const mark of ['1', '2']) {
      ctrl.setMark(row, mark)
      await ctrl.assignMark(row)
    }
    // Both entries stay, in this order; the correction does not replace the first, since an "Edit"
    // needs a mark to change.
    expect(ctx.outbox.state.entries.map((e) => [(e.body as AssignMarkBody).type, (e.body as AssignMarkBody).mark])).toEqual([
      ['Create', 1],
      ['Edit', 2],
    ])
    // The reply depends on the request: the "Create" is accepted, the "Edit" refused.
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, (request) =>
      (request.body as AssignMarkBody).type === 'Create' ? { status: 200, body: { message: 'Mark assigned successfully' } } : { status: 400, body: { error: 'Bad Request', message: 'The exam is closed.' } },
    )
    await ctx.outbox.send()
    // The refusal of the later entry decides what the row shows, and the row stays in the list
    // although its first mark was stored.
    expect([ctrl.keptLine(row), row.visible]).toEqual(['Refused: The exam is closed.', true])
    ctx.outbox.stop()
  })
})

describe('Enter in a mark field', () => {
  // Works for both kinds of row: a new one has a student, a stored one has none and falls through
  // to its entry.
  const markName = (row: unknown) => ((row as NewMarkRow).student?.fullName ?? (row as StoredMarkRow).entry.cardId.fullName)
  const marksSent = (ctx: TestContext) => ctx.scripted.requests.filter((r) => r.path === PATH_ASSIGN_MARK).map((r) => (r.body as { userId: number }).userId)

  it('stores the mark and gives the next student in roll order; the last gives none', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark assigned' } })
    const first = newRow(ctrl, 0)
    first.markText = '20'
    // Enter resolves to the row to go to next, worked out although the submitted row has just left
    // the list.
    expect(markName(await ctrl.enterMark(first))).toBe('Dev Shah')
    // Both rows are taken now, while Dev is index 0 and Tara index 1. Once Dev is stored, Tara
    // moves to index 0, but the reference still holds.
    const [second, last] = [newRow(ctrl, 0), newRow(ctrl, 1)]
    second.markText = '21'
    expect(markName(await ctrl.enterMark(second))).toBe('Tara Nair')
    last.markText = '22'
    expect(await ctrl.enterMark(last)).toBeNull()
    expect([marksSent(ctx), rows(ctrl).length]).toEqual([[210001, 210002, 210010], 0])
  })

  // 26 is over the full mark of 25 and stops at the rule, whatever the scripted reply; 20 passes
  // the rule and meets the 400.
  it.each<[string, string, { status: number; body: unknown }]>([
    ['a mark the rules refuse', '26', { status: 200, body: { message: 'Mark assigned' } }],
    ['a mark the service refuses', '20', { status: 400, body: { error: 'Bad Request', message: 'Exam closed' } }],
  ])('%s stays with its message and moves nowhere', async (_, mark, reply) => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, reply)
    const first = newRow(ctrl, 0)
    first.markText = mark
    expect(await ctrl.enterMark(first)).toBeNull()
    expect([rows(ctrl)[0], first.markText, first.error !== '']).toEqual([first, mark, true])
  })

  it('twice before the reply sends the mark once', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark assigned' } })
    const first = newRow(ctrl, 0)
    first.markText = '20'
    // Both calls start before a reply can arrive. The second finds the row sending and gives null,
    // so the move to the next student also happens once.
    const [once, again] = await Promise.all([ctrl.enterMark(first), ctrl.enterMark(first)])
    expect([markName(once), again, marksSent(ctx)]).toEqual(['Dev Shah', null, [210001]])
  })

  it('with a name in the search box gives the next student it shows', async () => {
    const { ctx, ctrl } = await chosen('Unassigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark assigned' } })
    const asha = newRow(ctrl, 0)
    asha.markText = '20'
    // Ignoring case, "ra" is found in "Asha Rao" and "Tara Nair" but not in "Dev Shah", who would
    // be next by roll number.
    ctrl.names.text.value = 'ra'
    // The names are read before enterMark runs, because array elements are evaluated in order;
    // afterwards Asha's row would be gone.
    expect([rows(ctrl).map(markName), markName(await ctrl.enterMark(asha))]).toEqual([['Asha Rao', 'Tara Nair'], 'Tara Nair'])
  })

  it('in the stored list, stores the edit and unlocks the next student’s field without sending for it', async () => {
    const { ctx, ctrl } = await chosen('Assigned')
    ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark updated', pass: true, mark: 40 } })
    const omar = storedRow(ctrl, 0)
    // Unlocks Omar's row, so that Enter submits the mark.
    await ctrl.editMark(omar)
    omar.markText = '40'
    const next = (await ctrl.enterMark(omar)) as StoredMarkRow
    // Omar is locked again, and Zara is already unlocked with "Submit". The only mark sent is
    // Omar's, so unlocking the next row makes no request.
    expect([omar.editname, omar.edit, markName(next), next.editname, next.edit, marksSent(ctx)]).toEqual(['Edit', true, 'Zara Khan', 'Submit', false, [210021]])
  })
})
