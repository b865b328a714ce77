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

/** A level under the section: its records are `childrenOf` the record chosen one level up. */
export interface CascadeLevel<P = never, R = never> {
  childrenOf: (parent: P) => readonly R[] | undefined
  idOf: (record: R) => string
  option: (record: R) => PickerOption
}

export interface CascadeOptions<C, S> {
  sectionsOf: (record: C) => readonly S[] | undefined
  classOption: (record: C) => PickerOption
  sectionOption: (section: S) => PickerOption
  /** The label of the leading empty option: "Please Select", or "All" where empty means every class. */
  emptyLabel?: string
  /** A class record's id; `_id` when not given (some trees carry `id`). */
  classIdOf?: (record: C) => string
  /** A section's id, for the levels under it. */
  sectionIdOf?: (section: S) => string
  /** Further levels under the section (exam, subject), in order. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each level's parent is the level above it
  levels?: ReadonlyArray<CascadeLevel<any, any>>
}

export type ClassCascade<C extends object, S> = ReturnType<typeof createClassCascade<C, S>>

const underscoreId = (record: object): string => (record as { _id: string })._id

/** The pickers' state and `changeClass`, for any shape of class list, with any further levels. */
export function createClassCascade<C extends object, S>(options: CascadeOptions<C, S>) {
  const empty = { value: '', label: options.emptyLabel ?? PLEASE_SELECT }
  const classIdOf = options.classIdOf ?? underscoreId
  const levels = options.levels ?? []
  const state = reactive({
    classes: [] as C[],
    sections: [] as S[],
    classId: '',
    sectionId: '',
    /** The records offered and the choice of each further level. */
    levels: levels.map(() => ({ records: [] as unknown[], chosen: '' })),
  })
  /** Empties the choices and offers of the further levels from `from` on. */
  function emptyLevels(from: number): void {
    state.levels.slice(from).forEach((level) => {
      level.chosen = ''
      level.records = []
    })
  }
  const chosenSection = (): S | undefined =>
    options.sectionIdOf && state.sectionId ? (state.sections as S[]).find((s) => options.sectionIdOf!(s) === state.sectionId) : undefined
  const chosenAt = (index: number): unknown => {
    const level = state.levels[index]
    return level?.chosen ? level.records.find((record) => levels[index].idOf(record as never) === level.chosen) : undefined
  }
  return {
    state,
    setClasses(classes: readonly C[]) {
      state.classes = [...classes] as typeof state.classes
    },
    /** Run whenever the chosen class changes. */
    changeClass() {
      state.sectionId = ''
      const record = state.classId ? (state.classes as C[]).find((c) => classIdOf(c) === state.classId) : undefined
      state.sections = (record ? [...(options.sectionsOf(record) ?? [])] : []) as typeof state.sections
      emptyLevels(0)
    },
    /** Run whenever the chosen section changes: the first further level offers its records. */
    changeSection() {
      emptyLevels(0)
      const section = chosenSection()
      if (section && state.levels[0]) state.levels[0].records = [...(levels[0].childrenOf(section as never) ?? [])]
    },
    /** Run whenever the choice of further level `index` changes: the next level offers its records. */
    changeLevel(index: number) {
      emptyLevels(index + 1)
      const record = chosenAt(index)
      if (record !== undefined && state.levels[index + 1]) state.levels[index + 1].records = [...(levels[index + 1].childrenOf(record as never) ?? [])]
    },
    classOptions: (): PickerOption[] => [empty, ...(state.classes as C[]).map(options.classOption)],
    sectionOptions: (): PickerOption[] => [empty, ...(state.sections as S[]).map(options.sectionOption)],
    levelOptions: (index: number): PickerOption[] => [empty, ...(state.levels[index]?.records ?? []).map((record) => levels[index].option(record as never))],
    /** The chosen class record, when one is chosen. */
    chosenClass: (): C | undefined => (state.classes as C[]).find((c) => classIdOf(c) === state.classId),
    chosenSection,
    /** The chosen record of further level `index`, when one is chosen. */
    chosenAt,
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
