// The start's first requests with a stored session: the start-up check and the home inbox's first
// page. The page's head sends them (the build writes them into its script, a mark in place of the
// token) so that they travel while the code downloads; the start-up takes their replies when it
// asks exactly the same, and the check's outcome still decides what is shown.
import { PATH_SEARCH_MESSAGES, inboxPage } from '../contract'
import { SESSION_KEYS, isPresent } from '../core/storage-keys'
import { buildRequest, readResponse, sendAhead, type Transport, type TransportRequest } from '../services/http'
import { checkRequest } from './startup-check'

export const TOKEN_MARK = '{stored token}'

export const inboxFirstPage = (baseUrl: string, token: string) => buildRequest(baseUrl, 'POST', PATH_SEARCH_MESSAGES, token, inboxPage(1))

export interface HeadStartPlan {
  /** The stored keys that make a session: the head sends nothing unless each is present. */
  keys: string[]
  mark: string
  requests: TransportRequest[]
}

/** What the page's head sends, for the build to write into its script. */
export function headStartPlan(baseUrl: string): HeadStartPlan {
  return { keys: [...SESSION_KEYS], mark: TOKEN_MARK, requests: [checkRequest(baseUrl, TOKEN_MARK), inboxFirstPage(baseUrl, TOKEN_MARK)] }
}

/** A request the head sent, with the fetch it made. */
export interface HeadSent extends TransportRequest {
  reply: Promise<Response>
}

declare global {
  interface Window {
    pelmoraHeadStart?: HeadSent[]
  }
}

/**
 * The start's requests sent ahead: those the head sent, else (the installed app, whose session
 * the head cannot read, or the dev server) the inbox's first page, sent now. `transport` offers
 * their replies to the first equal requests; `discard` ends the offer.
 */
export function startAhead(win: Window, baseUrl: string, token: string | null, transport: Transport) {
  const fromHead = win.pelmoraHeadStart ?? []
  delete win.pelmoraHeadStart
  const aheads =
    fromHead.length > 0
      ? fromHead.map(({ reply, ...request }) => sendAhead(transport, request, readResponse(request, reply)))
      : isPresent(token)
        ? [sendAhead(transport, inboxFirstPage(baseUrl, token))]
        : []
  return {
    transport: aheads.reduce<Transport>((base, ahead) => ahead.transport(base), transport),
    discard: () => aheads.forEach((ahead) => ahead.discard()),
  }
}
