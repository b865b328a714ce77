import { describe, expect, it, vi } from 'vitest'
import { createLoadingOverlay } from '../core/overlay'
import { createBanner } from './banner'
import { classifyFailure, failureVariants, showFailure, type FailureVariant } from './failure'
import type { Reply } from './http'

const refusal = (status: number): Reply => ({ status, body: { error: 'Refused', message: 'Not allowed here' } })

describe('classifyFailure', () => {
  it.each<[string, Reply, FailureVariant, string]>([
    ['status 0', { status: 0, body: null }, failureVariants.standard, 'connectivity'],
    ['500 with an empty body', { status: 500, body: null }, failureVariants.standard, 'connectivity'],
    ['400', refusal(400), failureVariants.standard, 'banner'],
    ['401', refusal(401), failureVariants.standard, 'banner'],
    ['403', refusal(403), failureVariants.standard, 'banner'],
    ['404', refusal(404), failureVariants.standard, 'alert'],
    ['500 with a body', refusal(500), failureVariants.standard, 'alert'],
    ['400 on an alert call', refusal(400), failureVariants.alert, 'alert'],
    ['403 on the unread count', refusal(403), failureVariants.silent, 'none'],
    ['500 on the unread count', refusal(500), failureVariants.silent, 'alert'],
    ['status 0 on an image', { status: 0, body: null }, failureVariants.image, 'none'],
    ['500 on an image', refusal(500), failureVariants.image, 'none'],
    ['401 on a mark row', refusal(401), failureVariants.row, 'row'],
  ])('%s', (_case, reply, variant, kind) => {
    expect(classifyFailure(reply, variant).kind).toBe(kind)
  })

  it('takes title and text from the reply, missing fields as empty texts', () => {
    expect(classifyFailure(refusal(500))).toEqual({ kind: 'alert', title: 'Refused', text: 'Not allowed here' })
    expect(classifyFailure({ status: 502, body: {} })).toEqual({ kind: 'alert', title: '', text: '' })
    expect(classifyFailure({ status: 400, body: { error: 'Bad' } })).toEqual({ kind: 'banner', text: '' })
  })
})

describe('showFailure', () => {
  function targets() {
    const overlay = createLoadingOverlay()
    const banner = createBanner()
    const alerts: string[][] = []
    return { overlay, banner, alerts, alert: (title: string, text: string) => alerts.push([title, text]) }
  }

  it('shows each display where it belongs', () => {
    const t = targets()
    showFailure(t, refusal(403))
    expect([t.banner.visible, t.banner.text]).toEqual([true, 'Not allowed here'])
    showFailure(t, refusal(500))
    expect(t.alerts).toEqual([['Refused', 'Not allowed here']])
    showFailure(t, { status: 0, body: null })
    expect(t.overlay.state).toEqual({ visible: true, text: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' })
  })

  it('delays the connectivity notice of school information by 700 ms', () => {
    vi.useFakeTimers()
    const t = targets()
    showFailure(t, { status: 0, body: null }, failureVariants.schoolInformation)
    expect(t.overlay.state.visible).toBe(false)
    vi.advanceTimersByTime(700)
    expect(t.overlay.state.text).toBe('Connectivity issue!!, make sure that you are connected to internet or please try again later.')
    vi.useRealTimers()
  })
})
