// studentShowCtrl: one student's full record, opened from the student search with the found
// entry, which shows at once while the full record comes; the class and section ids are shown
// by their names from the class list.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { formattedDay } from '../../core/formatted-date'
import type { ClassRecord } from '../../contract/classes'
import { PATH_STUDENT, type StudentInformation, type StudentReply, type UserRecord } from '../../contract/school-lookup'
import type { FoundUser } from '../../contract/users'
import { createBanners } from '../../services/banner'
import { loadClasses } from '../../services/class-lookup'
import { takeData } from '../../services/failure'

export const SEARCH_STUDENT_LOCATION = '/teacher/searchstudent'
export const DATE_OF_BIRTH_FORMAT = 'dd-MM-yyyy'

export const GROUPS = ['current', 'permanent', 'additional', 'parent1', 'parent2', 'parent3'] as const
export type Group = (typeof GROUPS)[number]

/** The student part, with the names of its class and section once the class list is there. */
export type StudentPart = Partial<StudentInformation> & { className?: string; sectionName?: string }

/** What the screen shows: the record (or the found entry), its picture and its date of birth as text. */
export type ShownUser = Omit<Partial<UserRecord>, 'dob' | 'picture' | 'studentInformation'> & {
  /** "dd-MM-yyyy" in the device's time zone; empty without a date. */
  dob: string
  /** The image source; empty without a picture. */
  image: string
  student: StudentPart
}

/** The found entry as shown until the full record comes. */
export function shownEntry(entry: FoundUser): ShownUser {
  const { studentInformation, ...rest } = entry
  return { ...rest, dob: '', image: '', student: { ...studentInformation } }
}

/** The full record as shown: the inner picture as the image, the date of birth as text, the student part of a student. */
export function shownRecord(user: UserRecord): ShownUser {
  const { picture, dob, studentInformation, ...rest } = user
  return {
    ...rest,
    dob: formattedDay(dob, DATE_OF_BIRTH_FORMAT),
    image: picture?.picture ?? '',
    student: user.type === 'Student' ? { ...studentInformation } : {},
  }
}

/** The names of the student's class and section: the section looked for among that class's sections. */
export function classNames(classes: readonly ClassRecord[], student: StudentPart): { className: string; sectionName: string } {
  const record = classes.find((c) => c._id === student.class)
  const section = record?.section.find((entry) => entry.sectionName._id === student.section)
  return { className: record?.className ?? '', sectionName: section?.sectionName.sectionName ?? '' }
}

export function studentShowCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({
    user: null as ShownUser | null,
    open: Object.fromEntries(GROUPS.map((group) => [group, false])) as Record<Group, boolean>,
  })

  async function open(): Promise<void> {
    const userId = ctx.nav.params().id
    const entry = ctx.auth.getNotice() as FoundUser | null
    if (!userId || !entry) {
      ctx.nav.go(SEARCH_STUDENT_LOCATION)
      return
    }
    state.user = shownEntry(entry)
    const reply = await ctx.http.get<StudentReply>(`${PATH_STUDENT}${encodeURIComponent(userId)}`)
    // A reply without the record leaves the entry on screen.
    const body = takeData(ctx, reply, 'user', { banner: banners.error })
    if (!body || typeof body.user !== 'object' || body.user === null) return
    state.user = shownRecord(body.user)
    const shown = state.user
    if (body.user.type !== 'Student' || !body.user.studentInformation) return
    const classes = await loadClasses(ctx, { banner: banners.error })
    if (classes && state.user === shown) Object.assign(shown.student, classNames(classes, shown.student))
  }

  return {
    state,
    banners,
    open,
    /** Opens or closes one group, the others as they are. */
    toggleGroup(group: Group): void {
      state.open[group] = !state.open[group]
    },
  }
}
