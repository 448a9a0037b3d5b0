/*
 * Tests an owner's messages: paged lists, unread counts, marking as read, and posting by the
 * operator. The seed is put back before each test and the demo owner signs in anew, so the
 * expected counts are those of the seed plus what the test itself does. Announcements are shared
 * by the owners but read by each separately, while a system message belongs to one owner.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, useSandbox } from './helpers'

interface Out {
  id: number
  type: number
  conent: string
  readState: number
  imgUrl: string | null
  data: { imgUrls?: string } | null
  detailConent?: string
}

const sb = useSandbox({}, 'before each')
let demo: Record<string, string>

// Registered after the reset hook of useSandbox, because the token has to belong to a session on
// the restored seed.
beforeEach(async () => {
  demo = bearer(await sb.signIn('13800000000'))
})

/**
 * Type 1 lists system messages and type 2 announcements; the type inside a row is something else,
 * the kind of message. The default headers are read at call time, so they carry the current test's
 * token.
 */
const list = async (type: 1 | 2, current = 1, headers = demo) =>
  sb.call({ method: 'GET', url: `/rest/ship/userMessage/list?current=${current}&size=10&type=${type}`, headers })
const count = async (headers: Record<string, string> = demo) =>
  (await sb.call({ method: 'GET', url: '/rest/ship/userMessage/getMessageCount', headers })).data as { notice: number; syetem: number }

describe('lists', () => {
  it('pages announcements newest first, 10 then the rest, with absolute banners and no bodies', async () => {
    const first = (await list(2)).data as Out[]
    const second = (await list(2, 2)).data as Out[]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    expect(first[0]?.conent).toContain('3.2版本')
    expect(first.every((r) => r.imgUrl?.startsWith('http://') && r.detailConent === undefined)).toBe(true)
    // Twelve distinct ids over 10 + 2 rows prove that no announcement shows up on both pages.
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(12)
  })

  it('gives each owner only their own system messages, every kind 1-10 for the demo owner', async () => {
    const mine = [...((await list(1)).data as Out[]), ...((await list(1, 2)).data as Out[])]
    expect(new Set(mine.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    const rejected = (await list(1, 1, bearer(await sb.signIn('13800000002')))).data as Out[]
    expect(rejected.map((r) => r.type)).toEqual([4])
  })

  it('makes sandbox feedback pictures absolute and leaves a list without addresses as it is', async () => {
    const mine = [...((await list(1)).data as Out[]), ...((await list(1, 2)).data as Out[])]
    // The picture list arrives as JSON text inside data, so it needs a parse of its own.
    const feedback = mine.filter((r) => r.type === 1).map((r) => JSON.parse(r.data?.imgUrls ?? '[]') as string[])
    expect(feedback[0]?.every((url) => url.startsWith('http://'))).toBe(true)
    expect(feedback[1]).toEqual(['picture-not-uploaded'])
  })

  it.each([
    ['a missing type', 'current=1&size=10'],
    ['an unknown type', 'current=1&size=10&type=3'],
    ['page 0', 'current=0&size=10&type=1'],
  ])('answers %s with a bad-input message', async (_case, query) => {
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/userMessage/list?${query}`, headers: demo })
    expect(answer.code).toBe(400)
    expect(answer.message).not.toBe('')
  })

  it('asks for a session', async () => {
    // Unlike the counts, which answer zeros without a session, the list refuses with 703.
    expect((await list(1, 1, {})).code).toBe(703)
  })
})

describe('counts and reading', () => {
  it('counts the unread of each kind and answers zero without a session', async () => {
    expect(await count()).toEqual({ notice: 3, syetem: 6 })
    expect(await count({})).toEqual({ notice: 0, syetem: 0 })
  })

  it('reading an announcement lowers only that reader\'s count; reading twice changes nothing more', async () => {
    const notice = ((await list(2)).data as Out[])[0]
    // The second pass must change nothing: the count goes from 3 to 2 and stays there.
    for (let i = 0; i < 2; i += 1) {
      const answer = await sb.call({ method: 'GET', url: `/rest/ship/userMessage/readMessage/${notice?.id}`, headers: demo })
      expect(answer.code).toBe(200)
    }
    expect(await count()).toEqual({ notice: 2, syetem: 6 })
    expect(((await list(2)).data as Out[])[0]?.readState).toBe(1)
    const other = bearer(await sb.signIn('13800000003'))
    // The other owner still has all twelve announcements unread, including the one just read by
    // the demo owner.
    expect((await count(other)).notice).toBe(12)
  })

  it('reading a system message marks it read', async () => {
    const unread = ((await list(1)).data as Out[]).find((r) => r.readState === 0)
    await sb.call({ method: 'GET', url: `/rest/ship/userMessage/readMessage/${unread?.id}`, headers: demo })
    // Only the system count drops, from 6 to 5; announcements are counted apart.
    expect(await count()).toEqual({ notice: 3, syetem: 5 })
  })

  // The targets are functions because the table is built before any hook has run, when there is no
  // sandbox to ask yet. The test calls them once it is signed in.
  it.each([
    ['someone else\'s message', async () => ((await list(1, 1, bearer(await sb.signIn('13800000002')))).data as Out[])[0]?.id],
    ['an unknown id', async () => 99999],
  ])('refuses to mark %s', async (_case, target) => {
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/userMessage/readMessage/${await target()}`, headers: demo })
    expect(answer.code).toBe(404)
  })
})

describe('operator', () => {
  it('posts an announcement and a system message that the owner then sees unread', async () => {
    await sb.call({ method: 'POST', url: '/sandbox/messages/notice', payload: { conent: '新公告', detailConent: '<p>正文</p>' } })
    await sb.call({ method: 'POST', url: '/sandbox/messages/system', payload: { phone: '13800000000', type: 8, conent: '新运单', businessId: 2 } })
    // Each post adds one unread message to the seed's 3 and 6. The new system message also comes
    // first in the owner's list.
    expect(await count()).toEqual({ notice: 4, syetem: 7 })
    expect(((await list(1)).data as Out[])[0]?.conent).toBe('新运单')
  })

  it('refuses a system message to an unknown number', async () => {
    const answer = await sb.call({ method: 'POST', url: '/sandbox/messages/system', payload: { phone: '13999999999', type: 8, conent: 'x' } })
    expect(answer.code).toBe(404)
  })
})
