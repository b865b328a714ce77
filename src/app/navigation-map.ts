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
  /** The controller's name: `components/<dir>/<dir>.ts` exports it (the map test checks). */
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

/** A state as the map writes it: `slot` defaults to 'menu', `kept` to false, `isLogin` to true. */
type StateRecord = Omit<StateDef, 'slot' | 'kept' | 'isLogin' | 'abstract'> & Partial<Pick<StateDef, 'slot' | 'kept' | 'isLogin'>>

const records: readonly StateRecord[] = [
  { name: 'signin', path: '/signin', ctrl: 'signinCtrl', dir: 'signin', title: 'Teacher Sign In', slot: 'whole', isLogin: false },
  { name: 'help', path: '/help', ctrl: 'helpCtrl', dir: 'help', title: 'Help', slot: 'whole', isLogin: false },
  { name: 'resetpassword', path: '/resetpassword', ctrl: 'resetPasswordCtrl', dir: 'resetpassword', title: 'Reset Password', slot: 'whole', isLogin: false, query: ['userid', 'schoolcode', 'code'] },
  { name: 'forgotpassword', path: '/forgotpassword', ctrl: 'forgotPasswordCtrl', dir: 'forgotpassword', title: 'Forgot Password', slot: 'whole', isLogin: false, query: ['userid', 'schoolcode', 'type'] },
  { name: 'teacher', path: '/teacher', ctrl: 'menuCtrl', dir: 'menu', title: 'Pelmora Teacher', slot: 'whole' },
  { name: 'teacher.abouthelp', path: '/teacher/abouthelp', ctrl: 'aboutHelpCtrl', dir: 'abouthelp', title: 'About & Help' },
  { name: 'teacher.about', path: '/teacher/about', ctrl: 'aboutCtrl', dir: 'about', title: 'About' },
  { name: 'teacher.attendance', path: '/teacher/attendance', ctrl: 'attendanceCtrl', dir: 'attendance', title: 'Attendance Report' },
  { name: 'teacher.gallery', path: '/teacher/gallery', ctrl: 'galleryShowCtrl', dir: 'galleryshow', title: 'Gallery' },
  { name: 'teacher.galleryimage', path: '/teacher/gallery/:id', ctrl: 'galleryShowImageCtrl', dir: 'galleryshowimage', title: 'View Gallery' },
  { name: 'teacher.subject', path: '/teacher/subject', ctrl: 'subjectCtrl', dir: 'subject', title: 'Subjects' },
  { name: 'teacher.subject.mysubjects', path: '/teacher/subject/mysubjects', ctrl: 'subjectMyCtrl', dir: 'subjectmy', title: 'My Subjects', slot: 'tab-my', kept: true },
  { name: 'teacher.subject.classsubjects', path: '/teacher/subject/classsubjects', ctrl: 'subjectClassCtrl', dir: 'subjectclass', title: 'Subject For Class', slot: 'tab-class', kept: true },
  { name: 'teacher.exam', path: '/teacher/exam', ctrl: 'examCtrl', dir: 'exam', title: 'Exam' },
  { name: 'teacher.exam.assignmark', path: '/teacher/exam/assignmark', ctrl: 'examAssignMarkCtrl', dir: 'examassignmark', title: 'Assign Mark', slot: 'tab-assignmark', kept: true },
  { name: 'teacher.exam.studentreport', path: '/teacher/exam/studentreport', ctrl: 'examStudentReportCtrl', dir: 'examstudentreport', title: 'Student Exam Report', slot: 'tab-studentreport', kept: true },
  { name: 'teacher.exam.search', path: '/teacher/exam/search', ctrl: 'examSearchCtrl', dir: 'examsearch', title: 'Search Exam', slot: 'tab-search', kept: true },
  { name: 'teacher.exam.searchsubject', path: '/teacher/exam/searchsubject', ctrl: 'examSearchSubjectCtrl', dir: 'examsearchsubject', title: 'Search Subject', slot: 'tab-searchsubject', kept: true },
  { name: 'teacher.timetable', path: '/teacher/timetable', ctrl: 'timetableCtrl', dir: 'timetable', title: 'Time Table' },
  { name: 'teacher.timetable.mytimetable', path: '/teacher/timetable/mytimetable', ctrl: 'timeTableMyCtrl', dir: 'timetablemy', title: 'Time Table', slot: 'tab-my', kept: true },
  { name: 'teacher.timetable.manualtimetable', path: '/teacher/timetable/manualtimetable', ctrl: 'timetableManualCtrl', dir: 'timetablemanual', title: 'Manual Time Table', slot: 'tab-manual', kept: true },
  { name: 'teacher.timetable.classtimetable', path: '/teacher/timetable/classtimetable', ctrl: 'timetableClassCtrl', dir: 'timetableclass', title: 'Class Time Table', slot: 'tab-class', kept: true },
  { name: 'teacher.sentmessage', path: '/teacher/sentmessage', ctrl: 'sentMessageCtrl', dir: 'sentmessage', title: 'Sent message' },
  { name: 'teacher.message', path: '/teacher/message', ctrl: 'messageCtrl', dir: 'message', title: 'Messaging' },
  { name: 'teacher.message.usermessage', path: '/teacher/message/usermessage', ctrl: 'userMessageCtrl', dir: 'usermessage', title: 'User Messaging', slot: 'tab-user', kept: true },
  { name: 'teacher.message.usermessageid', path: '/teacher/message/usermessage/:id', ctrl: 'userMessageCtrl', dir: 'usermessage', title: 'User Messaging', slot: 'tab-user', kept: true },
  { name: 'teacher.message.allmessage', path: '/teacher/message/allmessage', ctrl: 'allMessageCtrl', dir: 'allmessage', title: 'All Messaging', slot: 'tab-all', kept: true },
  { name: 'teacher.noticeboard', path: '/teacher/noticeboard', ctrl: 'noticeboardCtrl', dir: 'noticeboard', title: 'Notice Board' },
  { name: 'teacher.holiday', path: '/teacher/holiday', ctrl: 'holidayCtrl', dir: 'holiday', title: 'Holiday' },
  { name: 'teacher.profile', path: '/teacher/profile', ctrl: 'profileCtrl', dir: 'profile', title: 'Profile' },
  { name: 'teacher.information', path: '/teacher/information', ctrl: 'informationCtrl', dir: 'information', title: 'School Information' },
  { name: 'teacher.sendmessageadmin', path: '/teacher/sendmessageadmin', ctrl: 'sendmessageAdminCtrl', dir: 'sendmessageadmin', title: 'Send Message To Admin' },
  { name: 'teacher.changepassword', path: '/teacher/changepassword', ctrl: 'changePasswordCtrl', dir: 'changepassword', title: 'Change Password' },
  { name: 'teacher.searchstudent', path: '/teacher/searchstudent', ctrl: 'studentSearchCtrl', dir: 'studentsearch', title: 'Search Student' },
  { name: 'teacher.showstudent', path: '/teacher/showstudent/:id', ctrl: 'studentShowCtrl', dir: 'studentshow', title: 'Show Student' },
  { name: 'teacher.class', path: '/teacher/class', ctrl: 'classCtrl', dir: 'class', title: 'Classes' },
  { name: 'teacher.class.myclass', path: '/teacher/class/myclass', ctrl: 'classMyCtrl', dir: 'classmy', title: 'My Class & Section', slot: 'tab-my', kept: true },
  { name: 'teacher.class.searchclass', path: '/teacher/class/searchclass', ctrl: 'classSearchCtrl', dir: 'classsearch', title: 'Search Class', slot: 'tab-school', kept: true },
  { name: 'teacher.class.showclass', path: '/teacher/class/showclass/:id', ctrl: 'classShowCtrl', dir: 'classshow', title: 'Show Class', slot: 'tab-school', kept: true },
  { name: 'teacher.settings', path: '/teacher/settings', ctrl: 'settingsCtrl', dir: 'settings', title: 'Settings', query: ['type'] },
  { name: 'teacher.verifyphonenumber', path: '/teacher/verifyphonenumber', ctrl: 'verifyPhonenumberCtrl', dir: 'verifyphonenumber', title: 'Verify Phone Number', query: ['code'] },
  { name: 'teacher.cattendance', path: '/teacher/cattendance', ctrl: 'cattendanceCtrl', dir: 'cattendance', title: 'Attendance' },
  { name: 'teacher.cattendance.daily', path: '/teacher/cattendance/daily', ctrl: 'cattendanceDailyCtrl', dir: 'cattendancedaily', title: 'Daily Attendance', slot: 'tab-daily', kept: true },
  { name: 'teacher.cattendance.bulk', path: '/teacher/cattendance/bulk', ctrl: 'cattendanceDailyMnCtrl', dir: 'cattendancedailymanual', title: 'Bulk Daily Attendance', slot: 'tab-bulk', kept: true, query: ['class', 'section'] },
  { name: 'teacher.studentattendance', path: '/teacher/studentattendance', ctrl: 'studentAttendanceCtrl', dir: 'studentattendance', title: 'Student Attendance' },
  { name: 'teacher.studentattendance.userreport', path: '/teacher/studentattendance/userreport', ctrl: 'userReportCtrl', dir: 'userreport', title: 'Student Report', slot: 'tab-user-report', kept: true },
  { name: 'teacher.studentattendance.allreport', path: '/teacher/studentattendance/allreport', ctrl: 'allReportCtrl', dir: 'allreport', title: 'All Report', slot: 'tab-all-report', kept: true },
  { name: 'teacher.studentattendance.attendancereport', path: '/teacher/studentattendance/attendancereport', ctrl: 'attendanceReportCtrl', dir: 'attendancereport', title: 'Full Periodic Report', slot: 'tab-attendance-report', kept: true },
  { name: 'teacher.home', path: '/teacher/home', ctrl: 'notificationCtrl', dir: 'notification', title: 'Home' },
  { name: 'teacher.assignment', path: '/teacher/assignment', ctrl: 'assignmentCtrl', dir: 'assignment', title: 'Assignments' },
  { name: 'teacher.assignment.create', path: '/teacher/assignment/create', ctrl: 'assignmentCreateCtrl', dir: 'assignmentcreate', title: 'Create Assignment', slot: 'tab-create', kept: true },
  { name: 'teacher.assignment.search', path: '/teacher/assignment/search', ctrl: 'assignmentSearchCtrl', dir: 'assignmentsearch', title: 'Search Assignment', slot: 'tab-search', kept: true },
  { name: 'teacher.assignment.edit', path: '/teacher/assignment/:id', ctrl: 'assignmentEditCtrl', dir: 'assignmentedit', title: 'Show Assignment', slot: 'tab-search', kept: true },
  { name: 'teacher.varnuservice', path: '/teacher/varnuservice', ctrl: 'varnuServiceCtrl', dir: 'varnuservice', title: 'Varnu Services' },
  { name: 'teacher.livemeeting', path: '/teacher/livemeeting', ctrl: 'meetingLiveCtrl', dir: 'livemeeting', title: 'Active Classes' },
  { name: 'teacher.meeting', path: '/teacher/meeting', ctrl: 'meetingCtrl', dir: 'meeting', title: 'Online Classes' },
  { name: 'teacher.meeting.create', path: '/teacher/meeting/create', ctrl: 'meetingCreateCtrl', dir: 'meetingcreate', title: 'Schedule A Class', slot: 'tab-create', kept: true },
  { name: 'teacher.meeting.history', path: '/teacher/meeting/history', ctrl: 'meetingHistoryCtrl', dir: 'meetinghistory', title: 'Past Classes', slot: 'tab-history' },
  { name: 'teacher.meeting.edit', path: '/teacher/meeting/:id', ctrl: 'meetingEditCtrl', dir: 'meetingedit', title: 'Edit Classes', slot: 'tab-history', kept: true },
]

/** Tab containers and their tabs, in the order shown. */
export const tabContainers: Record<string, ReadonlyArray<{ title: string; state: string; icon?: string }>> = {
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
    { title: 'Search Assignment', state: 'teacher.assignment.search', icon: 'search' },
    { title: 'Create Assignment', state: 'teacher.assignment.create', icon: 'plus' },
  ],
  'teacher.meeting': [
    { title: 'Past Classes', state: 'teacher.meeting.history', icon: 'edit' },
    { title: 'Schedule A meeting', state: 'teacher.meeting.create', icon: 'plus' },
  ],
}

export const states: readonly StateDef[] = records.map((record) => {
  const def: StateDef = { slot: 'menu', kept: false, isLogin: true, ...record }
  if (def.name === 'teacher') def.abstract = 'shell'
  else if (def.name in tabContainers) def.abstract = 'tabs'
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
