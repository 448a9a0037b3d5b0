/*
 * Exercises the transport layer: `request` and `downloadFile` over fetch, `uploadFile` over
 * XMLHttpRequest. Both globals are stubbed inside the tests and restored after each. Transport
 * failures reject with a plain `{ errMsg }` record that starts with the function's name. An HTTP
 * error status still resolves in `request`, but rejects in `downloadFile`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PLATFORM_CONFIG } from '@/app/pages'
import { installPlatform } from '@/platform'
import { request } from '@/platform/http'
import { downloadFile, uploadFile } from '@/platform/transfer'

beforeAll(() => installPlatform(PLATFORM_CONFIG))

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Returns the array at once, and it fills as fetch is called, so it is read after the request is
 * awaited. `answer` runs per call because the body of a Response can be read only once.
 */
function fakeFetch(answer: () => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return answer()
  })
  return sent
}

const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))

afterEach(() => vi.unstubAllGlobals())

describe('request', () => {
  // Undefined is left out instead of being sent as the word 'undefined'. A blank becomes %20, not
  // '+', and the & inside the name is escaped so that it does not start a new parameter.
  it('puts GET data in the query string, encoded, skipping undefined', async () => {
    const sent = fakeFetch(json({ code: 0 }))
    await request({ url: 'https://h/rest/ship/ship/list', data: { current: 1, name: 'a&b 长江', skip: undefined } })
    expect(sent[0]?.url).toBe('https://h/rest/ship/ship/list?current=1&name=a%26b%20%E9%95%BF%E6%B1%9F')
    expect(sent[0]?.init.body).toBeUndefined()
  })

  it('appends GET data to a url that already has a query', async () => {
    const sent = fakeFetch(json({}))
    await request({ url: 'https://h/x?key=1', data: { b: 2 } })
    expect(sent[0]?.url).toBe('https://h/x?key=1&b=2')
  })

  it('sends other methods as a JSON body', async () => {
    const sent = fakeFetch(json({ code: 0 }))
    await request({ url: 'https://h/x', method: 'POST', data: { a: 1, list: [1, 2] } })
    expect(sent[0]?.init.body).toBe('{"a":1,"list":[1,2]}')
    expect(sent[0]?.init.headers).toMatchObject({ 'content-type': 'application/json' })
  })

  // The content type chooses the body's format, so the same kind of `data` that goes out as JSON
  // above becomes encoded pairs here; the & in '1&2' turns into %26.
  it('sends a urlencoded body when the content-type says so', async () => {
    const sent = fakeFetch(json({ code: 0 }))
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await request({ url: 'https://h/x', method: 'POST', data: { phone: '138 0000', code: '1&2' }, header })
    expect(sent[0]?.init.body).toBe('phone=138%200000&code=1%262')
  })

  // A 500 or 502 is still an answer, so callers must look at `statusCode` themselves. Neither
  // Response declares JSON, so `data` is parsed by trying the body, and text that does not parse
  // is handed over as it came.
  it.each([
    ['JSON', JSON.stringify({ code: 500, message: 'bad' }), 500, { code: 500, message: 'bad' }],
    ['text', '<html>gateway</html>', 502, '<html>gateway</html>'],
  ])('resolves with any HTTP answer (%s body)', async (_kind, body, status, data) => {
    fakeFetch(() => Promise.resolve(new Response(body, { status })))
    await expect(request({ url: 'https://h/x' })).resolves.toMatchObject({ statusCode: status, data })
  })

  it('rejects with a transport failure when the network is down', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: 'https://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects with a time-out failure when no answer comes in time', async () => {
    // Behaves like a fetch that gets no answer: it settles only when the signal aborts, with the
    // signal's reason. If `request` passed no signal, the promise would hang until the test itself
    // timed out.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    await expect(request({ url: 'https://h/x', timeout: 5 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('downloadFile', () => {
  it('gives an object URL of the body', async () => {
    fakeFetch(() => Promise.resolve(new Response('%PDF', { status: 200 })))
    const result = await downloadFile('https://h/c.pdf')
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^blob:/)
  })

  // The body of an error answer must not be handed on as if it were the file.
  it('rejects on a non-2xx answer', async () => {
    fakeFetch(() => Promise.resolve(new Response('missing', { status: 404 })))
    await expect(downloadFile('https://h/c.pdf')).rejects.toEqual({ errMsg: 'downloadFile:fail status 404' })
  })
})

describe('uploadFile', () => {
  // Holds just the parts of XMLHttpRequest that these tests need. It fires no event by itself; a
  // test calls the handlers at the moment it wants. `last` is set in `send`, so `uploadFile` must
  // send before it returns, because the tests read `last` straight after the call.
  class FakeXhr {
    static last: FakeXhr | undefined
    upload = { onprogress: null as ((e: ProgressEvent) => void) | null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    status = 0
    responseText = ''
    timeout = 0
    headers: Record<string, string> = {}
    body: FormData | undefined
    open(): void {}
    setRequestHeader(k: string, v: string): void {
      this.headers[k] = v
    }
    send(body: FormData): void {
      this.body = body
      FakeXhr.last = this
    }
  }

  it('sends the file in the named field and reports whole percents', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const seen: number[] = []
    const done = uploadFile({ url: 'https://h/up', file: new File(['x'], 'a.png'), name: 'picture', header: { 'Authori-zation': 't' }, onProgress: (p) => seen.push(p) })
    const xhr = FakeXhr.last
    if (!xhr) throw new Error('no request was sent')
    expect(xhr.headers).toEqual({ 'Authori-zation': 't' })
    expect((xhr.body?.get('picture') as File).name).toBe('a.png')
    // One third is 33.33 percent and must be reported as 33; three of three gives 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 } as ProgressEvent)
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 } as ProgressEvent)
    // Status and text are filled in before `onload` is called, since that is when a real request
    // has them ready.
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    xhr.onload?.()
    await expect(done).resolves.toEqual({ statusCode: 200, data: '{"code":200}' })
    expect(seen).toEqual([33, 100])
  })

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('rejects with a transport failure on %s', async (event, errMsg) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const done = uploadFile({ url: 'https://h/up', file: new Blob(['x']), name: 'picture' })
    // The handler is called with no status or body set, so the rejection must rest on the event
    // alone.
    FakeXhr.last?.[event]?.()
    await expect(done).rejects.toEqual({ errMsg })
  })
})
