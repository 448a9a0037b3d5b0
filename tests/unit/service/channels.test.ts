/*
 * Runs the three request channels against a fake platform and fixes how each one reads an answer.
 * The ship channel takes 200, 0 and 'code.ok' as success and fails with a whole record; the table
 * channel takes 0 and mostly fails with a text; the upload channel parses the text itself and also
 * wants an address. They share the session store, which supplies the token. When the server asks
 * for a new login, the first two open the login screen and leave the promise pending, so the
 * caller's handlers do not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answer, noAnswer, ORIGIN, platform, resetPlatform, sent, settle } from '../support/fake-platform'
import { req } from '@/service/ship-channel'
import { upFile } from '@/service/upload-channel'
import { request } from '@/service/table-channel'
import { useAppStore, EXPIRES_TIME, LOGIN_STATUS } from '@/store/session'

// vi.mock is hoisted above the imports, so the factory loads the fake itself and cannot use the
// binding imported above. Both lead to the same module, which lets the tests steer the object the
// channels call.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

const LOGIN = '/pages/users/login/index'

// A new Pinia gives each test its own store, so a token from signIn does not live on in the next
// test's store.
beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

// Restored here and not at the end of a test, so a failed expectation cannot leave fake timers or
// a changed VITE_ROOT_URL behind.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

function signIn(token = 'tok-1'): void {
  useAppStore().LOGIN({ token })
}

describe('ship channel', () => {
  // Number and text codes are equal, and so are 0 and 200. The table channel further down refuses
  // 200, so the two lists must not be merged.
  it.each([200, '200', 'code.ok', 0, '0'])('completes with the whole body for code %j', async (code) => {
    const body = { code, message: 'ok', data: [1] }
    answer(body)
    // toBe compares identity: the caller gets the body object itself, not a copy or its data
    // field.
    await expect(req(`${ORIGIN}/rest/ship/ship/list`)).resolves.toBe(body)
  })

  it('fails with the whole body for another code, keeping its message', async () => {
    const body = { code: 500, message: '船舶不存在' }
    answer(body)
    await expect(req('u')).rejects.toBe(body)
  })

  // Callers show failure.message directly, so each failure must be a record with one. A body that
  // is no record is wrapped under data, and a missing code fails even when data is present.
  it.each([
    ['a body without code', { message: '出错了' }, { message: '出错了' }],
    ['a body without code or message', { data: 1 }, { data: 1, message: '系统错误' }],
    ['an HTML page', '<html>502</html>', { message: '系统错误', data: '<html>502</html>' }],
    ['an empty answer', '', { message: '系统错误', data: '' }],
    ['a null code', { code: null, message: 'x' }, { code: null, message: 'x' }],
  ])('fails for %s, always with a message to show', async (_name, body, failure) => {
    answer(body)
    await expect(req('u')).rejects.toEqual(failure)
  })

  it.each([703, '703'])('on %j closes the loading indicator, relaunches at login as a detour and never settles', async (code) => {
    answer({ code, message: '登录已过期' })
    // A promise that stays pending cannot be awaited, so settle records its state. Rejecting here
    // would make the caller show an error on top of the login screen.
    const outcome = await settle(req('u'))
    expect(outcome.state).toBe('pending')
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    // a detour: the screen that asked comes back after the sign-in
    expect(platform.relaunch).toHaveBeenCalledWith(LOGIN, { detour: true })
  })

  // The platform's record is kept and a message added, so the caller reads the same field as for a
  // server failure.
  it('fails with the client failure record (plus a message) when no answer comes', async () => {
    noAnswer('request:fail timeout')
    await expect(req('u')).rejects.toEqual({ errMsg: 'request:fail timeout', message: '请求失败' })
  })

  // Three requests in one test follow the session from none to signed in to signed out, which
  // shows that the token is read for each request and not kept from an earlier one.
  it('sends only the bearer header while signed in, and none without a session', async () => {
    answer({ code: 200 })
    await req('u')
    expect(sent(0).header).toEqual({})

    signIn('abc')
    answer({ code: 200 })
    await req('u', { a: 1 }, 'POST')
    expect(sent(1)).toEqual({ url: 'u', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer abc' } })

    useAppStore().LOGOUT()
    answer({ code: 200 })
    await req('u')
    expect(sent(2).header).toEqual({})
  })

  it('defaults to a GET with an empty record', async () => {
    answer({ code: 200 })
    await req('u')
    expect(sent()).toMatchObject({ method: 'GET', data: {} })
  })

  it('appends the id when the data holds a true onlydata flag, and still sends the data', async () => {
    answer({ code: 200 })
    await req('http://h/rest/x/', { onlydata: true, id: 42 })
    expect(sent()).toMatchObject({ url: 'http://h/rest/x/42', data: { onlydata: true, id: 42 } })
  })
})

describe('method-table channel', () => {
  // This channel refuses to send without a session, so every test in this group starts signed in.
  beforeEach(() => signIn('tok-1'))

  it.each([0, '0'])('completes with the whole body for code %j', async (code) => {
    const body = { code, data: { records: [] } }
    answer(body)
    await expect(request.post('ship/findWaybillPage', { current: 1 })).resolves.toBe(body)
  })

  it('sends JSON to HTTP_REQUEST_URL/path with the bearer token', async () => {
    answer({ code: 0 })
    await request.post('ship/cancelWaybill', { waybillId: 3 })
    expect(sent()).toEqual({
      url: `${ORIGIN}/rest/ship/cancelWaybill`,
      method: 'POST',
      data: { waybillId: 3 },
      header: { 'content-type': 'application/json', Authorization: 'Bearer tok-1' },
    })
  })

  it('uses the form header set when the form flag is given', async () => {
    answer({ code: 0 })
    // The form flag is the fourth argument, so an empty options record has to fill the third
    // place.
    await request.put('a/b', { x: 1 }, {}, true)
    expect(sent().header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' })
    expect(sent().method).toBe('PUT')
  })

  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('%s sends the %s method', async (name, method) => {
    answer({ code: 0 })
    await request[name]('p')
    expect(sent().method).toBe(method)
  })

  it('takes the base from VITE_ROOT_URL when it is set', async () => {
    // The path is appended as it stands, so the base needs its trailing slash.
    vi.stubEnv('VITE_ROOT_URL', 'https://api.example.test/rest/')
    answer({ code: 0 })
    await request.get('ship/getUserBank')
    expect(sent().url).toBe('https://api.example.test/rest/ship/getUserBank')
  })

  // Here the failure is a plain text, not a record as in the ship channel. Code 200 is among the
  // failures, and '系统错误' stands in wherever the body offers no message.
  it.each([
    ['code 200 with a message', { code: 200, message: '参数错误' }, '参数错误'],
    ['code 500 without a message', { code: 500 }, '系统错误'],
    ['a body without code', { data: 1 }, '系统错误'],
    ['an HTML page', '<html></html>', '系统错误'],
    ['a null body', null, '系统错误'],
  ])('fails with the message text for %s', async (_name, body, text) => {
    answer(body)
    await expect(request.post('p', {})).rejects.toBe(text)
  })

  // Code 410 is the exception to the text rule: the caller receives the body object itself and can
  // read its code and data.
  it('fails with the whole body for code 410', async () => {
    const body = { code: 410, message: '余额不足', data: null }
    answer(body)
    await expect(request.post('p', {})).rejects.toBe(body)
  })

  it.each([700, 701, '701', 702, 703])('on code %j shows the message, then opens login, and never settles', async (code) => {
    // The fake clock must be in place before the request, or the delay before opening login would
    // run on the real one.
    vi.useFakeTimers()
    answer({ code, message: '请重新登录' })
    const outcome = await settle(request.post('p', {}))
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请重新登录' }))
    // The screen must not change at once, because the toast would then have no time to be read;
    // the opening has to come within the 2000 ms advanced below.
    expect(platform.open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(platform.open).toHaveBeenCalledWith(LOGIN, { detour: true })
    expect(outcome.state).toBe('pending')
  })

  it('shows "系统错误" for a login-required code without a message', async () => {
    answer({ code: 702, message: '' })
    await settle(request.post('p', {}))
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统错误' }))
  })

  // The HTML page would fail the code check, so its arrival shows that noVerify skips that check
  // altogether.
  it('completes with any answer when noVerify is set', async () => {
    answer('<html>plain</html>')
    await expect(request.get('p', undefined, { noVerify: true })).resolves.toBe('<html>plain</html>')
  })

  it('fails with "请求失败" when no answer comes', async () => {
    noAnswer()
    await expect(request.post('p', {})).rejects.toBe('请求失败')
  })

  // The content type describes a body, so it is left out together with it; the token is still
  // sent.
  it('sends no body and no content type when there is no data', async () => {
    answer({ code: 0 })
    await request.post('ship/getUserInfo')
    expect(sent()).toEqual({ url: `${ORIGIN}/rest/ship/getUserInfo`, method: 'POST', header: { Authorization: 'Bearer tok-1' } })
  })
})

// Nobody is signed in within this group, as the signIn hook belongs to the group above. The check
// comes before sending, so no request leaves, and unlike an expired login the promise does reject.
describe('method-table channel without a session', () => {
  it('sends nothing, opens login and fails with { msg: "未登录" }', async () => {
    await expect(request.post('ship/getUserInfo')).rejects.toEqual({ msg: '未登录' })
    expect(platform.request).not.toHaveBeenCalled()
    expect(platform.open).toHaveBeenCalledWith(LOGIN, { detour: true })
  })

  it('does not open a second login screen when login is already on top', async () => {
    // The platform reports routes without the leading slash that LOGIN has, so the channel must
    // allow for that when it compares the two.
    platform.currentRoute.mockReturnValue('pages/users/login/index')
    await expect(request.post('p')).rejects.toEqual({ msg: '未登录' })
    expect(platform.open).not.toHaveBeenCalled()
  })

  // noAuth lifts the session check as well as the header, which the login request itself depends
  // on.
  it('goes out without a header when noAuth is set', async () => {
    answer({ code: 0 })
    await request.post('login/phoneLoginRegister', { phone: '1' }, { noAuth: true })
    expect(sent().header).toEqual({ 'content-type': 'application/json' })
  })

  it('goes on with a stored, unexpired login and carries its token', async () => {
    // The store is created before the storage is filled, so it cannot have picked up this login at
    // its start; the token has to be read while the request is prepared. The expiry lies 60,000 ms
    // ahead, and afterwards the store counts as logged in.
    useAppStore()
    window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('stored-tok'))
    window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 60_000))
    answer({ code: 0 })
    await request.post('p', {})
    expect(sent().header).toMatchObject({ Authorization: 'Bearer stored-tok' })
    expect(useAppStore().isLogin).toBe(true)
  })

  it('is refused after a log-out', async () => {
    signIn('x')
    useAppStore().LOGOUT()
    await expect(request.post('p', {})).rejects.toEqual({ msg: '未登录' })
    expect(platform.request).not.toHaveBeenCalled()
  })
})

describe('upload channel', () => {
  const file = new File(['img'], 'a.png', { type: 'image/png' })

  // Progress steps are reported before the answer arrives, as in a real upload. The data is raw
  // text, so the channel has to parse the JSON itself.
  function uploadAnswers(text: string, progress: number[] = []): void {
    platform.uploadFile.mockImplementationOnce(async (opts) => {
      for (const p of progress) opts.onProgress?.(p)
      return { statusCode: 200, data: text }
    })
  }

  it('sends the file as "picture" with the stored token in "Authori-zation", without Bearer', async () => {
    signIn('tok-9')
    uploadAnswers(JSON.stringify({ code: 200, data: 'https://cdn/x.png' }))
    await upFile('http://h/rest/imgs/ossUploadImage', file, '图片')
    const opts = platform.uploadFile.mock.calls[0]?.[0]
    expect(opts).toMatchObject({ url: 'http://h/rest/imgs/ossUploadImage', name: 'picture', file, header: { 'Authori-zation': 'tok-9' } })
    // toMatchObject tolerates extra keys, so this line is what rules out a second header such as
    // Authorization.
    expect(Object.keys(opts?.header ?? {})).toEqual(['Authori-zation'])
  })

  it('sends an empty header value when nothing is stored', async () => {
    uploadAnswers(JSON.stringify({ code: 0, data: 'u' }))
    await upFile('u', file, '图片')
    expect(platform.uploadFile.mock.calls[0]?.[0].header).toEqual({ 'Authori-zation': '' })
  })

  // The two steps give two loading texts and not three: 40 replaces the preparing text, while 100
  // closes the indicator and shows no percentage.
  it('shows the masked preparing text, then the progress, and closes at 100', async () => {
    uploadAnswers(JSON.stringify({ code: 200, data: 'u' }), [40, 100])
    await upFile('u', file, '视频')
    expect(platform.showLoading.mock.calls.map((c) => c[0])).toEqual([
      { title: '准备上传视频', mask: true },
      { title: '上传进度：40%', mask: true },
    ])
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['code "200"', { code: '200', data: 'https://cdn/a.png' }],
    ['code 0', { code: 0, data: 'https://cdn/a.png' }],
  ])('completes with the record for %s', async (_name, body) => {
    uploadAnswers(JSON.stringify(body))
    await expect(upFile('u', file, '图片')).resolves.toEqual(body)
  })

  // A success code is not enough: with an empty data field there is no address to use, so the
  // upload fails like one without a code. Code 410 gives a text here, without the table channel's
  // exception.
  it.each([
    ['code 1 without a message', { code: 1 }, '系统错误'],
    ['code 1 with a message', { code: 1, message: '文件过大' }, '文件过大'],
    ['no code', { data: 'https://cdn/a.png' }, '系统错误'],
    ['code 410', { code: 410, message: '类型不支持' }, '类型不支持'],
    ['success without an address', { code: 200, data: '' }, '系统错误'],
  ])('fails with a text for %s', async (_name, body, text) => {
    uploadAnswers(JSON.stringify(body))
    await expect(upFile('u', file, '图片')).rejects.toBe(text)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('fails with "系统错误" for a body that is not JSON', async () => {
    uploadAnswers('<html>413</html>')
    await expect(upFile('u', file, '图片')).rejects.toBe('系统错误')
  })

  // The channel shows this toast itself and still rejects, so the caller can clean up; the loading
  // indicator has to close on this path too.
  it('toasts "网络请求失败" for 5000 ms and fails with the failure record when no answer comes', async () => {
    platform.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail network error' })
    await expect(upFile('u', file, '图片')).rejects.toMatchObject({ errMsg: 'uploadFile:fail network error' })
    expect(platform.toast).toHaveBeenCalledWith({ title: '网络请求失败', icon: 'none', mask: true, duration: 5000 })
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
