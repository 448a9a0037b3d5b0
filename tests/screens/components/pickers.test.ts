/*
 * Drives the platform's pickers, requests and uploads through the test harness and checks what
 * their promises settle to. A picker's promise stays open until the user answers, so a test starts
 * it without awaiting, works the picker in the page and awaits the result last. The file choosers
 * get their files from a stub instead. The network tests check the harness as much as the
 * platform: what the stubs record of a call, and how a handler's return value or exception reaches
 * the caller.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo, pickDate, pickOne, request, uploadFile } from '@/platform'
import { answerPicker, flush, mountApp, picker, stubFetch, stubFilePick, stubUpload, tapButton, tapRow } from '../harness'

describe('pickOne', () => {
  it.each([
    ['长江', 1],
    [null, null],
  ])('answers %s with %s', async (answer, expected) => {
    await mountApp()
    // Awaiting here would hang, since the answer is given on the next line.
    const result = pickOne({ title: '选择航线', items: ['珠江', '长江'], current: 0 })
    await answerPicker(answer)
    // The result is the index in items, so '长江' gives 1. A cancelled picker gives null and not the
    // current index 0.
    await expect(result).resolves.toBe(expected)
    expect(picker()).toBeNull()
  })

  it('marks the current item', async () => {
    await mountApp()
    void pickOne({ items: ['a', 'b'], current: 1 })
    await flush()
    const selected = picker()?.querySelector('[aria-selected="true"]')
    expect(selected?.textContent?.trim()).toBe('b')
  })
})

describe('pickDate', () => {
  // Months count from 0, so these are 5 and 20 March.
  const min = new Date(2024, 2, 5)
  const max = new Date(2024, 2, 20)

  it('resolves with the chosen day at local midnight', async () => {
    await mountApp()
    const result = pickDate({ min, max })
    await answerPicker('2024-03-10')
    // Built from parts, which means local time; new Date('2024-03-10') would be midnight UTC,
    // another moment in most time zones.
    await expect(result).resolves.toEqual(new Date(2024, 2, 10))
  })

  // The columns are year, month and day, in that order; a closed picker gives an empty array.
  const rowsOf = (column: number) =>
    Array.from(picker()?.querySelectorAll('[role="listbox"]')[column]?.querySelectorAll('[role="option"]') ?? []).map((r) => r.textContent?.trim())
  const chosen = () => Array.from(picker()?.querySelectorAll('[role="option"][aria-selected="true"]') ?? []).map((r) => r.textContent?.trim())

  it('offers only the days within the bounds, in one step from the field', async () => {
    await mountApp()
    void pickDate({ min, max })
    await flush()
    expect(rowsOf(0)).toEqual(['2024年'])
    expect(rowsOf(1)).toEqual(['3月'])
    // Both bounds can be chosen: 5 to 20 makes 16 days.
    expect(rowsOf(2)).toEqual(Array.from({ length: 16 }, (_, i) => `${i + 5}日`))
  })

  // A value outside is moved to the bound it passed: 1 January 2023 becomes 5 March 2024, and 9
  // June 2025 becomes 20 March 2024.
  it.each([
    ['before the bounds', new Date(2023, 0, 1), ['2024年', '3月', '5日']],
    ['after the bounds', new Date(2025, 5, 9), ['2024年', '3月', '20日']],
    ['inside', new Date(2024, 2, 12), ['2024年', '3月', '12日']],
  ])('starts at the nearest day inside the bounds when the given value is %s', async (_where, value, expected) => {
    await mountApp()
    void pickDate({ value, min, max })
    await flush()
    expect(chosen()).toEqual(expected)
  })

  it('keeps the day inside the bounds as the year turns', async () => {
    await mountApp()
    // Turning to 2025 leaves January as the one month within the bounds, and day 25 is then past
    // the upper bound, so the day drops to 10.
    const result = pickDate({ value: new Date(2024, 11, 25), min: new Date(2024, 11, 20), max: new Date(2025, 0, 10) })
    await flush()
    await tapRow(picker()!.querySelectorAll('[role="listbox"]')[0]!, '2025年')
    expect(chosen()).toEqual(['2025年', '1月', '10日'])
    await tapButton(picker()!, '确定')
    await expect(result).resolves.toEqual(new Date(2025, 0, 10))
  })
})

describe('image and video pickers', () => {
  const image = (name: string) => new File(['x'], name, { type: 'image/png' })

  it('keeps at most the asked number of pictures', async () => {
    // The stub hands over three files whatever was asked for, so the cut to two has to happen in
    // chooseImage.
    stubFilePick([image('a.png'), image('b.png'), image('c.png')])
    const picked = await chooseImage({ count: 2 })
    expect(picked.map((p) => p.file.name)).toEqual(['a.png', 'b.png'])
    expect(picked[0]?.path).toMatch(/^blob:/)
  })

  // The empty result follows the kind of result: a list for pictures, null for the single video.
  it.each([
    ['chooseImage', () => chooseImage({ count: 9 }), []],
    ['chooseVideo', () => chooseVideo(), null],
  ] as const)('%s resolves empty when cancelled', async (_name, pick, empty) => {
    stubFilePick(null)
    await expect(pick()).resolves.toEqual(empty)
  })
})

describe('network stubs', () => {
  it('records path, query, body and headers of a fetch call', async () => {
    const { calls } = stubFetch(() => ({ code: 0, data: [] }))
    const answer = await request({ url: `${window.location.origin}/rest/ship/ship/list`, data: { current: 1 }, header: { Authorization: 'Bearer t' } })
    await request({ url: `${window.location.origin}/rest/ship/findWaybillPage`, method: 'POST', data: { current: 1, size: 20 } })
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 0, data: [] } })
    // The recorded path lacks the origin, the /rest/ prefix and the query.
    expect(calls.map((c) => [c.method, c.path])).toEqual([['GET', 'ship/ship/list'], ['POST', 'ship/findWaybillPage']])
    // GET data travels in the address and comes back as the string '1', whereas the POST body
    // below keeps its numbers.
    expect(calls[0]?.query).toEqual({ current: '1' })
    expect(calls[0]?.headers).toMatchObject({ Authorization: 'Bearer t' })
    expect(calls[1]?.body).toEqual({ current: 1, size: 20 })
  })

  it('answers with a status, and a throwing handler is a network failure', async () => {
    stubFetch((call) => {
      if (call.path === 'down') throw new Error('offline')
      return { status: 500, body: { message: 'bad' } }
    })
    // A 500 still resolves, so a caller has to look at statusCode; the missing answer below is
    // what rejects.
    await expect(request({ url: '/rest/x' })).resolves.toMatchObject({ statusCode: 500, data: { message: 'bad' } })
    await expect(request({ url: '/rest/down' })).rejects.toHaveProperty('errMsg')
  })

  it('records an upload with its fields and answers it', async () => {
    const { calls } = stubUpload(() => ({ code: 200, data: 'https://cdn/x.png' }))
    const progress: number[] = []
    const result = await uploadFile({ url: '/rest/imgs/ossUploadImage', file: new File(['x'], 'x.png'), name: 'picture', onProgress: (p) => progress.push(p) })
    expect(calls[0]?.path).toBe('imgs/ossUploadImage')
    expect((calls[0]?.fields.picture as File).name).toBe('x.png')
    // An upload's data arrives as text and needs parsing, unlike the object that request gives.
    expect(JSON.parse(result.data)).toEqual({ code: 200, data: 'https://cdn/x.png' })
    expect(progress).toEqual([50, 100])
  })
})
