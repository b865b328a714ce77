// attendanceCtrl: the signed-in teacher's own attendance day by day over a period; the service
// answers for the teacher of the session, so the request names no user.
import type { AppContext } from '../../core/context'
import { PATH_OWN_ATTENDANCE } from '../../contract/messaging-reports'
import { createPeriodAttendance } from '../../services/period-attendance'

export const MY_REPORT_TITLE = 'My Attendance Report'
export const MY_REPORT_ERROR = 'Error in getting attendance report, please try again later'

/** The browser download carries the user id of the reply, with no separator. */
export const myReportFileName = (userId: number | null): string => `my_attendance_Report${userId ?? ''}.pdf`

export function attendanceCtrl(ctx: AppContext) {
  return createPeriodAttendance(ctx, {
    path: (from, to) => `${PATH_OWN_ATTENDANCE}${from}/${to}`,
    unusable: MY_REPORT_ERROR,
    title: MY_REPORT_TITLE,
    fileName: myReportFileName,
    withType: false,
  })
}

export type AttendanceCtrl = ReturnType<typeof attendanceCtrl>
