/*
 * Exercises `call`, which turns one HTTP exchange into either `{ data, message }` or a
 * ConsoleError with a kind and a readable sentence. Each case passes its own fetcher, so nothing
 * goes over the network and no state is shared. Successes are compared directly; rejections go
 * through `failure`, which reduces them to the two fields worth comparing.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, ConsoleError, KEY_HEADER, type FailureKind } from '../../../sandbox/console/api'

const json = (status: number, body: unknown): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/**
 * A promise that resolves is mapped to undefined, which fails the instanceof check, so a call that
 * succeeds by mistake cannot pass as a failure case.
 */
const failure = async (promise: Promise<unknown>): Promise<{ kind: FailureKind; message: string }> => {
  const error = await promise.then(() => undefined, (e: unknown) => e)
  expect(error).toBeInstanceOf(ConsoleError)
  return { kind: (error as ConsoleError).kind, message: (error as ConsoleError).message }
}

describe('an operator call', () => {
  it('sends the key and a JSON body, and answers the data with the message', async () => {
    const fetcher = vi.fn(async () => json(200, { code: 200, message: '货源已发布', data: { id: 6046 } }))
    const answer = await call('POST', '/sandbox/goods', { goodsName: '黄沙' }, { key: 'k1', fetcher })
    expect(answer).toEqual({ data: { id: 6046 }, message: '货源已发布' })
    // The mock's function declares no parameters, so its recorded arguments are typed as an empty
    // tuple; the double cast is what lets path and init be read.
    const [path, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    expect(path).toBe('/sandbox/goods')
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({ [KEY_HEADER]: 'k1', 'Content-Type': 'application/json' })
    expect(init.body).toBe('{"goodsName":"黄沙"}')
  })

  it('sends no body and no content type on a read or a body-less action', async () => {
    const fetcher = vi.fn(async () => json(200, { code: 0, message: '', data: [] }))
    await call('POST', '/sandbox/reset', undefined, { key: 'k1', fetcher })
    const [, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.body).toBeUndefined()
    expect(init.headers).not.toHaveProperty('Content-Type')
  })

  // Both 0 and 200 mean success, and '200' as text counts too. Getting 1 back shows that the
  // envelope was unwrapped.
  it.each([
    ['success on the waybill routes', { code: 0, message: '', data: 1 }],
    ['a code written as text', { code: '200', message: '', data: 1 }],
  ])('takes %s as success', async (_case, body) => {
    const answer = await call('GET', '/sandbox/waybills', undefined, { key: 'k', fetcher: async () => json(200, body) })
    expect(answer.data).toBe(1)
  })

  // A 401 means 'key' even with an empty body. An envelope with a failing code means 'refused'
  // whether HTTP says 200 or 404. A body that is not JSON or has no code means 'answer', with the
  // HTTP status in the sentence. Errors thrown by the fetcher become 'network', and a DOMException
  // named TimeoutError gets its own wording.
  it.each<[string, () => Promise<Response>, FailureKind, string]>([
    ['a refused key', async () => json(401, { code: 401, message: '操作员密钥不正确', data: null }), 'key', '操作员密钥不正确'],
    ['a 401 without an envelope', async () => new Response('', { status: 401 }), 'key', '操作员密钥不正确'],
    ['a refusal of the sandbox', async () => json(200, { code: 400, message: '该货源没有待确认的预约', data: null }), 'refused', '该货源没有待确认的预约'],
    ['a refusal without a message', async () => json(404, { code: 404, data: null }), 'refused', '操作未成功（代码 404）'],
    ['an answer that is not JSON', async () => new Response('<html>oops</html>', { status: 502 }), 'answer', '沙盒的回答无法识别（HTTP 502）'],
    ['JSON without a code', async () => json(200, { data: [] }), 'answer', '沙盒的回答无法识别（HTTP 200）'],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }, 'network', '连不上沙盒服务：请确认它仍在运行'],
    ['a time-out', async () => { throw new DOMException('timed out', 'TimeoutError') }, 'network', '沙盒服务没有及时回答，请稍后再试'],
  ])('turns %s into a sentence', async (_case, fetcher, kind, message) => {
    expect(await failure(call('GET', '/sandbox/users', undefined, { key: 'k', fetcher }))).toEqual({ kind, message })
  })

  it('asks for the key before calling without one', async () => {
    const fetcher = vi.fn()
    expect((await failure(call('GET', '/sandbox/users', undefined, { key: '', fetcher }))).kind).toBe('key')
    expect(fetcher).not.toHaveBeenCalled()
  })
})
