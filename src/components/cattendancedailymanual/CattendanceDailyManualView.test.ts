// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_ALL_REPORT, PATH_ATTENDANCE_CLASSES, PATH_EDIT_ALL_USER_ATTENDANCE } from '../../contract/attendance'
import DateField from '../../views/DateField.vue'
import { CLASSES, SECTION, YESTERDAY, dayList } from '../attendance-shared/fixtures'
import CattendanceDailyManualView from './CattendanceDailyManualView.vue'


/**
 * Opens the page with its three services scripted: the class list, the day's records and the bulk
 * edit.
 */
async function mounted() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', PATH_ALL_REPORT, dayList(SECTION))
  // The submission as a whole succeeds, but one user is refused, so the popup has an error line to
  // show.
  ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, {
    status: 200,
    body: { message: 'Attendance edited successfully', result: [{ userId: 200102, error: 'Record locked' }] },
  })
  const { wrapper } = mountScreen(CattendanceDailyManualView, { ctx })
  await flush()
  // Two waits are needed: flush lets pending replies be handled, nextTick lets Vue draw the
  // resulting state.
  const settle = async () => {
    await flush()
    await wrapper.vm.$nextTick()
  }
  return { ctx, wrapper, settle }
}

describe('bulk marking screen', () => {
  it('form, result with toggles, footer and the summary popup, through the page', async () => {
    const { ctx, wrapper, settle } = await mounted()
    // Submitting the untouched form gives three messages, as class, section and date are still
    // missing.
    await wrapper.find('button[type="submit"]').trigger('submit')
    await settle()
    expect(wrapper.findAll('.field-message').map((m) => m.text())).toEqual(Array.from({ length: 3 }, () => 'This field is required!'))

    await wrapper.find('[data-field="class"] select').setValue('c5')
    await wrapper.find('[data-field="section"] select').setValue('s5a')
    expect(wrapper.find('[data-field="sortorder"] select').exists()).toBe(false)
    wrapper.findComponent(DateField).props('field').choose(YESTERDAY)
    await wrapper.find('form').trigger('submit')
    await settle()

    // A function rather than a fixed list, because toggling, searching and going back change which
    // entries are drawn.
    const entries = () => wrapper.findAll('[data-test="entry"]')
    // The third user is on leave and still reads Absent; leave is a separate mark, not a word of
    // its own.
    expect(entries().map((e) => e.find('[data-test="word"]').text())).toEqual(['Present', 'Absent', 'Absent', 'Holiday'])
    // A holiday shows the leave line but no Leave toggle.
    const kabir = entries()[3]
    expect([kabir.text().includes('Leave : No'), kabir.findAll('.van-switch').length]).toEqual([true, 1])
    expect(entries()[0].text()).toContain('Roll Number: 1')
    expect(kabir.text()).not.toContain('Roll Number')

    await entries()[0].find('.van-switch').trigger('click')
    // The word changes straight from the click, with no request in between.
    expect(entries()[0].find('[data-test="word"]').text()).toBe('Absent')
    // Being absent brings the Leave switch in beside the Status switch.
    expect(entries()[0].findAll('.van-switch').length).toBe(2)

    await wrapper.find('.van-search input').setValue('kabir')
    // The search narrows what is drawn, not what is submitted: the request checked below still
    // carries 4 entries.
    expect(entries().length).toBe(1)

    const footer = wrapper.findAll('.bulk-footer button')
    expect(footer.map((b) => b.text())).toEqual(['All Present', 'Submit', 'All Absent'])
    // Index 1 is Submit, by the order asserted just above.
    await footer[1].trigger('click')
    await settle()
    expect(ctx.recordingUi.confirms[0].title).toBe('Confirm Submit')
    // The last request recorded is the bulk PUT, sent once the confirmation was accepted.
    expect((ctx.scripted.requests.at(-1)?.body as { attendanceData: unknown[] }).attendanceData.length).toBe(4)
    const popup = wrapper.find('[data-test="popup"]')
    expect(popup.findAll('p').map((p) => p.text())).toEqual(['Error:', 'User id: 200102, Error: Record locked'])
    expect(popup.find('.attendance-popup__error').text()).toBe('Record locked')

    const back = wrapper.findAll('.attendance-frame__bar button').find((b) => b.text() === 'Back')!
    await back.trigger('click')
    // The form again with its values; the submission had cleared the banners.
    const chosen = (wrapper.find('[data-field="class"] select').element as HTMLSelectElement).value
    // Going back removes the entries but keeps the chosen class, so another search need not start
    // from nothing.
    expect([entries().length, chosen, wrapper.find('.banner').exists()]).toEqual([0, 'c5', false])
  })
})
