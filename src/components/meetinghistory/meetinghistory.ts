// meetingHistoryCtrl: the teacher's stopped online classes that started in a past period of up
// to 61 days; read their details, open their recordings, edit one.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_MEETING_HISTORY, type MeetingsReply } from '../../contract/meetings'
import { createBanners } from '../../services/banner'
import { createDateField, periodRule } from '../../services/date-fields'
import { failureTargets, showFailure } from '../../services/failure'
import { isSuccess } from '../../services/http'
import { listedMeeting, type ListedMeeting } from '../../services/meetings'

/**
 * The record's id is appended directly, so the closing slash is needed: p1 gives
 * /teacher/meeting/p1.
 */
export const EDIT_LOCATION = '/teacher/meeting/'

/**
 * The date fields get the day on which the controller was made, while a search reads the clock
 * again for the period rule, so a screen left open past midnight is judged by the new day.
 */
export function meetingHistoryCtrl(ctx: AppContext) {
  const banners = createBanners()
  const today = ctx.clock.now()
  const fromDate = createDateField({ today })
  const toDate = createDateField({ today })
  const state = reactive({ submitted: false, showingList: false, list: [] as ListedMeeting[] })
  const messages = computed(() => ({ fromDate: fromDate.message, toDate: toDate.message }))
  const valid = computed(() => messages.value.fromDate === null && messages.value.toDate === null)

  // Used once both fields are valid but the period is not. Submitted is turned off because the
  // reason stands in the banner, and the scroll brings the top of the screen into view.
  function refuse(text: string): void {
    banners.error.show(text)
    state.submitted = false
    ctx.ui.scrollToTop()
  }

  return {
    state,
    banners,
    fromDate,
    toDate,
    messages,
    // Field messages exist before the first search, but stay hidden until submitted is on.
    shownMessage: (text: string | null) => (state.submitted ? text : null),
    // Old results and banners go first, so a failed search never leaves an earlier list behind.
    // Missing dates stop it with submitted still on, which keeps their messages visible.
    async searchMeeting(): Promise<void> {
      banners.clear()
      state.list = []
      state.submitted = true
      if (!valid.value) return
      // The casts to Date rely on the valid check above, as an emptied field has a message and
      // does not get this far.
      const refusal = periodRule(fromDate.day as Date, toDate.day as Date, ctx.clock.now())
      if (refusal) return refuse(refusal)
      // The path is built before the wait, so changing a date while the reply is under way does
      // not alter this request.
      const pending = ctx.http.get<MeetingsReply>(`${PATH_MEETING_HISTORY}${fromDate.text}/${toDate.text}`)
      state.submitted = false
      ctx.ui.scrollToTop()
      const reply = await pending
      if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
      const body = reply.body
      // A successful status is not enough: the message must match exactly and output must be an
      // array, or the length check and the mapping below could not be relied on.
      if (body.message !== 'Successful' || !Array.isArray(body.output)) return banners.error.show('Error in getting past classes, please try again later')
      if (body.output.length === 0) return banners.success.show('No past classes Found')
      state.list = body.output.map(listedMeeting)
      state.showingList = true
      banners.success.show(body.message)
    },
    Formtoggle(): void {
      state.showingList = false
      state.list = []
      ctx.ui.scrollToTop()
    },
    // Flips the flag on the item itself, so pass an item taken from state.list; changing a plain
    // copy would not update the card.
    callDetail: (item: ListedMeeting) => void (item.detail = !item.detail),
    /** "Recoding": the recording's address in the system browser, outside the app. */
    openLink(item: ListedMeeting): void {
      if (item.recordTarget) void ctx.platform.browsers.openSystem(item.recordTarget)
    },
    openAddress: (address: string) => ctx.global.openInAppBrowser(null, address),
    // The notice must be set before the move, because the edit screen reads it on opening and
    // returns to the history list unless its _id equals the id in the location.
    edit(item: ListedMeeting): void {
      ctx.auth.setnotice(item.record)
      ctx.nav.go(`${EDIT_LOCATION}${item.record._id}`)
    },
  }
}
