/*
 * Pins down what the API functions send: method, address and data, along with some small helpers
 * for toasts, dates and uploads. A test sets the reply with `answer`, runs the operation and
 * compares the request that `sent()` gives back from the fake platform. The reply comes first
 * because the operation decodes it, and an unreadable one would reject before the request is
 * compared. Each test starts signed in; the block without a session signs out again to show which
 * operations still go out and which are refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answer, ORIGIN, platform, resetPlatform, sent } from '../support/fake-platform'
import { apicompanyAuthenticationInfo, apipersonalAuthenticationInfo, apiupdateAvatar, getUserInfo, logout, phoneLoginRegister, sendCaptcha, verifyCaptcha } from '@/api/account'
import { apicancelReserve } from '@/api/cargo'
import { apifindAddressCodes, apigetAppSet } from '@/api/settings'
import { apishipInfo, apishipList, apishipPosition, apishipRefresh, apistopOrBeginPickUp, getPosition } from '@/api/ships'
import { countTotalWithdraw, findWithdrawPage, getUserBank } from '@/api/wallet'
import { findWaybillPage, waybillComplaint } from '@/api/waybills'
import { getAMapPoi, getAMapRegeo } from '@/api/maps'
import { format_date } from '@/lib/date'
import { tips } from '@/lib/toasts'
import { uploadOss } from '@/api/upload'
import { SANDBOX_AMAP_KEY } from '@/service/settings'
import { useAppStore } from '@/store/session'

vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

/**
 * Has no trailing slash: the paths in the first table begin with one, while the method-table paths
 * do not and get theirs when the address is put together.
 */
const REST = `${ORIGIN}/rest`

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: 't' })
})

describe('ship API descriptors', () => {
  // The optional last element is the data of the reply. Lists need [] and the ship needs a record
  // with an id, or decoding would fail; the other rows leave it out and are answered with code 200
  // alone.
  it.each([
    ['apishipList', () => apishipList({ current: 2, size: 10 }), 'GET', '/ship/ship/list', { current: 2, size: 10 }, []],
    ['apishipRefresh (schedule id)', () => apishipRefresh(77), 'GET', '/ship/ship/refresh/77', {}],
    ['apistopOrBeginPickUp', () => apistopOrBeginPickUp(5), 'GET', '/ship/ship/stopOrBeginPickUp/5', {}],
    ['apishipInfo', () => apishipInfo('5'), 'GET', '/ship/ship/info/5', {}, { id: 5 }],
    ['apishipPosition', () => apishipPosition('长江 1号'), 'GET', '/ship/shipPosition/queryByName', { name: '长江 1号' }, []],
    ['apiupdateAvatar (query)', () => apiupdateAvatar('https://cdn/a.png'), 'GET', '/ship/updateAvatar', { avatar: 'https://cdn/a.png' }],
    ['apipersonalAuthenticationInfo (empty body)', () => apipersonalAuthenticationInfo(), 'POST', '/ship/personalAuthentication/info', {}],
    ['apicompanyAuthenticationInfo (empty body)', () => apicompanyAuthenticationInfo(), 'POST', '/ship/companyAuthentication/info', {}],
    ['apicancelReserve', () => apicancelReserve({ goodsSourceId: 9, cancleReason: '货主原因' }), 'POST', '/ship/goodsSource/cancelreservation', { goodsSourceId: 9, cancleReason: '货主原因' }],
    ['apigetAppSet', () => apigetAppSet('SERVICE_NUMBER'), 'GET', '/appSet/getAppSet', { key: 'SERVICE_NUMBER' }],
    ['apifindAddressCodes', () => apifindAddressCodes(), 'GET', '/address/findAddressCodes', {}, []],
  ] as [string, () => Promise<unknown>, string, string, object, unknown?][])('%s', async (_name, call, method, path, data, answerData) => {
    answer({ code: 200, data: answerData })
    await call()
    // toMatchObject compares the parts named here and leaves the rest of the request, such as its
    // headers, open.
    expect(sent()).toMatchObject({ method, url: REST + path, data })
  })

  // The two ids differ on purpose, 1 and 900, so that sending the wrong one would show in the
  // address.
  it('puts the schedule id, not the ship id, behind /ship/ship/refresh/', async () => {
    const card = { id: 1, shipDateId: 900 }
    answer({ code: 200 })
    await apishipRefresh(card.shipDateId)
    expect(sent().url).toBe(`${REST}/ship/ship/refresh/900`)
  })
})

describe('method-table operations', () => {
  // Operations without arguments expect undefined as data, so they send no body at all, unlike the
  // authentication calls above, which post an empty record. The paged ones are answered with an
  // empty records list.
  it.each([
    ['getUserInfo (no body)', () => getUserInfo(), 'POST', 'ship/getUserInfo', undefined],
    ['getUserBank', () => getUserBank(), 'GET', 'ship/getUserBank', undefined],
    ['logout', () => logout(), 'POST', 'ship/logout', undefined],
    ['countTotalWithdraw', () => countTotalWithdraw(), 'POST', 'ship/withdraw/countTotalWithdraw', undefined],
    ['findWithdrawPage', () => findWithdrawPage({ current: 1, size: 20 }), 'POST', 'ship/withdraw/findPage', { current: 1, size: 20 }, { records: [] }],
    ['findWaybillPage', () => findWaybillPage({ current: 1, size: 20 }), 'POST', 'ship/findWaybillPage', { current: 1, size: 20 }, { records: [] }],
    ['waybillComplaint', () => waybillComplaint({ context: '1234567890', waybillId: 4 }), 'POST', 'ship/complaint/waybillComplaint', { context: '1234567890', waybillId: 4 }],
    ['verifyCaptcha', () => verifyCaptcha({ captchaType: 'FORGET_PASSWORD', phone: '13800000000', code: '1234' }), 'POST', 'captcha/verifyCaptcha', { captchaType: 'FORGET_PASSWORD', phone: '13800000000', code: '1234' }],
    ['getPosition', () => getPosition(12), 'GET', 'ship/shipPosition/getPosition/12', undefined],
  ] as [string, () => Promise<unknown>, string, string, object | undefined, unknown?][])('%s', async (_name, call, method, path, data, answerData) => {
    answer({ code: 0, data: answerData })
    await call()
    expect(sent().method).toBe(method)
    expect(sent().url).toBe(`${REST}/${path}`)
    expect(sent().data).toEqual(data)
  })
})

describe('operations without a session', () => {
  // Runs after the outer beforeEach and so undoes its LOGIN.
  beforeEach(() => useAppStore().LOGOUT())

  it.each([
    ['phoneLoginRegister', () => phoneLoginRegister({ phone: '13800000000', captcha: 'ab_1', deviceId: '1'.repeat(20), userType: 2 })],
    ['sendCaptcha', () => sendCaptcha({ phone: '13800000000', captchaType: 'LOGIN_OR_REGISTERED', userType: 2 })],
  ])('%s goes out without a token', async (_name, call) => {
    answer({ code: 0, data: {} })
    await call()
    expect(sent().header).not.toHaveProperty('Authorization')
  })

  // verifyCaptcha is in this table while sendCaptcha is in the one above: a code can be requested
  // without a session, but checking it needs one.
  it.each([
    ['getUserInfo', () => getUserInfo()],
    ['findWaybillPage', () => findWaybillPage({ current: 1, size: 20 })],
    ['verifyCaptcha', () => verifyCaptcha({ captchaType: 'UPDATE_USER_BANK', phone: '1', code: '1' })],
  ])('%s is refused before sending', async (_name, call) => {
    // The refusal is a record with msg, not the plain text that a decoding failure gives on this
    // channel.
    await expect(call()).rejects.toEqual({ msg: '未登录' })
    expect(platform.request).not.toHaveBeenCalled()
  })
})

describe('map web service', () => {
  it('searches places around a point with the key and fixed paging, without the platform headers', async () => {
    const body = { status: '1', pois: [{ location: '113.1,23.0' }] }
    answer(body)
    // toBe demands the very same object, so the answer is passed on without being decoded or
    // copied.
    await expect(getAMapPoi('加油站', '113.16,23.04')).resolves.toBe(body)
    // toEqual compares the request as a whole, so a header with a value would fail the test. The
    // paging is fixed at page 1 with 20 places.
    expect(sent()).toEqual({
      url: `${ORIGIN}/amap/v3/place/around`,
      method: 'GET',
      data: { key: SANDBOX_AMAP_KEY, keywords: '加油站', location: '113.16,23.04', children: 1, page: 1, offset: 20, extensions: 'base' },
    })
  })

  // Status '0' does not reject, so callers have to look at the status or run the answer through a
  // tolerant reader.
  it('hands an error answer over unchanged', async () => {
    answer({ status: '0', info: 'INVALID_USER_KEY' })
    await expect(getAMapPoi('加油站', '1,2')).resolves.toEqual({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('fails with "请求失败" when no answer comes', async () => {
    // The platform rejects with a record holding errMsg; the map call replaces it with one fixed
    // text.
    platform.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(getAMapRegeo('1,2')).rejects.toBe('请求失败')
  })

  it('asks the reverse geocoder with the configured host and key', async () => {
    // The host is given with a trailing slash and the expected address has a single one, so the
    // slash is trimmed before joining. The maps module is imported before the stubs are set, which
    // means both settings are read at call time.
    vi.stubEnv('VITE_AMAP_HOST', 'https://restapi.example.test/')
    vi.stubEnv('VITE_AMAP_KEY', 'ffffffffffffffffffffffffffffffff')
    answer({ status: '1' })
    await getAMapRegeo('114.3,30.5')
    expect(sent()).toMatchObject({
      url: 'https://restapi.example.test/v3/geocode/regeo',
      data: { key: 'ffffffffffffffffffffffffffffffff', location: '114.3,30.5', extensions: 'base' },
    })
    vi.unstubAllEnvs()
  })
})

describe('cargo-side utilities', () => {
  it('tips shows a plain toast for 2000 ms and runs the follow-up 2000 ms later', () => {
    // Has to come before tips(), since a timer started on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers()
    const next = vi.fn()
    tips('数据加载失败！', next)
    expect(platform.toast).toHaveBeenCalledWith({ title: '数据加载失败！', icon: 'none', duration: 2000 })
    // Steps to 1999 ms and then one more, so a follow-up that came a millisecond early or late
    // would be noticed.
    vi.advanceTimersByTime(1999)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  // Without a pattern the result is the date alone. In the pattern hh counts 24 hours, so 21 stays
  // 21, and leaving out the seconds cuts them without rounding: 21:07:59 gives 21:07. Empty, null
  // and unparseable input give ''.
  it.each([
    ['2024-03-05 09:07:03', undefined, '2024-03-05'],
    ['2024-03-05 21:07:59', 'yyyy-MM-dd hh:mm', '2024-03-05 21:07'],
    ['', undefined, ''],
    [null, undefined, ''],
    ['不是日期', undefined, ''],
  ])('format_date(%j, %j) gives %j', (text, pattern, expected) => {
    expect(format_date(text, pattern)).toBe(expected)
  })
})

describe('uploadOss', () => {
  it('uploads to HTTP_REQUEST_URL/imgs/ossUploadImage', async () => {
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":200,"data":"https://cdn/p.png"}' })
    await expect(uploadOss(new Blob(['x']), '上传图片')).resolves.toMatchObject({ data: 'https://cdn/p.png' })
    expect(platform.uploadFile.mock.calls[0]?.[0].url).toBe(`${REST}/imgs/ossUploadImage`)
    // The loading title is the fixed text 准备上传 followed by the given label, so the label 上传图片
    // makes 上传 appear twice.
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '准备上传上传图片', mask: true })
  })
})
