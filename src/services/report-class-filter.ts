// The optional "Class" and "Section" of a school-wide report: the school's class list loaded
// when the screen opens, the chosen ids for the request (left out when empty) and the chosen
// names for the document (left out when none matches).
import type { AppContext } from '../core/context'
import type { Banner } from './banner'
import { loadClasses, schoolClassCascade, type PickerOption } from './class-lookup'

export function createReportClassFilter(ctx: AppContext, banner: Banner) {
  const cascade = schoolClassCascade()

  /** Once when the screen opens; a reply without the list is ignored. */
  async function open(): Promise<void> {
    const classes = await loadClasses(ctx, { banner, requireSuccessful: false })
    if (classes) cascade.setClasses(classes)
  }

  function chosenIds(): { class?: string; section?: string } {
    const ids: { class?: string; section?: string } = {}
    if (cascade.state.classId) ids.class = cascade.state.classId
    if (cascade.state.sectionId) ids.section = cascade.state.sectionId
    return ids
  }

  function chosenNames(): { className?: string; sectionName?: string } {
    const chosen = cascade.chosenClass()
    const section = chosen ? cascade.state.sections.find((entry) => entry.sectionName._id === cascade.state.sectionId) : undefined
    return { className: chosen?.className, sectionName: section?.sectionName.sectionName }
  }

  return {
    cascade,
    open,
    chosenIds,
    chosenNames,
    changeClass: () => cascade.changeClass(),
    classOptions: (): PickerOption[] => cascade.classOptions(),
    sectionOptions: (): PickerOption[] => cascade.sectionOptions(),
  }
}

export type ReportClassFilter = ReturnType<typeof createReportClassFilter>
