/*
 * Checks the student exam report in two parts: the percentage and total arithmetic on hand-built
 * results, then the controller against scripted replies. A student is picked first, which loads
 * the exams; the exam and subject choices then narrow what was loaded, and the report and its
 * document are made from that. The documents are read back from the context's recorder as plain
 * definitions, so their content is compared by position. Small builders supply the exams, and
 * several expected figures follow directly from the marks given to them.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_STUDENT_REPORT, type ExamResult, type SubjectResult } from '../../contract/exams'
import type { FoundUser } from '../../contract/users'
import { searchMembers } from '../../services/paged-search'
import { CHART_LINES } from '../../services/report-chart'
import { createTestContext, flush } from '../../testing/context'
import { examStudentReportCtrl, markPercentage, withTotals } from './examstudentreport'

/**
 * The id doubles as the subject's name. Leaving out the mark gives an empty result list, whereas a
 * mark of 0 still gives a result, since the test is against undefined. A mark equal to the pass
 * mark passes, and the grade key is absent unless a grade is given.
 */
const subject = (id: string, fullMark: number, passMark: number, mark?: number, grade?: string): SubjectResult => ({
  subjectId: { _id: id, name: id },
  examDate: '2026-10-01T12:00:00',
  fullMark,
  passMark,
  result: mark === undefined ? [] : [{ mark, pass: mark >= passMark, ...(grade && { grade: { gradeName: grade } }) }],
})
const exam = (id: string, subjects: SubjectResult[]): ExamResult => ({
  _id: id,
  examName: `Exam ${id}`,
  startDate: '2026-10-01T12:00:00',
  endDate: '2026-10-05T12:00:00',
  subject: subjects,
})

describe('results arithmetic', () => {
  // Columns: case, subjects, percentage of each subject, totals. Only subjects with a result
  // count: with 100 unmarked and 45 of 50, the total is 45 of 50, or 90.00, not 45 of 150. The
  // total passes when the summed marks reach the summed pass marks, so 19.5 against 20 fails.
  it.each<[string, SubjectResult[], string[], { totalmark?: number; passmark?: number; mark?: number; pass?: boolean; percentage?: string }]>([
    ['40 of 50 and 30 of 50, pass 20 and 20', [subject('a', 50, 20, 40), subject('b', 50, 20, 30)], ['80.00', '60.00'], { totalmark: 100, passmark: 40, mark: 70, pass: true, percentage: '70.00' }],
    ['a total equal to the pass total passes', [subject('a', 50, 20, 20)], ['40.00'], { totalmark: 50, passmark: 20, mark: 20, pass: true, percentage: '40.00' }],
    ['one below the pass total fails', [subject('a', 50, 20, 19.5)], ['39.00'], { totalmark: 50, passmark: 20, mark: 19.5, pass: false, percentage: '39.00' }],
    ['1 of 3 and 2 of 3', [subject('a', 3, 1, 1), subject('b', 3, 1, 2)], ['33.33', '66.67'], { totalmark: 6, passmark: 2, mark: 3, pass: true, percentage: '50.00' }],
    ['halves: 17.5 of 25 and 8.5 of 25', [subject('a', 25, 9, 17.5), subject('b', 25, 9, 8.5)], ['70.00', '34.00'], { totalmark: 50, passmark: 18, mark: 26, pass: true, percentage: '52.00' }],
    ['a subject without result counts in no total', [subject('a', 100, 33), subject('b', 50, 20, 45)], ['', '90.00'], { totalmark: 50, passmark: 20, mark: 45, pass: true, percentage: '90.00' }],
    ['no subject with a result: no totals', [subject('a', 100, 33), subject('b', 100, 33)], ['', ''], {}],
    ['full marks of 0: no percentage and no totals', [subject('a', 0, 0, 0)], [''], {}],
  ])('%s', (_case, subjects, percentages, totals) => {
    const shown = withTotals(exam('e', subjects))
    // A subject without a result has no entry to read, so it shows as empty text, the same as one
    // whose full mark of 0 allows no percentage.
    expect(shown.subject.map((s) => s.result[0]?.percentage ?? '')).toEqual(percentages)
    const { totalmark, passmark, mark, pass, percentage } = shown
    // Totals that are undefined are dropped, so an expected {} means none of the five was set; a
    // pass of false stays in.
    expect(Object.fromEntries(Object.entries({ totalmark, passmark, mark, pass, percentage }).filter(([, v]) => v !== undefined))).toEqual(totals)
  })

  // Two decimals are kept even for whole results, as in 85.00. A full mark of 0 or a mark that is
  // not a number gives empty text instead of Infinity or NaN.
  it.each<[number, number, string]>([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [85, 100, '85.00'],
    [5, 0, ''],
    [Number.NaN, 10, ''],
  ])('%s of %s is "%s"', (mark, full, text) => {
    expect(markPercentage(mark, full)).toBe(text)
  })
})

const user = (userId: number, fullName: string): FoundUser => ({ _id: `u${userId}`, userId, fullName, type: 'Student' })
const info = (fullName: string) => ({ fullName, rollNumber: 4, class: 'Class 7', section: 'A' })
/**
 * Shared by the tests below. The first exam has marks in both subjects, 70 of 100 in all, with
 * Science ungraded; in the second only Hindi has a mark, so English exercises the row without a
 * result.
 */
const exams = [
  exam('e1', [subject('Maths', 50, 20, 40, 'B1'), subject('Science', 50, 20, 30)]),
  exam('e2', [subject('English', 100, 33), subject('Hindi', 100, 33, 91, 'A1')]),
]

/**
 * Only student 210001 has a report scripted. A test that needs another student, or another answer
 * for this one, scripts it before calling setUserId; a later reply for the same path replaces the
 * earlier one.
 */
function screen() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210001`, { status: 200, body: { message: 'Successful', exams, information: info('Asha Rao') } })
  return { ctx, ctrl: examStudentReportCtrl(ctx) }
}

describe('student exam report', () => {
  it('searches students with " Student" after the choice, the class pickers always there', async () => {
    const { ctx, ctrl } = screen()
    await ctrl.open()
    expect(ctrl.picker.placeholder.value).toBe('Name Student')
    expect(ctrl.picker.classPickers.value).toBe(true)
    // The search reply is scripted with no users because only the request body matters here.
    ctx.scripted.reply('POST', searchMembers.examStudentPicker.pagePath, { status: 200, body: { message: 'Successful', users: [] } })
    await ctrl.showAll()
    // Looked up by path, since open() has already made a request of its own.
    const body = ctx.scripted.requests.find((r) => r.path === searchMembers.examStudentPicker.pagePath)?.body as Record<string, unknown>
    expect(body).toMatchObject({ type: 'Student', enable: 'Enable', choice: 'Name' })
  })

  it('shows the class list failure in the banner', async () => {
    const ctx = createTestContext()
    // The list itself is well formed; the message other than "Successful" is what makes the reply
    // unusable.
    ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Later', classes: [] } })
    const ctrl = examStudentReportCtrl(ctx)
    await ctrl.open()
    expect(ctrl.banners.error.text).toBe('Error in getting class information, please try again later')
  })

  it('picks a student, narrows by exam and subject, and reports without a request', async () => {
    const { ctx, ctrl } = screen()
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    // The id arrives as a number and is held as text. Picking a student also closes the search.
    expect([ctrl.state.userId, ctrl.state.student?.info?.fullName, ctrl.picker.state.searching]).toEqual(['210001', 'Asha Rao', false])
    // The choice reuses the class and section cascade: exams take the place of classes and
    // subjects that of sections. Until an exam is chosen, the subject list offers nothing but
    // "All".
    expect(ctrl.choice.classOptions().map((o) => o.label)).toEqual(['All', 'Exam e1', 'Exam e2'])
    expect(ctrl.choice.sectionOptions().map((o) => o.label)).toEqual(['All'])
    // Counted after the pick, so the comparison below proves that generating the report works on
    // exams already loaded.
    const sent = ctx.scripted.requests.length
    ctrl.generateReport()
    expect(ctrl.state.showing).toBe(true)
    expect(ctx.scripted.requests.length).toBe(sent)
    // A function, so that each check reads the computed list afresh after a choice changes. The
    // last value of each entry tells whether the exam gets a total row.
    const view = () => ctrl.shown.value.map((e) => [e.exam._id, e.subjects.map((s) => s.subjectId.name), e.total])
    expect(view()).toEqual([['e1', ['Maths', 'Science'], true], ['e2', ['English', 'Hindi'], true]])
    ctrl.choice.state.classId = 'e2'
    expect(ctrl.choice.sectionOptions().map((o) => o.label)).toEqual(['All', 'English', 'Hindi'])
    expect(view()).toEqual([['e2', ['English', 'Hindi'], true]])
    ctrl.choice.state.sectionId = 'Hindi'
    // With a single subject chosen the total is switched off, as it would cover subjects not
    // shown.
    expect(view()).toEqual([['e2', ['Hindi'], false]])
    ctrl.choice.state.classId = 'e1'
    // Changing the exam empties the subject choice; otherwise "Hindi" would be looked for in an
    // exam that does not have it.
    expect([ctrl.choice.state.sectionId, view()]).toEqual(['', [['e1', ['Maths', 'Science'], true]]])
    ctrl.toggleVisible()
    // Going back hides the report but keeps the chosen exam.
    expect([ctrl.state.showing, ctrl.choice.state.classId]).toEqual([false, 'e1'])
  })

  // Columns: case, reply for the second student, error banner, success banner. An empty exam list
  // is reported as a success text; missing information is an error even though exams came with it.
  it.each<[string, { status: number; body: unknown }, string, string]>([
    ['no exams', { status: 200, body: { message: 'Successful', exams: [], information: info('Ben Ode') } }, '', 'No exam result found for the student'],
    ['no information', { status: 200, body: { message: 'Successful', exams } }, 'Error on getting exam results for the student, please try again later', ''],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'There is no such student in your school.' } }, 'There is no such student in your school.', ''],
  ])('picking another student whose reply brings %s drops what was shown of the one before', async (_case, reply, error, success) => {
    const { ctx, ctrl } = screen()
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    // An exam and a subject are chosen for the first student so that the test can see both emptied
    // by the next pick.
    ctrl.choice.state.classId = 'e1'
    ctrl.choice.state.sectionId = 'Maths'
    ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210002`, reply)
    await ctrl.setUserId(user(210002, 'Ben Ode'))
    expect([ctrl.banners.error.text, ctrl.banners.success.text]).toEqual([error, success])
    // The new id and name are taken even when the reply brings nothing to show. The info stays
    // undefined in every case, including the one where the reply did carry information.
    expect([ctrl.state.userId, ctrl.state.student?.fullName, ctrl.state.student?.info, ctrl.choice.state.classes, ctrl.choice.state.classId, ctrl.choice.state.sectionId]).toEqual([
      '210002', 'Ben Ode', undefined, [], '', '',
    ])
    ctrl.generateReport()
    // With no exams loaded, generating opens no report and puts its own text in the success
    // banner.
    expect([ctrl.state.showing, ctrl.banners.success.text]).toEqual([false, 'No exam marks found for this student'])
  })

  it('drops a late reply for the student picked before', async () => {
    const { ctx, ctrl } = screen()
    // The first student's reply is held back, so it can be released after the second student has
    // been picked and answered.
    const held = ctx.scripted.hold('GET', `${PATH_STUDENT_REPORT}210001`)
    const first = ctrl.setUserId(user(210001, 'Asha Rao'))
    // Lets the first request go out before the second pick, so that the two really overlap.
    await flush()
    ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210002`, { status: 200, body: { message: 'Successful', exams: [], information: info('Ben Ode') } })
    await ctrl.setUserId(user(210002, 'Ben Ode'))
    held.release({ status: 200, body: { message: 'Successful', exams, information: info('Asha Rao') } })
    await first
    // The late reply carries two exams; an empty list here shows that it did not overwrite the
    // second student's state.
    expect([ctrl.state.student?.fullName, ctrl.choice.state.classes]).toEqual(['Ben Ode', []])
  })

  it('asks for a student first', () => {
    const { ctrl } = screen()
    ctrl.generateReport()
    // Without a picked student the form message appears and the report stays closed.
    expect([ctrl.form.shownMessage('userId'), ctrl.state.showing]).toEqual(['This field is required!', false])
  })

  it('makes the results document: the title centred, the student lines, one numbered table per exam with its total', async () => {
    const { ctx, ctrl } = screen()
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    ctrl.generateReport()
    await ctrl.openPDF()
    const [{ definition, downloadName }] = ctx.recordingReports.documents
    expect(downloadName).toBe('student_mark_Report.pdf')
    const content = definition.content as unknown[]
    // The first six blocks are the title and the student's lines. After them each exam takes four
    // blocks when it has a chart: name, dates, chart, table. The second exam therefore starts at
    // index 10 and has its table at 13.
    expect(content.slice(0, 6)).toEqual([
      { text: 'Student Exam Results', style: 'header', alignment: 'center' },
      '\nStudent Name : Asha Rao',
      'User Id : 210001',
      'Roll Number : 4',
      'Class : Class 7',
      'Section : A',
    ])
    expect(content[6]).toEqual({ text: '\n1. Exam Name : Exam e1', bold: true })
    expect(content[7]).toBe('Exam date : 01-10-2026 to 05-10-2026')
    // The chart of the exam's marks stands above its table: each subject's bar named and noted.
    const chart = content[8] as { layout: string; table: { body: Array<Array<{ text?: string }>> } }
    expect(chart.layout).toBe(CHART_LINES)
    expect(chart.table.body[0][0].text).toBe('Marks of Exam e1')
    // The first three rows are skipped to reach the subject bars; in each, cell 0 holds the name
    // and cell 2 the percentage with the outcome.
    expect(chart.table.body.slice(3).map((cells) => [cells[0].text, cells[2].text])).toEqual([
      ['Maths', '80.00% PASS'],
      ['Science', '60.00% PASS'],
    ])
    const table = content[9] as { style: string; table: { widths: number[]; body: unknown[][] } }
    expect(table.style).toBe('tableExample')
    expect(table.table.widths).toEqual([75, 65, 40, 40, 60, 40, 70, 40])
    // The header row is skipped. The total adds 50 and 50, 20 and 20, 40 and 30, giving 70 of 100
    // or 70.00%. Its label spans two columns, and the empty text after it fills the covered cell,
    // keeping eight cells to match the eight widths.
    expect(table.table.body.slice(1)).toEqual([
      ['Maths', '01-10-2026', '50', '20', '40', 'PASS', '80.00%', 'B1'],
      ['Science', '01-10-2026', '50', '20', '30', 'PASS', '60.00%', ''],
      [{ text: 'Total', style: 'tableHeader', colSpan: 2 }, '', '100', '40', '70', 'PASS', '70.00%', ''],
    ])
    // A subject without result: empty mark, percentage and grade, and FAIL.
    const second = content[13] as { table: { body: unknown[][] } }
    expect(second.table.body[1]).toEqual(['English', '01-10-2026', '100', '33', '', 'FAIL', '', ''])
    expect(content[10]).toEqual({ text: '\n2. Exam Name : Exam e2', bold: true })
  })

  it('leaves the total row out when a subject is chosen, and numbers the exams printed', async () => {
    const { ctx, ctrl } = screen()
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    ctrl.choice.state.classId = 'e2'
    ctrl.choice.state.sectionId = 'Hindi'
    // The document is made without generateReport having been called: the picked student and the
    // choices are enough.
    await ctrl.openPDF()
    const content = ctx.recordingReports.documents[0].definition.content as unknown[]
    // Numbering follows the exams printed, so the second exam loaded becomes number 1 when it is
    // the only one.
    expect(content[6]).toEqual({ text: '\n1. Exam Name : Exam e2', bold: true })
    // One row after the header and nothing below it: 91 of 100 for Hindi, with no total.
    expect((content[9] as { table: { body: unknown[][] } }).table.body.slice(1)).toEqual([['Hindi', '01-10-2026', '100', '33', '91', 'PASS', '91.00%', 'A1']])
  })

  it('gives an exam without totals an empty total row with FAIL', async () => {
    const { ctx, ctrl } = screen()
    // Replaces the report scripted by screen() with an exam whose single subject has no mark, so
    // no totals can be formed.
    ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210001`, { status: 200, body: { message: 'Successful', exams: [exam('e3', [subject('Art', 25, 9)])], information: info('Asha Rao') } })
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    await ctrl.openPDF()
    const content = ctx.recordingReports.documents[0].definition.content as unknown[]
    // The total row is still printed: its figures are empty, and a missing pass reads as FAIL.
    expect((content[9] as { table: { body: unknown[][] } }).table.body.at(-1)).toEqual([{ text: 'Total', style: 'tableHeader', colSpan: 2 }, '', '', '', '', 'FAIL', '', ''])
  })

  it('draws no chart for an exam without subjects: the renderer takes no empty picture', async () => {
    const { ctx, ctrl } = screen()
    ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210001`, { status: 200, body: { message: 'Successful', exams: [exam('e4', [])], information: info('Asha Rao') } })
    await ctrl.setUserId(user(210001, 'Asha Rao'))
    await ctrl.openPDF()
    const content = ctx.recordingReports.documents[0].definition.content as unknown as Array<Record<string, unknown>>
    // Some blocks are plain strings, on which the "in" operator throws; Object() wraps them so
    // that the whole content can be searched for a chart layout.
    expect(content.filter((block) => 'table' in Object(block) && (block as { layout?: string }).layout === CHART_LINES)).toEqual([])
    // Without a chart the table moves up one place, to index 8, directly after the exam's name and
    // dates.
    expect(content[8]).toMatchObject({ style: 'tableExample' })
  })
})
