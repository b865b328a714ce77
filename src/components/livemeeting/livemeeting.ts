// meetingLiveCtrl: the teacher's active online classes with a status fixed when the list
// arrives; join one, edit it, or stop it (with the address of its recording, if any).
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_END_MEETING, PATH_LIVE_MEETINGS, type MeetingsReply } from '../../contract/meetings'
import type { EndMeetingRequest } from '../../contract/schemas/meetings'
import { createBanners } from '../../services/banner'
import { failureTargets, refusalText, showFailure } from '../../services/failure'
import { LINK_CHECK, typed } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { listedMeeting, meetingStatus, type ListedMeeting, type MeetingStatus } from '../../services/meetings'

/**
 * The edit screen looks the class up by the id appended to this path, so the trailing slash has to
 * stay.
 */
export const EDIT_LOCATION = '/teacher/meeting/'

export interface LiveMeeting extends ListedMeeting {
  /**
   * Worked out once when the reply arrives and stored on the card; only another load brings a new
   * value.
   */
  status: MeetingStatus
}

export function meetingLiveCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({
    list: [] as LiveMeeting[],
    popup: { open: false, id: '', recordLink: '', invalid: false },
  })

  async function load(): Promise<void> {
    // The list is emptied before the request goes out, so a failed, refused or empty reply leaves
    // no old cards on the screen.
    state.list = []
    const pending = ctx.http.get<MeetingsReply>(PATH_LIVE_MEETINGS)
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) {
      // Banners are not cleared on entry, because stopMeeting calls load right after showing its
      // success message. That message gives way only when this reply has something of its own to
      // say.
      if (refusalText(reply) !== null) banners.success.clear()
      return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    }
    const body = reply.body
    if (body.message !== 'Successful') {
      banners.success.clear()
      return banners.error.show('Error in getting active classes, please try again later')
    }
    // Without an array the list stays empty and both banners stay as they were.
    if (!Array.isArray(body.output)) return
    if (body.output.length === 0) {
      banners.error.clear()
      return banners.success.show('No active classes found')
    }
    // One moment for the whole reply: the statuses stay as they are while the screen is open.
    const now = ctx.clock.now()
    state.list = body.output.map((record) => ({ ...listedMeeting(record), status: meetingStatus(record, now) }))
  }

  async function stopMeeting(id: string, recordLink: string): Promise<void> {
    banners.clear()
    // An empty address sends {} so that the field is absent rather than an empty string.
    const body: EndMeetingRequest = recordLink ? { recordLink } : {}
    const pending = ctx.http.put(`${PATH_END_MEETING}${id}`, body)
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    const message = reply.body.message
    if (typeof message !== 'string' || message === '') return banners.error.show('Error in stopping active class, please try again later')
    banners.success.show(message)
    // Reached only after a reply with a message; on every earlier return the cards stay as they
    // were.
    await load()
  }

  return {
    state,
    banners,
    open(): Promise<void> {
      ctx.auth.setnoticetoNull()
      return load()
    },
    load,
    callDetail: (item: LiveMeeting) => void (item.detail = !item.detail),
    openLink(item: LiveMeeting): void {
      if (item.linkTarget) void ctx.platform.browsers.openSystem(item.linkTarget)
    },
    /** A link of a card opens its address in a browser window of its own. */
    openAddress: (address: string) => ctx.global.openInAppBrowser(null, address),
    edit(item: LiveMeeting): void {
      // The record must be handed over before the move: the edit screen reads it on opening,
      // compares its _id with the id in the path, and takes 'Live' as the mark of an active class.
      ctx.auth.setnotice(item.record, 'Live')
      ctx.nav.go(`${EDIT_LOCATION}${item.record._id}`)
    },
    showPopup(item: LiveMeeting): void {
      banners.clear()
      // A whole new object, so an address typed earlier or an old invalid mark does not carry over
      // to another class.
      state.popup = { open: true, id: item.record._id, recordLink: item.record.recordLink ?? '', invalid: false }
    },
    cancelStop: () => void (state.popup.open = false),
    async confirmStop(): Promise<void> {
      const recordLink = typed(state.popup.recordLink)
      // An empty address is allowed and stops the class without a recording; a non-empty one that
      // fails the check keeps the popup open and sends nothing.
      if (recordLink !== '' && !LINK_CHECK.test(recordLink)) return void (state.popup.invalid = true)
      state.popup.open = false
      await stopMeeting(state.popup.id, recordLink)
    },
    stopMeeting,
  }
}
