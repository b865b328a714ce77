// The demo inboxes: who writes to each seeded teacher, and what, oldest message first.
import type { SenderKind } from '../../../../src/contract'
import type { Db } from '../../server/db'
import type { SeedTeacher } from '../../seed-kit/school-seed'

/**
 * A user who can send demo messages. seedInbox finds one by userId and copies its id, kind and
 * name into each message that user sent, so a name changed here shows only in inboxes seeded
 * afterwards.
 */
export interface DemoUser {
  /**
   * Has to be unique within one inbox, because the lookup takes the first match. Two inboxes may
   * use the same id for different people: 200101 is one student in DEMO_INBOX and another in
   * SECOND_INBOX.
   */
  userId: number
  /**
   * Becomes the from_kind of the user's messages, so an entry that starts with a user id needs no
   * kind of its own.
   */
  kind: 'Student' | 'Teacher' | 'Staff'
  fullName: string
  gender: 'Male' | 'Female'
}

/** A sender kind, or the user id of a sending user (whose kind is then the user's). */
export type DemoEntry = [sender: SenderKind | number, body: string]

/**
 * One teacher's inbox as data. The position of an entry is its place in time: the first is the
 * oldest and the last the newest, and seedInbox derives both the datetime and the seen flag from
 * that position. Moving an entry therefore changes its time and may change whether it is unseen.
 */
export interface DemoInbox {
  /**
   * Has to hold a user for every number used as a sender in entries; seedInbox throws on a number
   * it can't find here.
   */
  users: DemoUser[]
  entries: DemoEntry[]
  /** How many of the newest entries are still unseen. */
  unseen: number
}

/**
 * The route tests take their expectations from this value: the number of entries, the unseen count
 * and the body of the last entry. They also need at least one student and one 'School' message,
 * and more than PAGE_SIZE entries so that the first page is full. A new entry at the end becomes
 * the newest message and pushes the oldest unseen one over to seen. With unseen at 5, the unseen
 * messages run from the one about signed report cards to the morning assembly.
 */
export const DEMO_INBOX: DemoInbox = {
  users: [
    { userId: 200101, kind: 'Student', fullName: 'Ravi Kumar', gender: 'Male' },
    { userId: 200102, kind: 'Student', fullName: 'Meera Iyer', gender: 'Female' },
    { userId: 200103, kind: 'Student', fullName: 'Tom Becker', gender: 'Male' },
    { userId: 200104, kind: 'Student', fullName: 'Lina Haddad', gender: 'Female' },
    { userId: 200201, kind: 'Teacher', fullName: 'Grace Mensah', gender: 'Female' },
    { userId: 200202, kind: 'Teacher', fullName: 'Oliver Brandt', gender: 'Male' },
    { userId: 200301, kind: 'Staff', fullName: 'Priya Nair', gender: 'Female' },
    { userId: 200302, kind: 'Staff', fullName: 'Samuel Reyes', gender: 'Male' },
  ],
  entries: [
    ['School', 'Welcome back to the new term!<br>Timetables for all classes are now on the notice board.'],
    ['Attendance', 'Ravi Kumar (Class 7 A) was absent on Monday.'],
    [200101, "Good morning ma'am,<br>I was unwell yesterday. Could you share the homework for Mathematics?"],
    [200201, 'Hello,<br>Can we swap the Thursday 3rd period? I have a lab session.'],
    [200301, 'The projector in Room 12 has been repaired.'],
    ['School', 'Parent-teacher meetings are on Saturday from 9:00 to 13:00.<br>Please update your class register beforehand.'],
    ['Corvane', 'Welcome to Pelmora Teacher!<br>Read the <a href="https://www.example.org/pelmora/help">getting-started guide</a> to find your way around.'],
    ['Attendance', 'Class 7 A: 31 of 33 students present today.'],
    [200102, "Ma'am, I have uploaded my science project report.<br>Please let me know if anything is missing."],
    ['School', 'Reminder: staff meeting today at 15:30 in the conference room.'],
    [200202, 'The question papers for the unit test are ready for review.<br>They are in the staff room cupboard.'],
    ['Attendance', 'Meera Iyer (Class 7 A) arrived late at 08:40.'],
    [200302, 'Your salary slip for last month is ready. Please collect it from the accounts office.'],
    [200103, 'Sorry for missing the class test. Can I take it on Friday?'],
    ['School', 'The school will be closed on Friday for the regional holiday.'],
    ['Attendance', 'Class 7 A: all 33 students present today.'],
    [200201, 'Thanks for swapping the period!<br>I owe you one.'],
    ['Corvane', 'New in this version: links in messages can be tapped.<br>See <a href="https://www.example.org/pelmora/whats-new">what is new</a>.'],
    [200104, "Ma'am, could you explain question 5 of the worksheet again?<br>I did not understand the second step."],
    ['School', 'Sports day practice starts next week.<br>Class teachers, please send the list of participants by Wednesday.'],
    [200301, 'The library has received the new atlases you asked for.'],
    ['Attendance', 'Tom Becker (Class 7 A) was absent today.'],
    [200101, "Thank you for the notes, ma'am. I have completed the homework."],
    [200202, 'Could you cover my Year 8 class on Tuesday, 2nd period?<br>The lesson plan is on my desk.'],
    ['School', 'Please fill in the <a href="https://www.example.org/forms/annual-survey">annual staff survey</a> before the end of the month.'],
    ['Attendance', 'Class 7 A: 30 of 33 students present today.'],
    [200302, 'The fee receipts for Class 7 A are ready to be handed out.'],
    [200102, "Ma'am, I will be absent tomorrow for a family function.<br>My parents have sent a letter."],
    ['School', 'The timetable of the half-yearly exams is published.<br>See the <a href="https://www.example.org/exams/timetable">exam timetable</a>.'],
    ['Corvane', 'Scheduled maintenance on Sunday from 02:00 to 04:00.<br>The app may not be available during that time.'],
    [200201, 'The science lab will be closed on Wednesday for cleaning.'],
    ['Attendance', 'Lina Haddad (Class 7 A) left early at 12:15 with her parent.'],
    [200103, 'I have handed in the make-up test. Thank you for the extra time.'],
    ['School', 'Fire drill on Thursday at 11:00.<br>Please guide your students to the assembly point.'],
    [200301, 'The printer in the staff room is out of toner; a new cartridge arrives tomorrow.'],
    ['Attendance', 'Class 7 A: 32 of 33 students present today.'],
    [200202, 'Here are the <a href="https://www.example.org/shared/unit-test-marks">unit test marks</a> for your review.'],
    [200104, "Ma'am, my group has finished the poster for the science fair."],
    ['School', 'Please update your phone number and e-mail in your <a href="#/teacher/profile">profile</a> so the office can reach you.'],
    ['Corvane', 'Tip: long-press a message to copy it or to reply to the sender.'],
    ['Attendance', 'Ravi Kumar (Class 7 A) was absent today.'],
    [200302, 'The bus for the field trip leaves at 07:30 sharp.<br>Please be at the main gate by 07:15.'],
    ['School', 'Congratulations to Class 7 A for winning the inter-class quiz!'],
    [200201, 'Can you send me the list of students for the science fair?'],
    [200101, "Ma'am, here is my presentation:<br><a href=\"https://www.example.org/students/ravi/presentation\">Volcanoes</a>"],
    ['Attendance', 'Class 7 A: 33 of 33 students present today.'],
    // A quote inside the link target, as a sender may paste it.
    ['School', "The notice about the Year 7 trip is on the <a href=\"https://www.example.org/notices?title=Year%207's%20trip\">school website</a>."],
    [200301, 'Your leave request for next Monday has been approved.'],
    ['Corvane', 'Keep your account safe: never share your password with anyone.'],
    [200102, "Ma'am, when is the last day to hand in the history assignment?"],
    [200202, 'The department meeting has moved to Friday, 14:00.'],
    ['Attendance', 'Meera Iyer (Class 7 A) was absent today.'],
    ['School', 'Duty lists for the half-yearly exams are at the office.<br>Please collect yours by Thursday.'],
    [200302, 'The canteen will serve lunch 30 minutes early on sports day.'],
    [200103, "Ma'am, I lost my worksheet. Can I get another copy?"],
    ['Attendance', 'Class 7 A: 31 of 33 students present today.'],
    [200201, 'Sports day volunteers: please meet at the ground at 08:00.'],
    ['School', 'Report cards must be signed and returned by Monday.'],
    ['Corvane', 'A new version of Pelmora Teacher is available.<br>Update from your app store to get the latest features.'],
    // Hostile markup as a sender might type it: the app has to render it harmless.
    [200104, 'Ma\'am, look at my drawing <img src=x onerror="alert(1)"><script>alert(\'hello\')</script><br>and <a href="javascript:alert(2)">click here for a prize</a>'],
    ['Attendance', 'Tom Becker (Class 7 A) arrived late at 08:50.'],
    ['School', "Good morning!<br>Today's assembly is in the main hall at 08:15."],
  ],
  unseen: 5,
}

/** The second school's inbox: a user id the demo school also has, under another name. */
export const SECOND_INBOX: DemoInbox = {
  users: [{ userId: 200101, kind: 'Student', fullName: 'Kofi Asante', gender: 'Male' }],
  entries: [
    ['School', 'Welcome to Harbourside Test School.'],
    [200101, 'Sir, I have finished the reading assignment.'],
    ['Attendance', 'Kofi Asante (Class 6 B) was absent today.'],
  ],
  unseen: 2,
}

/** Minutes before seeding of entry `i` of `n`: about 16 hours apart, newest half an hour ago. */
function minutesAgo(i: number, n: number): number {
  // The last term shifts each message by 0 to 49 minutes, so the times don't look regular. From
  // one entry to the next the shift grows by 37 or drops by 13, which keeps neighbours 923 or 973
  // minutes apart and the order intact. For n = 3 the results are 1950, 1027 and 54 minutes.
  return (n - 1 - i) * 960 + 30 + ((i * 37) % 50)
}

/** The inbox's senders are stored with the school's people. */
export function seedInbox(db: Db, to: Pick<SeedTeacher, 'schoolCode' | 'userId'>, inbox: DemoInbox, now: Date): void {
  // Prepared once and run for each entry. The placeholders are positional, so the column list here
  // and the arguments of run below have to keep the same order.
  const addMessage = db.prepare(
    `INSERT INTO messages (school_code, to_user_id, from_kind, from_user_id, from_name, body, datetime, seen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Both the age of a message and its seen flag count back from the end of the list, so they need
  // the total.
  const n = inbox.entries.length
  inbox.entries.forEach(([sender, body], i) => {
    // Only a number is looked up, and only among this inbox's own users. A sender given as a kind,
    // such as 'School', leaves user undefined.
    const user = typeof sender === 'number' ? inbox.users.find((u) => u.userId === sender) : undefined
    // Stops the seeding at a mistyped id, which would otherwise be stored as the sender's kind by
    // the fallback below. Entries before the bad one have already been inserted, as this function
    // opens no transaction of its own.
    if (typeof sender === 'number' && !user) throw new Error(`demo inbox names unknown user ${sender}`)
    // Stored as ISO text in UTC. Such strings have a fixed width, so the inbox query can sort them
    // as text and still get the order of time.
    const datetime = new Date(now.getTime() - minutesAgo(i, n) * 60_000).toISOString()
    // The newest `unseen` entries get 0 and the older ones 1. With 3 entries and unseen = 2, only
    // i = 0 is below 1 and counts as seen. An unseen of 0 marks all as seen, and one as large as
    // the list marks none.
    const seen = i < n - inbox.unseen ? 1 : 0
    // A user's message stores the user's kind, id and name. Any other message stores the sender
    // kind itself, with null for id and name.
    addMessage.run(to.schoolCode, to.userId, user?.kind ?? sender, user?.userId ?? null, user?.fullName ?? null, body, datetime, seen)
  })
}

