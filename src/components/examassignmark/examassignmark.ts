// examAssignMarkCtrl: the marks of one subject of one exam for the students of a section. The
// students still without a mark are marked one by one and leave the list as each mark is
// stored; stored marks are edited one by one, and the service answers with pass and grade.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { offlineText } from '../../services/offline-texts'
import {
  PATH_ASSIGN_MARK,
  PATH_FIND_ASSIGNED_EXAM,
  PATH_TO_ASSIGN_MARK,
  type AssignMarkBody,
  type AssignMarkReply,
  type AssignedClass,
  type AssignedExam,
  type AssignedMark,
  type AssignedSection,
  type AssignedSubject,
  type FindAssignedExamReply,
  type MarkListType,
  type ToAssignMarkBody,
  type ToAssignMarkReply,
  type UnassignedStudent,
} from '../../contract/exams'
import { createNameSearch } from '../../services/attendance-frame'
import { createBanners } from '../../services/banner'
import { createClassCascade, type CascadeLevel } from '../../services/class-lookup'
import { failureTargets, failureVariants, showFailure } from '../../services/failure'
import { formRules, rule } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { noReply } from '../../services/outbox'

export const NO_STUDENT_TO_MARK = 'No student to assign mark'
export const NO_MARKED_STUDENT = 'No student found with assigned mark'
export const MARK_REQUIRED = 'Please enter the mark'
export const MARK_NOT_NUMBER = 'Mark should be a number'
export const MARK_BELOW_ZERO = 'Mark can not be less than 0'
export const MARK_ABOVE_FULL = 'Mark can not be more than full mark'
export const MARK_TYPES: readonly MarkListType[] = ['Assigned', 'Unassigned']
export const MARK_REPORT_FILE = 'mark_Report_.pdf'

/** A mark as typed: digits with an optional fraction and an optional minus (no exponent, no blanks inside). */
const MARK_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/

/** The first mark rule the typed text breaks, in order; null when it keeps them all. */
export function markRule(text: string, fullMark: number): string | null {
  const mark = text.trim()
  if (mark === '') return MARK_REQUIRED
  if (!MARK_TEXT.test(mark)) return MARK_NOT_NUMBER
  const value = Number(mark)
  if (value < 0) return MARK_BELOW_ZERO
  if (value > fullMark) return MARK_ABOVE_FULL
  return null
}

/** An unmarked student's row. */
export interface NewMarkRow {
  kind: 'new'
  student: UnassignedStudent
  markText: string
  error: string
  visible: boolean
  /** Its mark is on its way: the button waits for the reply. */
  sending: boolean
  /** The key of its last mark that got no reply: the row's line follows it in the outbox. */
  kept?: string
}

/** A stored mark's row. */
export interface StoredMarkRow {
  kind: 'stored'
  entry: AssignedMark
  markText: string
  /** The mark field is locked. */
  edit: boolean
  editname: 'Edit' | 'Submit'
  error: string
  success: string
  sending: boolean
  /** The key of its last mark that got no reply: the row's line follows it in the outbox. */
  kept?: string
}

export type MarkRow = NewMarkRow | StoredMarkRow

/** The roll number as a number; null without one. */
function rollOf(row: MarkRow): number | null {
  const roll: unknown = row.kind === 'new' ? row.student.studentInformation?.rollNumber : row.entry.cardId?.studentInformation?.rollNumber
  if (roll === null || roll === undefined || roll === '') return null
  const value = Number(roll)
  return Number.isFinite(value) ? value : null
}

/** Ascending roll numbers, as numbers (2 before 10); rows without one last, in the order received. */
export function byRollNumber<R extends MarkRow>(rows: readonly R[]): R[] {
  return rows
    .map((row, index) => ({ row, index, roll: rollOf(row) }))
    .sort((a, b) => (a.roll ?? Infinity) - (b.roll ?? Infinity) || a.index - b.index)
    .map(({ row }) => row)
}

const nameOf = (row: MarkRow): string | undefined => (row.kind === 'new' ? row.student.fullName : row.entry.cardId?.fullName)

const examLevel: CascadeLevel<AssignedSection, AssignedExam> = {
  childrenOf: (section) => section.exam,
  idOf: (exam) => exam.id,
  option: (exam) => ({ value: exam.id, label: exam.examName }),
}
const subjectLevel: CascadeLevel<AssignedExam, AssignedSubject> = {
  childrenOf: (exam) => exam.subject,
  idOf: (subject) => subject.id,
  option: (subject) => ({ value: subject.id, label: subject.subjectName }),
}

export function examAssignMarkCtrl(ctx: AppContext) {
  const banners = createBanners()
  const cascade = createClassCascade<AssignedClass, AssignedSection>({
    sectionsOf: (record) => record.section,
    classOption: (record) => ({ value: record.id, label: record.className }),
    sectionOption: (section) => ({ value: section.id, label: section.sectionName }),
    classIdOf: (record) => record.id,
    sectionIdOf: (section) => section.id,
    levels: [examLevel, subjectLevel],
  })
  const [exam, subject] = cascade.state.levels
  const state = reactive({
    type: '' as MarkListType | '',
    submitted: false,
    newMarks: [] as NewMarkRow[],
    stored: [] as StoredMarkRow[],
    fullMark: 0,
    /** The unassigned list is shown. */
    visible: false,
    /** The assigned list is shown. */
    dvisible: false,
    total: 0,
    /** The choice the shown list was asked for: its marks go with it. */
    sent: null as ToAssignMarkBody | null,
    /** The list shown is the one kept on the device, loaded at this time. */
    offlineAt: null as Date | null,
  })
  const form = formRules(
    () => ({ class: cascade.state.classId, section: cascade.state.sectionId, exam: exam.chosen, subject: subject.chosen, type: state.type }),
    { class: [rule.required()], section: [rule.required()], exam: [rule.required()], subject: [rule.required()], type: [rule.required()] },
    () => state.submitted,
  )
  watch(() => cascade.state.classId, () => cascade.changeClass(), { flush: 'sync' })
  watch(() => cascade.state.sectionId, () => cascade.changeSection(), { flush: 'sync' })
  watch(() => exam.chosen, () => cascade.changeLevel(0), { flush: 'sync' })

  /** The rows of the list shown, in roll order, the name search aside. */
  const shownRows = computed<MarkRow[]>(() =>
    state.visible ? byRollNumber(state.newMarks.filter((row) => row.visible)) : state.dvisible ? byRollNumber(state.stored) : [],
  )
  const names = createNameSearch(() => shownRows.value, nameOf)

  async function open(): Promise<void> {
    const reply = await keptLoad<FindAssignedExamReply>(ctx, 'GET', PATH_FIND_ASSIGNED_EXAM, 'classes')
    if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    if (Array.isArray(reply.body.classes)) cascade.setClasses(reply.body.classes)
  }

  let run = 0
  async function getStudent(): Promise<void> {
    banners.clear()
    names.clear()
    if (!form.valid.value) return void (state.submitted = true)
    const type = state.type as MarkListType
    const body: ToAssignMarkBody = { class: cascade.state.classId, section: cascade.state.sectionId, exam: exam.chosen, subject: subject.chosen, type }
    const mine = ++run
    const pending = ctx.kept.request<ToAssignMarkReply>('POST', PATH_TO_ASSIGN_MARK, 'students', body)
    state.submitted = false
    ctx.ui.scrollToTop()
    const { reply, keptAt } = await pending
    if (mine !== run) return
    if (keptAt) showFailure(failureTargets(ctx), { status: 0, body: null })
    if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    const { message, students, fullMark } = reply.body
    if (typeof message !== 'string') return
    banners.success.show(keptAt ? offlineText(keptAt) : message)
    state.offlineAt = keptAt
    if (!Array.isArray(students)) return
    state.total = students.length
    state.sent = body
    if (type === 'Unassigned') {
      if (students.length === 0) return banners.success.show(NO_STUDENT_TO_MARK)
      state.fullMark = Number(fullMark)
      state.newMarks = (students as UnassignedStudent[]).map((student) => ({ kind: 'new', student, markText: '', error: '', visible: true, sending: false }))
      state.visible = true
    } else {
      if (students.length === 0) return banners.success.show(NO_MARKED_STUDENT)
      state.stored = (students as AssignedMark[]).map((entry) => ({
        kind: 'stored',
        // Edits change the row's own copy.
        entry: { ...entry },
        markText: entry.mark === undefined || entry.mark === null ? '' : String(entry.mark),
        edit: true,
        editname: 'Edit',
        error: '',
        success: '',
        sending: false,
      }))
      state.dvisible = true
    }
  }

  function markBody(row: MarkRow, mark: number): AssignMarkBody {
    const sent = state.sent!
    const common = { class: sent.class, section: sent.section, exam: sent.exam, subject: sent.subject, mark }
    return row.kind === 'new'
      ? { ...common, fullMark: state.fullMark, id: row.student._id, userId: row.student.userId, type: 'Create' }
      : { ...common, fullMark: row.entry.fullMark, id: row.entry.cardId._id, userId: row.entry.userId, type: 'Edit' }
  }

  /** Sends one row's mark; the row shows a refusal and keeps its text. */
  async function send(row: MarkRow, fullMark: number): Promise<AssignMarkReply | null> {
    const broken = markRule(row.markText, fullMark)
    if (broken) {
      row.error = broken
      return null
    }
    row.sending = true
    row.kept = ''
    const mark = Number(row.markText.trim())
    const body = markBody(row, mark)
    const write = ctx.outbox.prepare('POST', PATH_ASSIGN_MARK, body, `Mark ${mark} for ${nameOf(row) ?? body.userId}`, {
      // One student's mark of one exam and subject: after a kept "Create", a correction edits it.
      record: `mark:${body.exam}:${body.subject}:${body.userId}`,
      correction: { ...body, type: 'Edit' },
    })
    const reply = await ctx.outbox.sendNow<AssignMarkReply>(write)
    row.sending = false
    if (!isSuccess(reply)) {
      // No reply: kept at once, and the row says so (the connectivity notice shows too).
      if (noReply(reply)) row.kept = write.key
      showFailure(failureTargets(ctx, { row: (text) => (row.error = text) }), reply, failureVariants.row)
      return null
    }
    return typeof reply.body.message === 'string' ? reply.body : null
  }

  /** "Submit" on an unmarked student: once stored, the row leaves the list; `total` stays. */
  /** Resolves true when the mark was stored. */
  async function assignMark(row: NewMarkRow): Promise<boolean> {
    if (row.sending) return false
    row.error = ''
    if (!(await send(row, state.fullMark))) return false
    row.visible = false
    return true
  }

  /** "Edit" unlocks the field; "Submit" sends the change and takes pass and grade from the reply. */
  async function editMark(row: StoredMarkRow): Promise<boolean> {
    if (row.sending) return false
    if (row.editname === 'Edit') {
      row.editname = 'Submit'
      row.edit = false
      return false
    }
    row.error = ''
    row.success = ''
    const sent = Number(row.markText.trim())
    const reply = await send(row, Number(row.entry.fullMark))
    if (!reply) return false
    row.success = reply.message
    row.edit = true
    row.editname = 'Edit'
    row.entry.pass = reply.pass === true
    if (reply.grade) row.entry.grade = { gradeName: reply.grade }
    else delete row.entry.grade
    // The mark sent was stored unless the reply names another; a stored 0 is a mark too.
    row.entry.mark = typeof reply.mark === 'number' ? reply.mark : sent
    row.markText = String(row.entry.mark)
    return true
  }

  /**
   * Enter in a row's mark field: what the row's button does; once the mark is stored, the next
   * row the list shows, its field unlocked (nothing is sent for that). Null when the mark was
   * refused (the row keeps it with its message) or no row follows.
   */
  async function enterMark(row: MarkRow): Promise<MarkRow | null> {
    const following = shownRows.value.slice(shownRows.value.indexOf(row) + 1)
    const stored = row.kind === 'new' ? await assignMark(row) : await editMark(row)
    if (!stored) return null
    const next = following.find((other) => shownRows.value.includes(other) && names.shows(other)) ?? null
    if (next?.kind === 'stored' && next.editname === 'Edit') await editMark(next)
    return next
  }

  function setMark(row: MarkRow, text: string): void {
    row.markText = text
  }

  /** "Back": the form with its choices and the banner; both lists go. */
  function toggleVisible(): void {
    state.newMarks = []
    state.stored = []
    state.visible = false
    state.dvisible = false
    state.total = 0
    names.clear()
  }

  function showSummary(): Promise<void> {
    return ctx.ui.alert('Summary', `Total no of students: ${state.total}`)
  }

  /** Every stored mark in the order received, whatever the name search shows. */
  function openPDF(): Promise<void> {
    const named = (label: string, name: string | undefined) => (name === undefined ? [] : [`${label}${name}`])
    const chosenExam = cascade.chosenAt(0) as AssignedExam | undefined
    const chosenSubject = cascade.chosenAt(1) as AssignedSubject | undefined
    return ctx.reports.openPDF(
      {
        title: 'Exam Mark',
        criteria: [
          'Type: Assigned',
          ...named('Class: ', cascade.chosenClass()?.className),
          ...named('Section: ', cascade.chosenSection()?.sectionName),
          ...named('exam: ', chosenExam?.examName),
          ...named('Subject: ', chosenSubject?.subjectName),
        ],
        summary: [`Total no of user: ${state.total}`],
        table: {
          widths: [100, 70, 70, 40, 40, 40, 70],
          header: ['Name', 'UserId', 'Roll Number', 'Full Mark', 'Mark', 'Pass', 'Grade'],
          rows: state.stored.map(({ entry }) => [
            entry.cardId?.fullName,
            entry.userId,
            entry.cardId?.studentInformation?.rollNumber,
            entry.fullMark,
            entry.mark,
            String(entry.pass === true),
            entry.grade?.gradeName ?? 'Not Assigned',
          ]),
        },
      },
      MARK_REPORT_FILE,
    )
  }

  return {
    state,
    banners,
    cascade,
    /** The line over the list while it is the copy kept on the device. */
    offlineLine: computed(() => (state.offlineAt ? offlineText(state.offlineAt) : '')),
    /** A row's kept mark: kept, or refused; nothing once sent. */
    keptLine: (row: MarkRow): string => ctx.outbox.lineOf(row.kept),
    exam,
    subject,
    form,
    rows: shownRows,
    names,
    open,
    changeClass: cascade.changeClass,
    changeSection: cascade.changeSection,
    changeExam: () => cascade.changeLevel(0),
    getStudent,
    assignMark,
    editMark,
    enterMark,
    setMark,
    toggleVisible,
    clear: names.clear,
    showSummary,
    openPDF,
  }
}

export type ExamAssignMarkCtrl = ReturnType<typeof examAssignMarkCtrl>
