// The three failure displays (connectivity notice, inline error banner, error alert) and the
// variants some calls use in their place: one classifier, the variant is an option. And the one
// step every call of a data reply takes: its data, or the display of why there is none.
import { realClock, type Clock } from '../core/clock'
import type { AppContext } from '../core/context'
import type { LoadingOverlay } from '../core/overlay'
import { CONNECTIVITY_TEXT } from '../core/texts'
import { isData, isSuccess, type DataBody, type Reply } from './http'
import type { Banner, Banners } from './banner'

export type ClientErrorDisplay = 'banner' | 'alert' | 'row' | 'none'
export type OtherDisplay = 'alert' | 'none'
export type ConnectivityDisplay = 'notice' | 'none'

export interface FailureVariant {
  /** What status 400, 401 or 403 shows. */
  clientError: ClientErrorDisplay
  /** What any other failed status shows. */
  other: OtherDisplay
  /** What status 0 or a reply without body shows. */
  connectivity: ConnectivityDisplay
  /** Wait before the connectivity notice, in ms. */
  connectivityDelayMs?: number
}

export const failureVariants = {
  /** Almost every call of every screen. */
  standard: { clientError: 'banner', other: 'alert', connectivity: 'notice' },
  /** Calls whose refusals show the error alert instead of the banner. */
  alert: { clientError: 'alert', other: 'alert', connectivity: 'notice' },
  /** The unread count: refusals show nothing. */
  silent: { clientError: 'none', other: 'alert', connectivity: 'notice' },
  /** Image loaders: nothing shown, not even the connectivity notice. */
  image: { clientError: 'none', other: 'none', connectivity: 'none' },
  /** School information: the alert, and the connectivity notice after 700 ms. */
  schoolInformation: { clientError: 'alert', other: 'alert', connectivity: 'notice', connectivityDelayMs: 700 },
  /** Mark entry: a refusal marks the student's row. */
  row: { clientError: 'row', other: 'alert', connectivity: 'notice' },
} as const satisfies Record<string, FailureVariant>

export type FailureDisplay =
  | { kind: 'connectivity'; delayMs: number }
  | { kind: 'banner'; text: string }
  | { kind: 'row'; text: string }
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'none' }

function field(body: unknown, name: 'error' | 'message'): string {
  if (typeof body !== 'object' || body === null) return ''
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The text of a refusal (status 400, 401 or 403 with a body); null for any other reply. */
export function refusalText(reply: Reply): string | null {
  const refused = reply.status === 400 || reply.status === 401 || reply.status === 403
  return refused && reply.body !== null && reply.body !== undefined ? field(reply.body, 'message') : null
}

/** Which display a failed reply gets, in the one order: no reply, refusal, anything else. */
export function classifyFailure(reply: Reply, variant: FailureVariant = failureVariants.standard): FailureDisplay {
  if (reply.status === 0 || reply.body === null || reply.body === undefined) {
    return variant.connectivity === 'none' ? { kind: 'none' } : { kind: 'connectivity', delayMs: variant.connectivityDelayMs ?? 0 }
  }
  const title = field(reply.body, 'error')
  const text = field(reply.body, 'message')
  if (reply.status === 400 || reply.status === 401 || reply.status === 403) {
    switch (variant.clientError) {
      case 'banner':
        return { kind: 'banner', text }
      case 'row':
        return { kind: 'row', text }
      case 'alert':
        return { kind: 'alert', title, text }
      case 'none':
        return { kind: 'none' }
    }
  }
  return variant.other === 'alert' ? { kind: 'alert', title, text } : { kind: 'none' }
}

export interface FailureTargets {
  overlay: LoadingOverlay
  alert(title: string, text: string): unknown
  /** The screen's inline error banner, for the banner display. */
  banner?: Banner
  /** The row that shows a refusal, for the row display. */
  row?: (text: string) => void
  /** Waits before the connectivity notice of some calls. */
  clock?: Pick<Clock, 'setTimeout'>
  /** Told after any display showed, so that an opening screen offers to load again. */
  shown?: () => void
}

export const CONNECTIVITY_NOTICE_MS = 3000

/** Shows a failed reply the way its call's variant says. */
export function showFailure(targets: FailureTargets, reply: Reply, variant: FailureVariant = failureVariants.standard): FailureDisplay {
  const display = classifyFailure(reply, variant)
  switch (display.kind) {
    case 'connectivity': {
      const notice = () => targets.overlay.showText(CONNECTIVITY_TEXT, CONNECTIVITY_NOTICE_MS)
      if (display.delayMs > 0) (targets.clock ?? realClock).setTimeout(notice, display.delayMs)
      else notice()
      break
    }
    case 'banner':
      targets.banner?.show(display.text)
      break
    case 'row':
      targets.row?.(display.text)
      break
    case 'alert':
      targets.alert(display.title, display.text)
      break
    case 'none':
      break
  }
  if (display.kind !== 'none') targets.shown?.()
  return display
}

/** What of the context the failure displays use. */
export type FailureContext = Pick<AppContext, 'overlay' | 'ui' | 'clock'> & Partial<Pick<AppContext, 'events'>>

/** The displays of a screen's failed replies: the context's overlay, alert and clock, and the screen's banner or row. */
export function failureTargets(ctx: FailureContext, own: Pick<FailureTargets, 'banner' | 'row'> = {}): FailureTargets {
  const events = ctx.events
  return { overlay: ctx.overlay, alert: (title, text) => ctx.ui.alert(title, text), clock: ctx.clock, shown: events && (() => events.emit('failure:shown')), ...own }
}

/** How a call shows a reply that brings no data. */
export type DataHandling = {
  /** The failure displays of the call; the standard ones when not given. */
  variant?: FailureVariant
  /** The payload must be a list. */
  list?: boolean
} & (
  | {
      /** The screen's error banner, for refusals. */
      banner?: Banner
      /** A 2xx reply without the data: the screen's own display; none shows nothing. */
      unusable?: () => void
    }
  | {
      banner: Banner
      /** A 2xx reply without the data: this text in the error banner. */
      unusable: string
    }
)

/**
 * The data of a reply ("Successful", with `field` present), typed; or null once the right
 * display shows: the call's own for a 2xx reply without the data, else the failure display.
 */
export function takeData<B, F extends keyof B & string>(ctx: FailureContext, reply: Reply<B>, field: F, handling: DataHandling = {}): DataBody<B, F> | null {
  if (isData(reply, field) && (!handling.list || Array.isArray(reply.body[field]))) return reply.body
  if (isSuccess(reply)) {
    if (typeof handling.unusable === 'string') handling.banner?.show(handling.unusable)
    else handling.unusable?.()
    // Only a display that showed marks a load failed: a call without one shows nothing.
    if (handling.unusable !== undefined) ctx.events?.emit('failure:shown')
  } else {
    showFailure(failureTargets(ctx, { banner: handling.banner }), reply, handling.variant)
  }
  return null
}

/**
 * The step of an action reply, which carries a text for the user: its `message` in the success
 * banner, and returned; null once the failure shows (a 2xx reply without a text shows nothing).
 */
export function takeMessage(ctx: FailureContext, reply: Reply, banners: Banners, variant?: FailureVariant): string | null {
  if (isSuccess(reply)) {
    const message = reply.body.message
    if (typeof message !== 'string' || message === '') return null
    banners.success.show(message)
    return message
  }
  showFailure(failureTargets(ctx, { banner: banners.error }), reply, variant)
  return null
}
