// userReportCtrl: one student's attendance day by day over a period. The student is given by
// user id, typed or picked from the student search; each day opens its shift detail, and the
// period is summed up and turned into a report document.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_USER_ATTENDANCE } from '../../contract/attendance'
import type { FoundUser } from '../../contract/users'
import { DIGITS, fieldMessage, rule, typed, type FieldRule } from '../../services/field-rules'
import { searchMembers } from '../../services/paged-search'
import { createPeriodAttendance } from '../../services/period-attendance'
import { createUserPicker } from '../../services/user-picker'

export type { FoundUser }

export const USER_REPORT_TITLE = 'User Report'
export const REPORT_ERROR = 'Error in getting attendance report for the user, please try again later'

/** The browser download carries the user id of the reply. */
export const reportFileName = (userId: number | string | null): string => `student_Report_${userId ?? ''}.pdf`

export const userIdRules: readonly FieldRule[] = [rule.required(), rule.pattern(DIGITS), rule.min(100000), rule.max(5000000)]

export function userReportCtrl(ctx: AppContext) {
  const form = reactive({ userId: '' })
  const userIdMessage = computed(() => fieldMessage(typed(form.userId), userIdRules))
  const period = createPeriodAttendance(ctx, {
    path: (from, to) => `${PATH_USER_ATTENDANCE}${Number(typed(form.userId))}/${from}/${to}`,
    fieldsValid: () => userIdMessage.value === null,
    unusable: REPORT_ERROR,
    title: USER_REPORT_TITLE,
    fileName: reportFileName,
    withType: true,
  })
  const { frame } = period
  // The student search: its class list is taken from any reply that carries one.
  const picker = createUserPicker(ctx, searchMembers.attendanceStudentPicker, { banner: frame.errorBanner, anyClassList: true })

  const messages = computed(() => ({ userId: userIdMessage.value, ...period.dateMessages.value }))

  /** Puts a found user's id into "User ID" and closes the search; its filters and list stay. */
  function setUserId(user: FoundUser): void {
    form.userId = picker.pick(user)
  }

  return {
    ...period,
    form,
    student: period.person,
    picker,
    state: picker.state,
    cascade: picker.cascade,
    search: picker.search,
    messages,
    placeholder: picker.placeholder,
    contactLine: picker.contactLine,
    /** The class list of the search filters, loaded once when the screen opens. */
    open: picker.open,
    dispose: picker.dispose,
    setUserId,
    ...picker.operations,
  }
}

export type UserReportCtrl = ReturnType<typeof userReportCtrl>
