// assignmentCreateCtrl: an assignment for one section and subject, with a header, a description,
// a day, up to ten named links and either one attached file or a video address, sent as one
// multipart upload whose progress shows. Kept while the other tab is visited.
import { computed, reactive, watch } from 'vue'
import { PICKER_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import {
  FILE_TOO_LARGE,
  LINK_CHECK,
  MAX_ASSIGNMENT_FILE_BYTES,
  MAX_HEADER,
  MAX_HYPERLINKS,
  MAX_LINK_NAME,
  MAX_LINK_URL,
  MAX_SUMMARY,
  PATH_CLASS_SUBJECT,
  PATH_CREATE_ASSIGNMENT,
  type AssignmentLink,
  type ClassSubjectReply,
} from '../../contract/assignments'
import type { ChosenFile } from '../../platform/ports'
import { classSubjectCascade } from '../../services/assignment-tree'
import { createBanners } from '../../services/banner'
import { createDateField } from '../../services/date-fields'
import { failureTargets, showFailure } from '../../services/failure'
import { formRules, linkTarget, rule, typed } from '../../services/field-rules'
import { isData, isSuccess } from '../../services/http'

export const TREE_ERROR = 'Error in getting class and subject, please try again later'
export const TOO_MANY_LINKS = 'You can not add more than 10 hyperlinks'
/** The last day an assignment can be given for. */
export const LAST_ASSIGNMENT_DAY = (): Date => new Date(2030, 1, 1)

/** What the form holds when it is sent. */
export interface AssignmentForm {
  header: string
  summary: string
  class: string
  section: string
  subject: string
  /**
   * Decides which of the address and the file is sent. Both can be filled at once, as switching
   * does not empty the other one.
   */
  video: boolean
  newvideourl: string
  file: ChosenFile | null
  datetime: string
  hyperlinks: readonly AssignmentLink[]
}

/** The multipart parts: the description only when not blank, the video address only with video, the file only without. */
export function assignmentParts(form: AssignmentForm): FormData {
  const data = new FormData()
  // The header goes out trimmed. The description is trimmed only to test whether it is blank and
  // is sent exactly as typed, line breaks included.
  data.append('header', typed(form.header))
  if (typed(form.summary) !== '') data.append('summary', form.summary)
  data.append('class', form.class)
  data.append('section', form.section)
  data.append('subject', form.subject)
  data.append('video', String(form.video))
  if (form.video) data.append('newvideourl', typed(form.newvideourl))
  // A file chosen before switching to video stays in the form but is not sent. The third argument
  // gives the part its file name, which the blob alone does not carry.
  if (!form.video && form.file) data.append('file', form.file.blob, form.file.name)
  data.append('datetime', form.datetime)
  // Copies just the name and the address of each link, so no other property can get into the JSON.
  // Without links the part is "[]".
  data.append('hyperlinks', JSON.stringify(form.hyperlinks.map(({ name, url }) => ({ name, url }))))
  return data
}

export function assignmentCreateCtrl(ctx: AppContext) {
  const banners = createBanners()
  const cascade = classSubjectCascade()
  // The cascade's first level below the section holds the subject.
  const [subject] = cascade.state.levels
  // The first day offered is the day the screen was made.
  const datetime = createDateField({ today: ctx.clock.now(), firstDay: ctx.clock.now(), lastDay: LAST_ASSIGNMENT_DAY() })
  const state = reactive({
    header: '',
    summary: '',
    video: false,
    newvideourl: '',
    file: null as ChosenFile | null,
    /** A chosen file was refused for its size. */
    fileRefused: false,
    hyperlinks: [] as AssignmentLink[],
    submitted: false,
    progress: 0,
    dialog: { show: false, name: '', url: '', submitted: false },
  })

  // While the link dialog is open, the device's back button closes it. The registration lasts
  // until dispose is called, so the owner of the controller has to call it.
  const releaseBack = backButtonWhileOpen(
    ctx.platform.backButton,
    PICKER_BACK_PRIORITY,
    () => state.dialog.show,
    () => void (state.dialog.show = false),
  )

  // True only while resetForm empties the choices, so that the watchers below leave the offers
  // alone.
  let resetting = false
  // The synchronous flush is essential here. A deferred watcher would run after resetForm had set
  // the flag back to false, and would then empty the offers after all. It also means that a new
  // class clears the section and subject before the next statement runs.
  watch(() => cascade.state.classId, () => resetting || cascade.changeClass(), { flush: 'sync' })
  watch(() => cascade.state.sectionId, () => resetting || cascade.changeSection(), { flush: 'sync' })

  const form = formRules(
    () => ({ header: state.header, summary: state.summary, class: cascade.state.classId, section: cascade.state.sectionId, subject: subject.chosen }),
    {
      header: [rule.required(), rule.maxLength(MAX_HEADER)],
      summary: [rule.maxLength(MAX_SUMMARY)],
      class: [rule.required()],
      section: [rule.required()],
      subject: [rule.required()],
    },
    () => state.submitted,
  )
  // Kept apart from the main rules because the address counts only with video on. Length is
  // checked before presence, so an overlong text gets the length message and not the pattern one.
  const videoRules = formRules(
    () => ({ newvideourl: state.newvideourl }),
    { newvideourl: [rule.maxLength(MAX_LINK_URL), rule.required(), rule.pattern(LINK_CHECK)] },
    () => state.submitted && state.video,
  )
  const linkRules = formRules(
    () => ({ name: state.dialog.name, url: state.dialog.url }),
    { name: [rule.required(), rule.maxLength(MAX_LINK_NAME)], url: [rule.required(), rule.maxLength(MAX_LINK_URL), rule.pattern(LINK_CHECK)] },
    () => state.dialog.submitted,
  )
  // A refused file blocks sending only while video is off, since with video on no file would be
  // sent.
  const valid = computed(
    () => form.valid.value && (!state.video || videoRules.valid.value) && datetime.message === null && !(state.fileRefused && !state.video),
  )
  /** The messages of the date and the file, shown after a try. */
  const messages = {
    // Getters, so that each read follows the current state. Before a failed try they give null,
    // although the form may already be invalid.
    get datetime() {
      return state.submitted ? datetime.message : null
    },
    get file() {
      return state.submitted && state.fileRefused && !state.video ? FILE_TOO_LARGE : null
    },
  }

  async function open(): Promise<void> {
    banners.clear()
    state.progress = 0
    const reply = await ctx.http.get<ClassSubjectReply>(PATH_CLASS_SUBJECT)
    // Three outcomes: a usable list fills the pickers, a successful reply without one shows the
    // fixed text, and any other reply goes to the shared failure handling. What was already typed
    // in the form is not touched here.
    if (isData(reply, 'classsubject') && Array.isArray(reply.body.classsubject)) return void cascade.setClasses(reply.body.classsubject)
    if (isSuccess(reply)) return void banners.error.show(TREE_ERROR)
    showFailure(failureTargets(ctx, { banner: banners.error }), reply)
  }

  /** A file the chooser gave: taken up to 25 MB, refused above. */
  function takeFile(file: ChosenFile | null): void {
    // Null means that no file was given. An earlier file, or an earlier refusal, then stays in
    // force.
    if (!file) return
    if (file.size > MAX_ASSIGNMENT_FILE_BYTES) {
      // The refused file also displaces an accepted one. With a small file already taken, choosing
      // one above the limit leaves none, and the form cannot be sent until another is taken, the
      // refusal is removed or video is switched on.
      state.file = null
      state.fileRefused = true
      return
    }
    state.file = file
    state.fileRefused = false
  }

  function removepicture(): void {
    state.file = null
    state.fileRefused = false
  }

  function resetForm(): void {
    state.header = ''
    state.summary = ''
    state.video = false
    state.newvideourl = ''
    state.hyperlinks = []
    datetime.reset()
    removepicture()
    // The choices go; the section and subject offers stay as they were.
    resetting = true
    cascade.state.classId = ''
    cascade.state.sectionId = ''
    subject.chosen = ''
    resetting = false
  }

  async function createAssignment(): Promise<void> {
    banners.clear()
    state.progress = 0
    // The failed try only turns the messages on. Earlier banners and the old progress are gone by
    // then, as both are cleared above.
    if (!valid.value) return void (state.submitted = true)
    const parts = assignmentParts({
      header: state.header,
      summary: state.summary,
      class: cascade.state.classId,
      section: cascade.state.sectionId,
      subject: subject.chosen,
      video: state.video,
      newvideourl: state.newvideourl,
      file: state.file,
      datetime: datetime.text,
      hyperlinks: state.hyperlinks,
    })
    // The parts are already built, so edits made during the upload do not change what is sent.
    const pending = ctx.http.upload(PATH_CREATE_ASSIGNMENT, parts, (percent) => (state.progress = percent))
    // Cleared once the upload has started. Otherwise the reset after a success would show the
    // emptied required fields as errors.
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    const message = reply.body.message
    // A success without a text to show ends here, with the form still filled.
    if (typeof message !== 'string' || message === '') return
    banners.success.show(message)
    resetForm()
  }

  return {
    state,
    banners,
    cascade,
    subject,
    datetime,
    form,
    videoRules,
    linkRules,
    messages,
    open,
    /** Opens the device's file chooser (from the tap itself). */
    async chooseFile(): Promise<void> {
      takeFile(await ctx.platform.choosers.chooseFile())
    },
    takeFile,
    removepicture,
    createAssignment,
    createLink(): void {
      banners.error.clear()
      // Checked before the dialog opens, so nobody types a link that cannot be added. With ten
      // links the eleventh attempt shows the banner and scrolls up to it.
      if (state.hyperlinks.length >= MAX_HYPERLINKS) {
        banners.error.show(TOO_MANY_LINKS)
        ctx.ui.scrollToTop()
        return
      }
      state.dialog.show = true
    },
    createHyperLink(): void {
      // An invalid link keeps the dialog open with its text and turns its messages on. The dialog
      // has its own submitted mark, so the main form's messages stay as they are.
      if (!linkRules.valid.value) return void (state.dialog.submitted = true)
      state.hyperlinks.push({ name: typed(state.dialog.name), url: typed(state.dialog.url) })
      Object.assign(state.dialog, { name: '', url: '', submitted: false, show: false })
    },
    // Closing keeps what was typed, and it is there again when the dialog is next opened. Only an
    // added link empties the fields.
    closeModal(): void {
      state.dialog.show = false
    },
    deleteLink(index: number): void {
      state.hyperlinks.splice(index, 1)
    },
    /** Only the address the text holds is ever opened. */
    openHyperlink(url: string): void {
      const target = linkTarget(url)
      // A text that holds no address opens nothing.
      if (target) ctx.global.openInAppBrowser(null, target)
    },
    openDrive(): void {
      // Here the first argument is the key of a known page, whereas a link passes null there and
      // its address second.
      ctx.global.openInAppBrowser('drive')
    },
    dispose: releaseBack,
  }
}

export type AssignmentCreateCtrl = ReturnType<typeof assignmentCreateCtrl>
