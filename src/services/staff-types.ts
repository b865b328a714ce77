// The school's staff types for a "Staff Type" picker, fetched once while the screen lives and
// only when the picker is first needed.
import { computed, reactive } from 'vue'
import type { AppContext } from '../core/context'
import { PATH_STAFF_TYPES, type StaffType, type StaffTypesReply } from '../contract/users'
import type { Banner } from './banner'
import type { PickerOption } from './class-lookup'
import { takeData } from './failure'
import { isSuccess } from './http'

export interface StaffTypeListOptions {
  /** The screen's error banner, for refusals. */
  banner?: Banner
  /** The label of the leading empty option ("Please Select", or "All"). */
  emptyLabel: string
  /** Take `stafftypes` from any reply that carries it, not only a "Successful" one. */
  anyReply?: boolean
}

export function createStaffTypeList(ctx: AppContext, options: StaffTypeListOptions) {
  const state = reactive({ staffTypes: [] as StaffType[] })
  let loading = false

  /** Fetches the list unless it is there or on its way; an unusable reply leaves it empty, silently. */
  async function load(): Promise<void> {
    if (state.staffTypes.length > 0 || loading) return
    loading = true
    const reply = await ctx.http.get<StaffTypesReply>(PATH_STAFF_TYPES)
    loading = false
    if (options.anyReply && isSuccess(reply)) {
      if (Array.isArray(reply.body.stafftypes)) state.staffTypes = reply.body.stafftypes
      return
    }
    const body = takeData(ctx, reply, 'stafftypes', { list: true, banner: options.banner })
    if (body) state.staffTypes = body.stafftypes
  }

  const pickerOptions = computed<PickerOption[]>(() => [
    { value: '', label: options.emptyLabel },
    ...state.staffTypes.map((staffType) => ({ value: staffType._id, label: staffType.name })),
  ])

  return { state, load, options: pickerOptions }
}

export type StaffTypeList = ReturnType<typeof createStaffTypeList>
