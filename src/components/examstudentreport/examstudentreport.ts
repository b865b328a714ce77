// examStudentReportCtrl: one student's results in every exam, one exam or one subject of one
// exam: per subject the marks, percentage, grade and pass; per exam the totals, worked out here.
// The same content is made into the student's results document.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../core/context'
import { formattedDay } from '../../core/formatted-date'
import { PATH_STUDENT_REPORT, type ExamResult, type ExamStudentInformation, type StudentReportReply, type SubjectResult } from '../../contract/exams'
import type { FoundUser } from '../../contract/users'
import { DAY_FORMAT, percentage } from '../../services/attendance'
import { createBanners } from '../../services/banner'
import { ALL, createClassCascade } from '../../services/class-lookup'
import { takeData } from '../../services/failure'
import { DIGITS, formRules, rule } from '../../services/field-rules'
import { searchMembers } from '../../services/paged-search'
import { examChart, type SubjectShare } from '../../services/chart-sums'
import { reportChart } from '../../services/report-chart'
import { reportDocument, reportTable } from '../../services/report-definition'
import type { ReportCell } from '../../services/report-types'
import { createUserPicker } from '../../services/user-picker'

export const CLASS_ERROR = 'Error in getting class information, please try again later'
export const REPORT_ERROR = 'Error on getting exam results for the student, please try again later'
export const NO_RESULT = 'No exam result found for the student'
export const NO_MARKS = 'No exam marks found for this student'
export const STUDENT_REPORT_FILE = 'student_mark_Report.pdf'

/** Mark of full mark in per cent, half up to two decimals; none where the full mark is not above 0. */
export function markPercentage(mark: number, fullMark: number): string {
  return Number.isFinite(mark) && Number.isFinite(fullMark) && fullMark > 0 ? percentage(mark, fullMark) : ''
}

export interface ShownResult {
  mark: number
  pass: boolean
  grade?: { gradeName: string }
  percentage: string
}

export interface ShownSubject extends SubjectResult {
  result: ShownResult[]
}

/** An exam with the totals of its subjects that have a result (none when their full marks add up to 0). */
export interface ShownExam extends ExamResult {
  subject: ShownSubject[]
  totalmark?: number
  passmark?: number
  mark?: number
  pass?: boolean
  percentage?: string
}

/** The first result of each subject gets its percentage; the exam its totals, pass (a tie passes) and percentage. */
export function withTotals(exam: ExamResult): ShownExam {
  let full = 0
  let pass = 0
  let got = 0
  const subject = (exam.subject ?? []).map((entry): ShownSubject => {
    const [first, ...rest] = entry.result ?? []
    if (!first) return { ...entry, result: [] }
    full += Number(entry.fullMark)
    pass += Number(entry.passMark)
    got += Number(first.mark)
    return { ...entry, result: [{ ...first, percentage: markPercentage(Number(first.mark), Number(entry.fullMark)) }, ...rest.map((r) => ({ ...r, percentage: '' }))] }
  })
  const shown: ShownExam = { ...exam, subject }
  if (full > 0) {
    // Sums of decimal marks, rounded to six places so that binary fractions (0.1 + 0.2) read as written.
    const tidy = (value: number) => Math.round(value * 1e6) / 1e6
    Object.assign(shown, { totalmark: tidy(full), passmark: tidy(pass), mark: tidy(got), pass: got >= pass, percentage: markPercentage(tidy(got), tidy(full)) })
  }
  return shown
}

/** What the chart draws of each subject: its mark (none without a result) of its full mark. */
export function subjectShares(subjects: readonly ShownSubject[]): SubjectShare[] {
  return subjects.map((subject) => {
    const result = subject.result[0]
    return {
      name: subject.subjectId?.name ?? '',
      fullMark: Number(subject.fullMark),
      passMark: Number(subject.passMark),
      ...(result && { mark: Number(result.mark) }),
      pass: result?.pass === true,
      percentage: result?.percentage ?? '',
    }
  })
}

export const userIdRules = [rule.required(), rule.min(100000), rule.max(5000000), rule.pattern(DIGITS)]

const day = (value: string | undefined) => formattedDay(value, DAY_FORMAT)
type Content = Parameters<typeof reportDocument>[0][number]

const passWord = (pass: boolean | undefined) => (pass === true ? 'PASS' : 'FAIL')

export function examStudentReportCtrl(ctx: AppContext) {
  const banners = createBanners()
  const picker = createUserPicker(ctx, searchMembers.examStudentPicker, {
    banner: banners.error,
    placeholder: (filters) => `${filters.choice} Student`,
    classListUnusable: CLASS_ERROR,
  })
  // Exam → subject, each with "All" first.
  const choice = createClassCascade<ShownExam, ShownSubject>({
    sectionsOf: (exam) => exam.subject,
    classOption: (exam) => ({ value: exam._id, label: exam.examName }),
    sectionOption: (subject) => ({ value: subject.subjectId?._id, label: subject.subjectId?.name }),
    emptyLabel: ALL,
  })
  watch(() => choice.state.classId, () => choice.changeClass(), { flush: 'sync' })
  const state = reactive({
    userId: '',
    submitted: false,
    /** The report replaces the form. */
    showing: false,
    student: null as (FoundUser & { info?: ExamStudentInformation }) | null,
  })
  const form = formRules(() => ({ userId: state.userId }), { userId: userIdRules }, () => state.submitted)

  /** The exams and subjects the choices leave, with whether the total shows. */
  const shown = computed(() => {
    const examId = choice.state.classId
    const subjectId = choice.state.sectionId
    return (choice.state.classes as ShownExam[])
      .filter((exam) => !examId || exam._id === examId)
      .map((exam) => ({ exam, subjects: exam.subject.filter((s) => !subjectId || s.subjectId?._id === subjectId), total: !subjectId }))
  })

  let run = 0
  /** A found student is picked: what was shown of the one before goes before anything is asked. */
  async function setUserId(user: FoundUser): Promise<void> {
    state.userId = picker.pick(user)
    choice.setClasses([])
    choice.state.classId = ''
    choice.state.sectionId = ''
    state.showing = false
    banners.clear()
    state.student = { ...user }
    const mine = ++run
    const reply = await ctx.http.get<StudentReportReply>(PATH_STUDENT_REPORT + state.userId)
    if (mine !== run) return
    const body = takeData(ctx, reply, 'exams', { banner: banners.error, unusable: REPORT_ERROR })
    if (!body) return
    if (!Array.isArray(body.exams) || !body.information) return banners.error.show(REPORT_ERROR)
    if (body.exams.length === 0) return banners.success.show(NO_RESULT)
    state.student.info = body.information
    choice.setClasses(body.exams.map(withTotals))
  }

  /** Sends nothing: shows what the pick fetched. */
  function generateReport(): void {
    banners.success.clear()
    if (!form.valid.value) return void (state.submitted = true)
    state.submitted = false
    if (choice.state.classes.length > 0) state.showing = true
    else banners.success.show(NO_MARKS)
  }

  function toggleVisible(): void {
    state.showing = false
    ctx.ui.scrollToTop()
  }

  function documentContent(): Content[] {
    const info = state.student?.info
    const content: Content[] = [
      { text: 'Student Exam Results', style: 'header', alignment: 'center' },
      `\nStudent Name : ${info?.fullName ?? ''}`,
      `User Id : ${state.student?.userId ?? ''}`,
      `Roll Number : ${info?.rollNumber ?? ''}`,
      `Class : ${info?.class ?? ''}`,
      `Section : ${info?.section ?? ''}`,
    ]
    shown.value.forEach(({ exam, subjects, total }, index) => {
      content.push({ text: `\n${index + 1}. Exam Name : ${exam.examName}`, bold: true })
      content.push(`Exam date : ${day(exam.startDate)} to ${day(exam.endDate)}`)
      const rows: ReportCell[][] = subjects.map((subject) => {
        const result = subject.result[0]
        return [
          subject.subjectId?.name,
          day(subject.examDate),
          subject.fullMark,
          subject.passMark,
          result?.mark,
          passWord(result?.pass),
          result?.percentage ? `${result.percentage}%` : '',
          result?.grade?.gradeName ?? '',
        ]
      })
      if (total) {
        rows.push([
          { text: 'Total', style: 'tableHeader', colSpan: 2 },
          exam.totalmark,
          exam.passmark,
          exam.mark,
          passWord(exam.pass),
          exam.percentage ? `${exam.percentage}%` : '',
          '',
        ])
      }
      content.push(...reportChart(examChart(exam.examName, subjectShares(subjects))))
      content.push(
        reportTable({
          widths: [75, 65, 40, 40, 60, 40, 70, 40],
          header: ['Subject Name', 'Exam Date', 'Full Mark', 'Pass Mark', 'Mark Obtained', 'Pass/Fail', 'Percentage', 'Grade'],
          rows,
        }),
      )
    })
    return content
  }

  function openPDF(): Promise<void> {
    return ctx.reports.openDocument(reportDocument(documentContent()), STUDENT_REPORT_FILE)
  }

  return {
    state,
    banners,
    picker,
    choice,
    form,
    shown,
    open: picker.open,
    dispose: picker.dispose,
    setUserId,
    changeExam: choice.changeClass,
    generateReport,
    toggleVisible,
    openPDF,
    documentContent,
    ...picker.operations,
  }
}

export type ExamStudentReportCtrl = ReturnType<typeof examStudentReportCtrl>
