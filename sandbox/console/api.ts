// The console's one way to the sandbox: the operator key on every call, JSON bodies, and every
// failure turned into a sentence a trainer can act on.

export const KEY_HEADER = 'X-Sandbox-Key'
const KEY_STORAGE = 'sandbox-console-key'
const TIMEOUT_MS = 10_000

/** Why a call did not give data: the key is missing or wrong, the sandbox is out of reach, it answered something unreadable, or it refused. */
export type FailureKind = 'key' | 'network' | 'answer' | 'refused'

export class ConsoleError extends Error {
  constructor(readonly kind: FailureKind, message: string) {
    super(message)
    this.name = 'ConsoleError'
  }
}

export interface Answer<T> {
  data: T
  message: string
}

// The key lives for the browser tab only: closing it forgets the key.
export function readKey(): string {
  try {
    return sessionStorage.getItem(KEY_STORAGE) ?? ''
  } catch {
    return ''
  }
}

export function saveKey(key: string): void {
  try {
    if (key) sessionStorage.setItem(KEY_STORAGE, key)
    else sessionStorage.removeItem(KEY_STORAGE)
  } catch {
    // storage refused (private mode): the key stays in memory for this page
  }
}

/** Success is 200 on the platform's routes and 0 on the waybill routes. */
const SUCCESS = new Set([0, 200])

function envelope(value: unknown): { code: number; message: string; data: unknown } | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const record = value as Record<string, unknown>
  const code = typeof record.code === 'string' && /^\d+$/.test(record.code) ? Number(record.code) : record.code
  if (typeof code !== 'number') return undefined
  return { code, message: typeof record.message === 'string' ? record.message : '', data: record.data }
}

export interface CallOptions {
  key: string
  fetcher?: typeof fetch
  timeoutMs?: number
}

/** Calls an operator route; resolves with the answer's data or rejects with a ConsoleError. */
export async function call<T = unknown>(method: 'GET' | 'POST', path: string, body: object | undefined, options: CallOptions): Promise<Answer<T>> {
  const { key, fetcher = fetch, timeoutMs = TIMEOUT_MS } = options
  if (!key) throw new ConsoleError('key', '请先输入操作员密钥')
  const headers: Record<string, string> = { [KEY_HEADER]: key, Accept: 'application/json' }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  let response: Response
  try {
    response = await fetcher(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-store',
    })
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
    throw new ConsoleError('network', timedOut ? '沙盒服务没有及时回答，请稍后再试' : '连不上沙盒服务：请确认它仍在运行')
  }
  let parsed: unknown
  try {
    parsed = await response.json()
  } catch {
    parsed = undefined
  }
  const answer = envelope(parsed)
  if (response.status === 401) throw new ConsoleError('key', answer?.message || '操作员密钥不正确')
  if (!answer) throw new ConsoleError('answer', `沙盒的回答无法识别（HTTP ${response.status}）`)
  if (!SUCCESS.has(answer.code)) throw new ConsoleError('refused', answer.message || `操作未成功（代码 ${answer.code}）`)
  return { data: answer.data as T, message: answer.message }
}

/** A sentence for any failure, ConsoleError or not. */
export function describeFailure(error: unknown): string {
  if (error instanceof ConsoleError) return error.message
  return '出现了意外错误，请重新加载页面'
}
