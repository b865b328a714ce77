// The navigation map: every screen of the app is a state with a location. Pure data, so that
// the guard and its tests need no router. Order matters only for readers: the router ranks
// static segments above parameters, so `/teacher/assignment/create` never reaches `:id`.

export type ViewSlot = 'whole' | 'menu' | `tab-${string}`

export interface StateDef {
  name: string
  /** Location pattern, absolute, with `:id` for a record id. */
  path: string
  /** Template directory under components/, which also names the screen. */
  dir: string
  ctrl: string
  title: string
  slot: ViewSlot
  /** A tab screen that keeps its state while the user switches between its container's tabs. */
  kept: boolean
  isLogin: boolean
  abstract?: 'shell' | 'tabs'
  /** Query parameters the screen reads by name. */
  query?: string[]
}

type Row = [name: string, path: string, ctrl: string, dir: string, title: string, slot: ViewSlot, kept: boolean, isLogin: boolean]

const rows: Row[] = [
  ['signin', '/signin', 'signinCtrl', 'signin', 'Teacher Sign In', 'whole', false, false],
  ['help', '/help', 'helpCtrl', 'help', 'Help', 'whole', false, false],
  ['resetpassword', '/resetpassword', 'resetPasswordCtrl', 'resetpassword', 'Reset Password', 'whole', false, false],
  ['forgotpassword', '/forgotpassword', 'forgotPasswordCtrl', 'forgotpassword', 'Forgot Password', 'whole', false, false],
  ['teacher', '/teacher', 'menuCtrl', 'menu', 'Pelmora Teacher', 'whole', false, true],
  ['teacher.abouthelp', '/teacher/abouthelp', 'aboutHelpCtrl', 'abouthelp', 'About & Help', 'menu', false, true],
  ['teacher.about', '/teacher/about', 'aboutCtrl', 'about', 'About', 'menu', false, true],
  ['teacher.attendance', '/teacher/attendance', 'attendanceCtrl', 'attendance', 'My Attendance Report', 'menu', false, true],
  ['teacher.gallery', '/teacher/gallery', 'galleryShowCtrl', 'galleryshow', 'Gallery', 'menu', false, true],
  ['teacher.galleryimage', '/teacher/gallery/:id', 'galleryShowImageCtrl', 'galleryshowimage', 'Gallery', 'menu', false, true],
  ['teacher.subject', '/teacher/subject', 'subjectCtrl', 'subject', 'Subjects', 'menu', false, true],
  ['teacher.subject.mysubjects', '/teacher/subject/mysubjects', 'subjectMyCtrl', 'subjectmy', 'My Subjects', 'tab-my', true, true],
  ['teacher.subject.classsubjects', '/teacher/subject/classsubjects', 'subjectClassCtrl', 'subjectclass', 'Class Subjects', 'tab-class', true, true],
  ['teacher.exam', '/teacher/exam', 'examCtrl', 'exam', 'Exam', 'menu', false, true],
  ['teacher.exam.assignmark', '/teacher/exam/assignmark', 'examAssignMarkCtrl', 'examassignmark', 'Assign Mark', 'tab-assignmark', true, true],
  ['teacher.exam.studentreport', '/teacher/exam/studentreport', 'examStudentReportCtrl', 'examstudentreport', 'Student Exam Report', 'tab-studentreport', true, true],
  ['teacher.exam.search', '/teacher/exam/search', 'examSearchCtrl', 'examsearch', 'Search Exam', 'tab-search', true, true],
  ['teacher.exam.searchsubject', '/teacher/exam/searchsubject', 'examSearchSubjectCtrl', 'examsearchsubject', 'Search Subject', 'tab-searchsubject', true, true],
  ['teacher.timetable', '/teacher/timetable', 'timetableCtrl', 'timetable', 'Time Table', 'menu', false, true],
  ['teacher.timetable.mytimetable', '/teacher/timetable/mytimetable', 'timeTableMyCtrl', 'timetablemy', 'My Time Table', 'tab-my', true, true],
  ['teacher.timetable.manualtimetable', '/teacher/timetable/manualtimetable', 'timetableManualCtrl', 'timetablemanual', 'Manual Time Table', 'tab-manual', true, true],
  ['teacher.timetable.classtimetable', '/teacher/timetable/classtimetable', 'timetableClassCtrl', 'timetableclass', 'Class Time Table', 'tab-class', true, true],
  ['teacher.sentmessage', '/teacher/sentmessage', 'sentMessageCtrl', 'sentmessage', 'Sent message', 'menu', false, true],
  ['teacher.message', '/teacher/message', 'messageCtrl', 'message', 'Messaging', 'menu', false, true],
  ['teacher.message.usermessage', '/teacher/message/usermessage', 'userMessageCtrl', 'usermessage', 'User Messaging', 'tab-user', true, true],
  ['teacher.message.usermessageid', '/teacher/message/usermessage/:id', 'userMessageCtrl', 'usermessage', 'User Messaging', 'tab-user', true, true],
  ['teacher.message.allmessage', '/teacher/message/allmessage', 'allMessageCtrl', 'allmessage', 'All Messaging', 'tab-all', true, true],
  ['teacher.noticeboard', '/teacher/noticeboard', 'noticeboardCtrl', 'noticeboard', 'Notice Board', 'menu', false, true],
  ['teacher.holiday', '/teacher/holiday', 'holidayCtrl', 'holiday', 'Holidays', 'menu', false, true],
  ['teacher.profile', '/teacher/profile', 'profileCtrl', 'profile', 'Profile', 'menu', false, true],
  ['teacher.information', '/teacher/information', 'informationCtrl', 'information', 'School Information', 'menu', false, true],
  ['teacher.sendmessageadmin', '/teacher/sendmessageadmin', 'sendmessageAdminCtrl', 'sendmessageadmin', 'Send Message To Admin', 'menu', false, true],
  ['teacher.changepassword', '/teacher/changepassword', 'changePasswordCtrl', 'changepassword', 'Change Password', 'menu', false, true],
  ['teacher.searchstudent', '/teacher/searchstudent', 'studentSearchCtrl', 'studentsearch', 'Search Student', 'menu', false, true],
  ['teacher.showstudent', '/teacher/showstudent/:id', 'studentShowCtrl', 'studentshow', 'Student', 'menu', false, true],
  ['teacher.class', '/teacher/class', 'classCtrl', 'class', 'Classes', 'menu', false, true],
  ['teacher.class.myclass', '/teacher/class/myclass', 'classMyCtrl', 'classmy', 'My Classes', 'tab-my', true, true],
  ['teacher.class.searchclass', '/teacher/class/searchclass', 'classSearchCtrl', 'classsearch', 'School Classes', 'tab-school', true, true],
  ['teacher.class.showclass', '/teacher/class/showclass/:id', 'classShowCtrl', 'classshow', 'Class', 'tab-school', true, true],
  ['teacher.settings', '/teacher/settings', 'settingsCtrl', 'settings', 'Settings', 'menu', false, true],
  ['teacher.verifyphonenumber', '/teacher/verifyphonenumber', 'verifyPhonenumberCtrl', 'verifyphonenumber', 'Verify Phone Number', 'menu', false, true],
  ['teacher.cattendance', '/teacher/cattendance', 'cattendanceCtrl', 'cattendance', 'Attendance', 'menu', false, true],
  ['teacher.cattendance.daily', '/teacher/cattendance/daily', 'cattendanceDailyCtrl', 'cattendancedaily', 'Daily Attendance', 'tab-daily', true, true],
  ['teacher.cattendance.bulk', '/teacher/cattendance/bulk', 'cattendanceDailyMnCtrl', 'cattendancedailymanual', 'Bulk Daily Attendance', 'tab-bulk', true, true],
  ['teacher.studentattendance', '/teacher/studentattendance', 'studentAttendanceCtrl', 'studentattendance', 'Student Attendance', 'menu', false, true],
  ['teacher.studentattendance.userreport', '/teacher/studentattendance/userreport', 'userReportCtrl', 'userreport', 'Student Report', 'tab-user-report', true, true],
  ['teacher.studentattendance.allreport', '/teacher/studentattendance/allreport', 'allReportCtrl', 'allreport', 'All Report', 'tab-all-report', true, true],
  ['teacher.studentattendance.attendancereport', '/teacher/studentattendance/attendancereport', 'attendanceReportCtrl', 'attendancereport', 'Full Periodic Report', 'tab-attendance-report', true, true],
  ['teacher.home', '/teacher/home', 'notificationCtrl', 'notification', 'Home', 'menu', false, true],
  ['teacher.assignment', '/teacher/assignment', 'assignmentCtrl', 'assignment', 'Assignments', 'menu', false, true],
  ['teacher.assignment.create', '/teacher/assignment/create', 'assignmentCreateCtrl', 'assignmentcreate', 'Create Assignment', 'tab-create', true, true],
  ['teacher.assignment.search', '/teacher/assignment/search', 'assignmentSearchCtrl', 'assignmentsearch', 'Search Assignment', 'tab-search', true, true],
  ['teacher.assignment.edit', '/teacher/assignment/:id', 'assignmentEditCtrl', 'assignmentedit', 'Show Assignment', 'tab-search', true, true],
  ['teacher.varnuservice', '/teacher/varnuservice', 'varnuServiceCtrl', 'varnuservice', 'Services', 'menu', false, true],
  ['teacher.livemeeting', '/teacher/livemeeting', 'meetingLiveCtrl', 'livemeeting', 'Active Classes', 'menu', false, true],
  ['teacher.meeting', '/teacher/meeting', 'meetingCtrl', 'meeting', 'Online Classes', 'menu', false, true],
  ['teacher.meeting.create', '/teacher/meeting/create', 'meetingCreateCtrl', 'meetingcreate', 'Schedule A Class', 'tab-create', true, true],
  ['teacher.meeting.history', '/teacher/meeting/history', 'meetingHistoryCtrl', 'meetinghistory', 'Past Classes', 'tab-history', false, true],
  ['teacher.meeting.edit', '/teacher/meeting/:id', 'meetingEditCtrl', 'meetingedit', 'Edit Class', 'tab-history', true, true],
]

const queries: Record<string, string[]> = {
  resetpassword: ['userid', 'schoolcode', 'code'],
  forgotpassword: ['userid', 'schoolcode', 'type'],
  'teacher.settings': ['type'],
  'teacher.verifyphonenumber': ['code'],
}

/** Tab containers and their tabs, in the order shown. */
export const tabContainers: Record<string, ReadonlyArray<{ title: string; state: string }>> = {
  'teacher.subject': [
    { title: 'My Subjects', state: 'teacher.subject.mysubjects' },
    { title: 'Class Subjects', state: 'teacher.subject.classsubjects' },
  ],
  'teacher.exam': [
    { title: 'Search Exam', state: 'teacher.exam.search' },
    { title: 'Search Subject', state: 'teacher.exam.searchsubject' },
    { title: 'Assign Mark', state: 'teacher.exam.assignmark' },
    { title: 'Student Report', state: 'teacher.exam.studentreport' },
  ],
  'teacher.timetable': [
    { title: 'My Time Table', state: 'teacher.timetable.mytimetable' },
    { title: 'Class Time Table', state: 'teacher.timetable.classtimetable' },
    { title: 'Manual Time Table', state: 'teacher.timetable.manualtimetable' },
  ],
  'teacher.message': [
    { title: 'User', state: 'teacher.message.usermessage' },
    { title: 'All', state: 'teacher.message.allmessage' },
  ],
  'teacher.class': [
    { title: 'My Classes', state: 'teacher.class.myclass' },
    { title: 'School Classes', state: 'teacher.class.searchclass' },
  ],
  'teacher.cattendance': [
    { title: 'Bulk Daily Attendance', state: 'teacher.cattendance.bulk' },
    { title: 'Daily Attendance', state: 'teacher.cattendance.daily' },
  ],
  'teacher.studentattendance': [
    { title: 'Student Report', state: 'teacher.studentattendance.userreport' },
    { title: 'All Report', state: 'teacher.studentattendance.allreport' },
    { title: 'Full Periodic Report', state: 'teacher.studentattendance.attendancereport' },
  ],
  'teacher.assignment': [
    { title: 'Search Assignment', state: 'teacher.assignment.search' },
    { title: 'Create Assignment', state: 'teacher.assignment.create' },
  ],
  'teacher.meeting': [
    { title: 'Past Classes', state: 'teacher.meeting.history' },
    { title: 'Schedule A meeting', state: 'teacher.meeting.create' },
  ],
}

export const states: readonly StateDef[] = rows.map(([name, path, ctrl, dir, title, slot, kept, isLogin]) => {
  const def: StateDef = { name, path, ctrl, dir, title, slot, kept, isLogin }
  if (name === 'teacher') def.abstract = 'shell'
  else if (name in tabContainers) def.abstract = 'tabs'
  if (queries[name]) def.query = queries[name]
  return def
})

export const stateByName: ReadonlyMap<string, StateDef> = new Map(states.map((s) => [s.name, s]))

/** The parent state's name: `teacher.exam.search` → `teacher.exam`; top-level states have none. */
export function parentOf(name: string): string | null {
  const cut = name.lastIndexOf('.')
  return cut < 0 ? null : name.slice(0, cut)
}

export const DEFAULT_LOCATION = '/signin'
export const HOME_LOCATION = '/teacher/home'

/** Detail screens that only their list may open, and where they go otherwise. */
export const detailRedirects: Record<string, { from: readonly string[]; to: string }> = {
  'teacher.class.showclass': { from: ['teacher.class.searchclass'], to: '/teacher/class/searchclass' },
  'teacher.showstudent': { from: ['teacher.searchstudent'], to: '/teacher/searchstudent' },
  'teacher.assignment.edit': { from: ['teacher.assignment.search'], to: '/teacher/assignment/search' },
  'teacher.message.usermessageid': { from: ['teacher.home'], to: '/teacher/home' },
  'teacher.galleryimage': { from: ['teacher.gallery'], to: '/teacher/gallery' },
  'teacher.meeting.edit': { from: ['teacher.meeting.history', 'teacher.livemeeting'], to: '/teacher/meeting/history' },
}
