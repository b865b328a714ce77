// holidayCtrl: the school's holidays, as the service lists them.
import { ref } from 'vue'
import type { AppContext } from '../../core/context'
import { formattedDay } from '../../core/formatted-date'
import { PATH_HOLIDAYS, type HolidayRecord, type HolidaysReply } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'

export const NO_HOLIDAY = 'No holiday found'
export const HOLIDAY_ERROR = 'Error in getting holidays, please try again later'

export const dateText = (value: string | undefined): string => formattedDay(value, 'dd-MM-yyyy')

export function holidayCtrl(ctx: AppContext) {
  const banners = createBanners()
  const holidays = ref<HolidayRecord[]>([])

  // Banners are cleared before the request, so a message from an earlier load is gone while the
  // new one runs.
  async function open(): Promise<void> {
    banners.clear()
    const reply = await ctx.http.get<HolidaysReply>(PATH_HOLIDAYS)
    const body = takeData(ctx, reply, 'holidays', {
      list: true,
      banner: banners.error,
      // "Successful" without the list shows nothing; any other reply is an error.
      unusable: () => {
        // A reply without a body also counts as not "Successful" and shows HOLIDAY_ERROR.
        if (reply.body?.message !== 'Successful') banners.error.show(HOLIDAY_ERROR)
      },
    })
    // Without a usable body the list keeps what an earlier call put there.
    if (!body) return
    holidays.value = body.holidays
    // An empty list is an answer, not a failure, so its text goes to the success banner, after the
    // old rows were replaced.
    if (body.holidays.length === 0) banners.success.show(NO_HOLIDAY)
  }

  return { banners, holidays, open }
}
