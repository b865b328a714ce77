/*
 * Opens the holiday controller on one scripted reply per case and compares the list length with
 * both banner texts. The cases separate an empty list, a reply without its list, an unexpected
 * message and a refusal.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { holidayCtrl } from './holiday'

/**
 * The reply is scripted before open(), which sends the request straight away. The returned
 * controller has finished loading.
 */
async function opened(reply: Reply) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/getallholiday', reply)
  const ctrl = holidayCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('holidays', () => {
  // An empty list gives a notice, while "Successful" with no list at all stays silent. The refusal
  // shows the service's own message instead of the general error text.
  it.each<[string, Reply, { holidays: number; success: string; error: string }]>([
    ['a list', { status: 200, body: { message: 'Successful', holidays: [{ holidayName: 'Sunday', date: '2026-12-20T00:00:00.000Z' }] } }, { holidays: 1, success: '', error: '' }],
    ['no holidays', { status: 200, body: { message: 'Successful', holidays: [] } }, { holidays: 0, success: 'No holiday found', error: '' }],
    ['"Successful" without the list', { status: 200, body: { message: 'Successful' } }, { holidays: 0, success: '', error: '' }],
    ['another reply', { status: 200, body: { message: 'Not now' } }, { holidays: 0, success: '', error: 'Error in getting holidays, please try again later' }],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'Refused' } }, { holidays: 0, success: '', error: 'Refused' }],
  ])('%s', async (_case, reply, shown) => {
    const { ctrl } = await opened(reply)
    // Comparing all three values together makes a case fail when the wrong banner shows beside the
    // right one.
    expect({ holidays: ctrl.holidays.value.length, success: ctrl.banners.success.text, error: ctrl.banners.error.text }).toEqual(shown)
  })
})
