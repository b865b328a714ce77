// meetingCreateCtrl: schedules an online class for all students or for chosen sections of
// chosen classes, from a start (and an optional end) to a meeting address.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import type { ClassRecord, SectionEntry } from '../../contract/classes'
import { PATH_CREATE_MEETING, type MeetingType } from '../../contract/meetings'
import type { CreateMeetingRequest } from '../../contract/schemas/meetings'
import { createBanners } from '../../services/banner'
import { loadClasses, schoolClassCascade } from '../../services/class-lookup'
import { failureTargets, failureVariants, showFailure } from '../../services/failure'
import { formRules, rule, typed } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { MEETING_RULES } from '../../services/meetings'

export const LIVE_LOCATION = '/teacher/livemeeting'
/**
 * A day is a fixed 24 hours here, whatever a clock change does to the local calendar.
 */
const DAY_MS = 86_400_000
/**
 * The refusal text in timesRefusal spells out 30 itself, so the two have to change together.
 */
export const LONGEST_DAYS = 30

/** A class of the audience and the sections ticked when it was added. */
export interface AudienceEntry {
  record: ClassRecord
  /** A copy: ticking the class list again later changes no entry already added. */
  sections: SectionEntry[]
}

export interface MeetingForm {
  /**
   * Null until chosen. The field rules demand a start, while an end may stay null and is then left
   * out of the request.
   */
  start: Date | null
  end: Date | null
  /**
   * The empty string stands for no choice and fails the required rule.
   */
  type: MeetingType | ''
  link: string
  subject: string
  desc: string
}

/**
 * A function and not a constant, so every reset gets an object of its own that later typing cannot
 * spoil.
 */
const emptyForm = (): MeetingForm => ({ start: null, end: null, type: 'Class', link: '', subject: '', desc: '' })

/** Why a start and an optional end cannot be scheduled; null when they can. */
export function timesRefusal(start: Date, end: Date | null): string | null {
  if (end === null) return null
  const elapsed = end.getTime() - start.getTime()
  // Equal times give 0 and pass.
  if (elapsed < 0) return 'Start date & time can not be after end date & time'
  // Rounding up makes any time beyond the 30th full day count as another day: 30 days and one
  // minute become 31 and are refused, exactly 30 days stay 30.
  if (Math.ceil(elapsed / DAY_MS) > LONGEST_DAYS) return 'Difference between start date & time and end date & time must be less than or equal to 30 days'
  return null
}

/** The body of the request: optional texts only when given, the audience only for "Class". */
export function createBody(form: MeetingForm & { start: Date; type: MeetingType }, audience: readonly AudienceEntry[]): CreateMeetingRequest {
  // Blanks alone trim to an empty string, and spreading that below adds no key.
  const desc = typed(form.desc)
  return {
    start: form.start.toISOString(),
    ...(form.end && { end: form.end.toISOString() }),
    type: form.type,
    link: typed(form.link),
    subject: typed(form.subject),
    ...(desc && { desc }),
    ...(form.type === 'Class' && {
      dclass: audience.map((entry) => {
        const ticked = new Set(entry.sections.map((s) => s.sectionName._id))
        // In the class's own order of sections, whatever order they were ticked in.
        const sections = entry.record.section.map((s) => s.sectionName._id).filter((id) => ticked.has(id))
        return { classId: entry.record._id, sections }
      }),
    }),
  }
}

/**
 * Ticks, audience and form are three stages in one state: the dialog sets ticks, add copies the
 * ticked sections into an audience entry, and createMeeting builds the request from the form and
 * those entries alone.
 */
export function meetingCreateCtrl(ctx: AppContext) {
  const banners = createBanners()
  const cascade = schoolClassCascade()
  // Read once when the controller is made; it does not move on while the screen stays open.
  const today = ctx.clock.now()
  const state = reactive({
    form: emptyForm(),
    audience: [] as AudienceEntry[],
    submitted: false,
    /** Ticks of the sections of the class list, by section id: kept while the screen lives. */
    ticks: {} as Record<string, boolean>,
    dialog: { open: false, selectAll: false, error: '' },
  })

  // The start is passed to the rules as 'chosen' or an empty string, so required can treat it like
  // the texts. The end has no rule here; timesRefusal judges it.
  const fields = formRules(
    () => ({ start: state.form.start ? 'chosen' : '', type: state.form.type, link: state.form.link, subject: state.form.subject, desc: state.form.desc }),
    { start: [rule.required()], type: [rule.required()], link: MEETING_RULES.link, subject: MEETING_RULES.createSubject, desc: MEETING_RULES.desc },
    () => state.submitted,
  )

  const sectionId = (entry: SectionEntry) => entry.sectionName._id
  // Ticks of other classes stay in the same map, so only sections of the class now chosen are
  // counted.
  const ticked = () => cascade.state.sections.filter((entry) => state.ticks[sectionId(entry)])

  function doSelectOne(): void {
    const sections = cascade.state.sections
    // The length check is needed because every is true for an empty list, which would tick "Select
    // All" with no class chosen.
    state.dialog.selectAll = sections.length > 0 && sections.every((entry) => state.ticks[sectionId(entry)])
  }

  function refuse(text: string): void {
    banners.error.show(text)
    // The field messages hang on this flag, so they rest until the next submit and the banner
    // speaks alone.
    state.submitted = false
    ctx.ui.scrollToTop()
  }

  return {
    state,
    banners,
    cascade,
    fields,
    today,
    async open(): Promise<void> {
      const classes = await loadClasses(ctx, { variant: failureVariants.alert })
      if (classes) cascade.setClasses(classes)
    },
    resetstartTime: () => void (state.form.start = null),
    resetendTime: () => void (state.form.end = null),
    addClass(): void {
      cascade.state.classId = ''
      cascade.changeClass()
      // The ticks are deliberately not reset here; chooseClass recomputes this flag from them.
      state.dialog.selectAll = false
      state.dialog.error = ''
      state.dialog.open = true
    },
    closeModal: () => void (state.dialog.open = false),
    chooseClass(classId: string): void {
      cascade.state.classId = classId
      cascade.changeClass()
      doSelectOne()
    },
    doSelectAll(): void {
      // Writes an explicit true or false for each section of the chosen class and leaves those of
      // other classes alone.
      for (const entry of cascade.state.sections) state.ticks[sectionId(entry)] = state.dialog.selectAll
    },
    doSelectOne,
    add(): void {
      const chosen = cascade.chosenClass()
      if (!chosen) return void (state.dialog.error = 'Please select a class')
      const sections = ticked()
      if (sections.length === 0) return void (state.dialog.error = 'Please select sections')
      // Keeps the audience at one entry per class id. To change the sections of a class already
      // added, its entry must be removed first.
      if (state.audience.some((entry) => entry.record._id === chosen._id)) return void (state.dialog.error = 'Class already selected')
      state.audience.push({ record: chosen, sections: sections.map((entry) => ({ sectionName: { ...entry.sectionName } })) })
      state.dialog.error = ''
      state.dialog.open = false
    },
    removeClass: (index: number) => void state.audience.splice(index, 1),
    async createMeeting(): Promise<void> {
      banners.clear()
      // Set before the validity check and left on when that fails, so the messages of the invalid
      // fields stay visible.
      state.submitted = true
      if (!fields.valid.value) return
      // The cast holds only after the check above, whose required rules rule out a null start and
      // an empty type.
      const form = state.form as MeetingForm & { start: Date; type: MeetingType }
      const refusal = timesRefusal(form.start, form.end)
      if (refusal) return refuse(refusal)
      if (form.type === 'Class' && state.audience.length === 0) return refuse('Please select class and section')
      // The body is built before the wait, so changes to the form while the request is under way
      // do not reach it.
      const pending = ctx.http.post(PATH_CREATE_MEETING, createBody(form, state.audience))
      state.submitted = false
      ctx.ui.scrollToTop()
      const reply = await pending
      if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
      const message = reply.body.message
      // A successful status without a message counts as a failure, and the form and audience are
      // kept for another try.
      if (typeof message !== 'string' || message === '') return banners.error.show('Error in scheduling a class, Please try again later')
      banners.success.show(message)
      state.form = emptyForm()
      state.audience = []
    },
    goLive: () => ctx.nav.go(LIVE_LOCATION),
    shownMessage: (field: 'start' | 'type' | 'link' | 'subject' | 'desc') => fields.shownMessage(field),
    classOptions: computed(() => cascade.classOptions()),
  }
}
