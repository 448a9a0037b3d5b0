/*
 * Drives createPager through scripted steps, with a fetch whose promises are settled by hand. A
 * harness holds the pager, the requests still open, the records of what was asked and reported,
 * and a switch for whether the end of the list is in view. Each step acts on that harness, then
 * settle lets the follow-up work run, and the records and the pager's state are compared at the
 * end. A step that answers needs an earlier step that caused a request.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPager, notExactlyFull, type Pager, type PagerOptions, type PagerStatus } from '@/components/pager'

// Every paged list runs on this pager, so its guards are tested here once: each case is a script
// of what the screen and the service do, and what was asked for and shown at the end.

const SIZE = 3

interface Harness {
  pager: Pager<number>
  /** the page numbers asked for, in order */
  asked: number[]
  /** what the list told its screen, in order */
  settled: string[]
  /** answers still to come, oldest first */
  pending: { page: number; resolve: (count: number) => void; reject: (failure: unknown) => void }[]
  /**
   * Read through endInView whenever the pager asks, so a step can change it between two answers.
   */
  inView: boolean
}

function harness(options: Partial<PagerOptions<number>>): Harness {
  // The cast lets h exist before its pager, because the callbacks given to createPager close over
  // h. The pager must be set before a step runs.
  const h: Harness = { asked: [], settled: [], pending: [], inView: false } as unknown as Harness
  // The case's options are spread last, so they can add to these defaults or replace them.
  h.pager = createPager<number>({
    size: SIZE,
    // A promise executor runs at once, so the page is recorded and queued at the moment of the
    // call, and the promise stays open until a step settles it.
    fetch: (page) =>
      new Promise((resolve, reject) => {
        h.asked.push(page)
        // the rows of page p are p1, p2, ...: 11, 12, 13 for page 1
        h.pending.push({ page, resolve: (count) => resolve({ rows: Array.from({ length: count }, (_, i) => page * 10 + i + 1), received: count }), reject })
      }),
    endInView: () => h.inView,
    onSettled: (outcome) => h.settled.push(outcome.ok ? `page ${outcome.page}` : `page ${outcome.page} failed`),
    ...options,
  })
  return h
}

type Step = (h: Harness) => void

/**
 * Removes the request from the queue, so it is settled once. Taking the newest lets a case answer
 * a reload before the request it replaced. The throw makes a script fail when it answers a request
 * that was never sent, instead of passing by accident.
 */
const take = (h: Harness, which: 'oldest' | 'newest') => {
  const call = which === 'oldest' ? h.pending.shift() : h.pending.pop()
  if (!call) throw new Error('no request on its way')
  return call
}

/**
 * The steps that start a request do not wait for it, since the answer comes from a later step of
 * the same script.
 */
const reload: Step = (h) => void h.pager.reload()
const next: Step = (h) => void h.pager.next()
const fill: Step = (h) => void h.pager.fill()
const clear: Step = (h) => h.pager.clear()
/**
 * The count is measured against SIZE: answer(3) is a full page, answer(2) a short one that ends
 * the list, and answer(4) a page longer than asked for.
 */
const answer = (count: number, which: 'oldest' | 'newest' = 'oldest'): Step => (h) => take(h, which).resolve(count)
const fail = (which: 'oldest' | 'newest' = 'oldest'): Step => (h) => take(h, which).reject(new Error('网络请求失败'))
/**
 * Sets the flag and nothing else. The pager looks at it after a page has loaded or when fill is
 * called, so a case needs one of those for the change to have an effect.
 */
const endInView = (on: boolean): Step => (h) => void (h.inView = on)

interface Case {
  name: string
  options?: Partial<PagerOptions<number>>
  steps: Step[]
  asked: number[]
  list: number[]
  status: PagerStatus
  /**
   * Left out, the reports are not compared. An empty array is truthy, so settled: [] does assert
   * that nothing was reported.
   */
  settled?: string[]
}

/**
 * Two traces help in reading the table. With the end in view, a reload asks for page 1; answer(3)
 * is full, so page 2 goes out without a next, then page 3, and answer(1) is short and stops it:
 * asked [1, 2, 3]. With two reloads, the newest request answered with 2 rows gives [11, 12], and
 * the 3 rows of the older one are ignored. In the case of the overtaken check, fill and reload
 * share one step so that no settle runs between them.
 */
const cases: Case[] = [
  {
    name: 'page 1 replaces the list, page 2 is appended, a short page ends it',
    steps: [reload, answer(3), next, answer(2)],
    asked: [1, 2], list: [11, 12, 13, 21, 22], status: 'done', settled: ['page 1', 'page 2'],
  },
  {
    name: 'a full page whose end is out of view leaves more to come and waits for the bottom',
    steps: [reload, answer(3)],
    asked: [1], list: [11, 12, 13], status: 'idle',
  },
  {
    name: 'after the end, reaching the bottom asks for nothing',
    steps: [reload, answer(3), next, answer(0), next, next],
    asked: [1, 2], list: [11, 12, 13], status: 'done',
  },
  {
    name: 'while a page is on its way, reaching the bottom again asks for nothing',
    steps: [reload, answer(3), next, next, next],
    asked: [1, 2], list: [11, 12, 13], status: 'loading',
  },
  {
    name: 'the old answer after a reload is dropped, whichever comes first',
    steps: [reload, reload, answer(2, 'newest'), answer(3, 'oldest')],
    asked: [1, 1], list: [11, 12], status: 'done', settled: ['page 1'],
  },
  {
    name: 'an answer of the old list arriving while the new one loads changes nothing',
    steps: [reload, reload, answer(3, 'oldest')],
    asked: [1, 1], list: [], status: 'loading', settled: [],
  },
  {
    name: 'a failure of the old list after a reload is dropped',
    steps: [reload, reload, fail('oldest')],
    asked: [1, 1], list: [], status: 'loading', settled: [],
  },
  {
    name: 'a failed page keeps the list, and reaching the bottom asks for the same page again',
    steps: [reload, answer(3), next, fail(), next],
    asked: [1, 2, 2], list: [11, 12, 13], status: 'loading', settled: ['page 1', 'page 2 failed'],
  },
  {
    name: 'a list whose end is in view asks for the next page without a scroll, until the end',
    steps: [endInView(true), reload, answer(3), answer(3), answer(1)],
    asked: [1, 2, 3], list: [11, 12, 13, 21, 22, 23, 31], status: 'done',
  },
  {
    name: 'a failure with the end in view is not tried again by itself',
    steps: [endInView(true), reload, fail()],
    asked: [1], list: [], status: 'failed',
  },
  {
    name: 'coming back to a failed list asks for nothing by itself',
    steps: [reload, fail(), endInView(true), fill],
    asked: [1], list: [], status: 'failed',
  },
  {
    name: 'coming back to a list whose end is now in view asks for the next page',
    steps: [reload, answer(3), endInView(true), fill, answer(1)],
    asked: [1, 2], list: [11, 12, 13, 21], status: 'done',
  },
  {
    name: 'a check that a reload overtook asks for nothing of the old list',
    steps: [reload, answer(3), endInView(true), (h) => { void h.pager.fill(); void h.pager.reload() }],
    asked: [1, 1], list: [], status: 'loading',
  },
  {
    name: 'a cleared list is done and drops what was on its way',
    steps: [reload, clear, answer(3), next],
    asked: [1], list: [], status: 'done', settled: [],
  },
  {
    name: 'a reload after the end starts again from page 1',
    steps: [reload, answer(1), reload, answer(2)],
    asked: [1, 1], list: [11, 12], status: 'done',
  },
  {
    name: 'a reload empties the list at once',
    steps: [reload, answer(3), reload],
    asked: [1, 1], list: [], status: 'loading',
  },
  {
    name: 'a list that keeps its rows on reload shows them until page 1 replaces them',
    options: { keepOnReload: true },
    steps: [reload, answer(3), next, answer(3), reload],
    asked: [1, 2, 1], list: [11, 12, 13, 21, 22, 23], status: 'loading',
  },
  {
    name: 'page 1 of a reload that kept the rows replaces them',
    options: { keepOnReload: true },
    steps: [reload, answer(3), next, answer(3), reload, answer(1)],
    asked: [1, 2, 1], list: [11], status: 'done',
  },
  {
    name: 'a page longer than asked for goes on by default',
    steps: [reload, answer(4)],
    asked: [1], list: [11, 12, 13, 14], status: 'idle',
  },
  {
    name: 'a list that moves on only after exactly full pages ends at a longer one',
    options: { isLast: notExactlyFull },
    steps: [reload, answer(4), next],
    asked: [1], list: [11, 12, 13, 14], status: 'done',
  },
]

/**
 * One tick is not enough: the answer, the pager's handling of it and a further request it may
 * cause can each take a turn of the promise queue.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await nextTick()
}

describe('the pager', () => {
  it.each(cases)('$name', async ({ options = {}, steps, asked, list, status, settled }) => {
    const h = harness(options)
    for (const step of steps) {
      step(h)
      // Settling after each step, not once at the end, lets an answer reach the pager before the
      // next step acts on its state.
      await settle()
    }
    expect(h.asked).toEqual(asked)
    expect(h.pager.state.list).toEqual(list)
    expect(h.pager.state.status).toBe(status)
    if (settled) expect(h.settled).toEqual(settled)
  })

  it('keeps what the failure was until a page loads', async () => {
    const h = harness({})
    for (const step of [reload, fail()]) {
      step(h)
      await settle()
    }
    expect(h.pager.state.error).toEqual(new Error('网络请求失败'))
    // Page 1 never loaded, so next asks for it again, and the answer below is what clears the
    // error.
    next(h)
    answer(3)(h)
    await settle()
    expect(h.pager.state.error).toBeNull()
  })
})
