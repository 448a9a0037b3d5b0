// The first page of My ships, asked for while the frame is still starting: on a cold start the
// list answer then travels in parallel with the screen's mounting instead of after it.
import { apishipList } from '@/api/ships'
import { PAGE_SIZE } from './ship-cards'

type FirstPage = ReturnType<typeof apishipList>

let early: { token: string; answer: FirstPage } | undefined

/** Sends the first page's request now, for the session with this token. */
export function prefetchFirstPage(token: string): void {
  const answer = apishipList({ current: 1, size: PAGE_SIZE })
  // nobody may ever adopt it (the user leaves first); its failure is the screen's to report
  answer.catch(() => undefined)
  early = { token, answer }
}

/**
 * The early first page, handed out once and only to the session it was asked for; undefined
 * when there is none, so the screen sends its own request.
 */
export function takeFirstPage(token: string): FirstPage | undefined {
  const found = early
  early = undefined
  return found !== undefined && found.token === token ? found.answer : undefined
}
