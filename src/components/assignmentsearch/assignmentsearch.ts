// assignmentSearchCtrl: the teacher's assignments by header, narrowed by class, section, subject,
// video and active state, sorted by creation or assignment day, paged as the list scrolls;
// "Show" and "Delete" open one assignment. Kept while an assignment is open, so coming back
// finds the list as it was; a deleted one leaves it.
import { reactive, watch } from 'vue'
import { PICKER_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import { createScreenScope } from '../../core/screen-scope'
import { PATH_CLASS_SUBJECT, type AssignmentRecord, type ClassSubjectReply, type TreeClass } from '../../contract/assignments'
import { classSubjectCascade, namedAssignment } from '../../services/assignment-tree'
import { failureTargets, failureVariants, showFailure } from '../../services/failure'
import { isData, isSuccess } from '../../services/http'
import { createPagedSearch, searchMembers } from '../../services/paged-search'

export const ASSIGNMENT_LOCATION = '/teacher/assignment/'

export const SORTS = ['Create Date', 'Assignment Date'] as const
export const SORT_LABELS: Readonly<Record<string, string>> = { 'Create Date': 'Creation Date', 'Assignment Date': 'Assignment Date' }
export const STATES = ['Both', 'Enable', 'Disable'] as const
export const VIDEO_LABELS: Readonly<Record<string, string>> = { Both: 'Both', Enable: 'Yes', Disable: 'No' }

export function assignmentSearchCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const state = reactive({
    filtering: false,
    filters: { sort: 'Create Date', video: 'Both', enable: 'Both' },
    tree: [] as TreeClass[],
  })
  const cascade = classSubjectCascade()
  const [subject] = cascade.state.levels

  const search = createPagedSearch<AssignmentRecord>(ctx, searchMembers.assignmentSearch, {
    criteria: () => ({
      enable: state.filters.enable,
      video: state.filters.video,
      class: cascade.state.classId,
      section: cascade.state.sectionId,
      subject: subject.chosen,
    }),
    sort: () => state.filters.sort,
  })

  watch(
    () => cascade.state.classId,
    () => {
      cascade.changeClass()
      // A class may carry subjects of its own: offered until a section is chosen.
      const own = cascade.chosenClass()?.subject
      if (own) subject.records = [...own]
    },
    { flush: 'sync' },
  )
  watch(() => cascade.state.sectionId, () => cascade.changeSection(), { flush: 'sync' })

  scope.onDispose(
    backButtonWhileOpen(ctx.platform.backButton, PICKER_BACK_PRIORITY, () => state.filtering, () => void (state.filtering = false)),
  )
  scope.events.on('assignment:deleted', (id) => search.drop((record) => record._id === id))

  async function open(): Promise<void> {
    ctx.auth.setnoticetoNull()
    const reply = await ctx.http.get<ClassSubjectReply>(PATH_CLASS_SUBJECT)
    if (isData(reply, 'classsubject') && Array.isArray(reply.body.classsubject)) {
      state.tree = reply.body.classsubject
      cascade.setClasses(reply.body.classsubject)
      return
    }
    if (!isSuccess(reply)) showFailure(failureTargets(ctx), reply, failureVariants.alert)
  }

  /** Hands the loaded assignment, named from the tree, to the assignment screen; nothing when the tree lacks its names. */
  function openAssignment(id: string, mode: 'Show' | 'Delete'): void {
    const record = search.list.find((a) => a._id === id)
    const named = record && namedAssignment(state.tree, record)
    if (!named) return
    ctx.auth.setnotice(named, mode)
    ctx.nav.go(`${ASSIGNMENT_LOCATION}${id}`)
  }

  return {
    state,
    cascade,
    subject,
    search,
    open,
    show: (id: string) => openAssignment(id, 'Show'),
    delete: (id: string) => openAssignment(id, 'Delete'),
    doFilter(): void {
      state.filtering = true
    },
    closeModal(): void {
      state.filtering = false
    },
    dispose(): void {
      search.dispose()
      scope.dispose()
    },
  }
}

export type AssignmentSearchCtrl = ReturnType<typeof assignmentSearchCtrl>
