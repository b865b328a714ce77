// Class and section lookup: the class list, the two pickers and the class-to-section cascade.
// Other class lists of the service come in other shapes; the cascade takes them through
// `sectionsOf`, so every screen's pickers run on this one piece.
import { reactive } from 'vue'
import type { AppContext } from '../core/context'
import { PATH_CLASSES, type ClassRecord, type ClassesReply, type SectionEntry } from '../contract/classes'
import type { Banner } from './banner'
import { failureTargets, failureVariants, showFailure, type FailureVariant } from './failure'
import { isSuccess } from './http'

export const PLEASE_SELECT = 'Please Select'
export const ALL = 'All'

export interface PickerOption {
  value: string
  label: string
}

/** The section list of the first record whose id is the chosen value; none for the empty choice. */
export function sectionsFor<C extends { _id: string }, S>(classes: readonly C[], chosen: string, sectionsOf: (record: C) => readonly S[] | undefined): S[] {
  if (!chosen) return []
  const record = classes.find((c) => c._id === chosen)
  return record ? [...(sectionsOf(record) ?? [])] : []
}

export interface CascadeOptions<C, S> {
  sectionsOf: (record: C) => readonly S[] | undefined
  classOption: (record: C) => PickerOption
  sectionOption: (section: S) => PickerOption
  /** The label of the leading empty option: "Please Select", or "All" where empty means every class. */
  emptyLabel?: string
}

export type ClassCascade<C extends { _id: string }, S> = ReturnType<typeof createClassCascade<C, S>>

/** The pickers' state and `changeClass`, for any shape of class list. */
export function createClassCascade<C extends { _id: string }, S>(options: CascadeOptions<C, S>) {
  const empty = { value: '', label: options.emptyLabel ?? PLEASE_SELECT }
  const state = reactive({
    classes: [] as C[],
    sections: [] as S[],
    classId: '',
    sectionId: '',
  })
  return {
    state,
    setClasses(classes: readonly C[]) {
      state.classes = [...classes] as typeof state.classes
    },
    /** Run whenever the chosen class changes. */
    changeClass() {
      state.sectionId = ''
      state.sections = sectionsFor(state.classes as C[], state.classId, options.sectionsOf) as typeof state.sections
    },
    classOptions: (): PickerOption[] => [empty, ...(state.classes as C[]).map(options.classOption)],
    sectionOptions: (): PickerOption[] => [empty, ...(state.sections as S[]).map(options.sectionOption)],
    /** The chosen class record, when one is chosen. */
    chosenClass: (): C | undefined => (state.classes as C[]).find((c) => c._id === state.classId),
  }
}

/** The cascade over the school's class records. */
export function schoolClassCascade(emptyLabel: string = PLEASE_SELECT) {
  return createClassCascade<ClassRecord, SectionEntry>({
    sectionsOf: (record) => record.section,
    classOption: (record) => ({ value: record._id, label: record.className }),
    sectionOption: (entry) => ({ value: entry.sectionName._id, label: entry.sectionName.sectionName }),
    emptyLabel,
  })
}

export interface LoadClassesOptions {
  /** The screen's error banner, for refusals shown as a banner. */
  banner?: Banner
  variant?: FailureVariant
  /** Most screens take the list only from a "Successful" reply; some take any reply with `classes`. */
  requireSuccessful?: boolean
  /** A successful reply that cannot be used: the screen's own display (e.g. its own banner text). */
  onUnusable?: () => void
}

/** Loads the school's classes once, when a screen is built. Resolves with the list, or null. */
export async function loadClasses(ctx: AppContext, options: LoadClassesOptions = {}): Promise<ClassRecord[] | null> {
  const reply = await ctx.http.get<ClassesReply>(PATH_CLASSES)
  if (isSuccess(reply)) {
    const body = reply.body
    const usable = Array.isArray(body.classes) && (options.requireSuccessful === false || body.message === 'Successful')
    if (usable) return body.classes
    options.onUnusable?.()
    return null
  }
  showFailure(failureTargets(ctx, { banner: options.banner }), reply, options.variant ?? failureVariants.standard)
  return null
}
