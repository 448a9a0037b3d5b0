// The first page of My ships, asked for while the frame is still starting: on a cold start the
// list answer then travels in parallel with the app's code instead of after it. The page's boot
// script (app/boot-script.ts) sends the request before the entry bundle has arrived; start-up
// takes it over here, or sends it itself when the boot script did not (or sent another). The
// answer is read only when the screen takes it, once the app runs: what it leads to (the login
// screen for a session the service no longer knows) happens on the screens, not before them.
import { adoptResponse, request, type HttpResponse, type ReadResponse } from '@/platform'
import { shipAddress } from '@/service/addresses'
import { apishipList } from '@/api/ships'
import { shipRequest } from '@/service/ship-channel'
import { PAGE_SIZE } from './ship-cards'

declare global {
  interface Window {
    /** the request the boot script sent for the session with this token */
    __firstPage?: { token: string; url: string; answer: Promise<ReadResponse> }
  }
}

const FIRST = { current: 1, size: PAGE_SIZE }

let early: { token: string; sent: Promise<HttpResponse> } | undefined

/** The boot script's request, handed out once: only when it was this session's, for this very page. */
function bootRequest(token: string): Promise<ReadResponse> | undefined {
  const sent = window.__firstPage
  window.__firstPage = undefined
  const url = `${shipAddress('/ship/ship/list')}?current=1&size=${PAGE_SIZE}`
  return sent?.token === token && sent.url === url ? sent.answer : undefined
}

/** Takes over the boot script's first-page request, or sends it now, for the session with this token. */
export function prefetchFirstPage(token: string): Promise<unknown> {
  const boot = bootRequest(token)
  const sent = boot ? adoptResponse(boot) : request(shipRequest(shipAddress('/ship/ship/list'), FIRST, 'GET', token))
  // nobody may ever adopt it (the user leaves first); its failure is the screen's to report
  sent.catch(() => undefined)
  early = { token, sent }
  return sent
}

/**
 * The early first page, handed out once and only to the session it was asked for; undefined
 * when there is none, so the screen sends its own request.
 */
export function takeFirstPage(token: string): ReturnType<typeof apishipList> | undefined {
  const found = early
  early = undefined
  return found !== undefined && found.token === token ? apishipList(FIRST, found.sent) : undefined
}
