/*
 * Drives the mounted sign-in screen through its DOM against stubbed answers and checks what it
 * shows, sends and leaves in the session store. A case first registers its answers with
 * signInAnswers, then calls openLogin, which mounts the app and returns helpers to type, tap and
 * look up elements. The sign-in runs in two steps, the login request and then the user record, and
 * the last group stops it after either one to see what remains.
 */
import { describe, expect, it } from 'vitest'
import { deviceId } from '@/service/settings'
import { useAppStore } from '@/store/session'
import { type Answer, flush, loadingText, mountApp, network, page, tableOk, tapButton, toastText, TOKEN, type StubAnswer } from '../harness'

const LOGIN = 'pages/users/login/index'
const USER = { nickName: '王船长', phone: '13800138000', isAuth: 1, balance: 12.5 }

type Routes = Partial<Record<'captcha' | 'login' | 'user', Answer>>

const PATHS = { captcha: 'captcha/sendCaptcha', login: 'login/phoneLoginRegister', user: 'ship/getUserInfo' } as const

/** The sign-in's three answers by name; the screen opened after the sign-in gets an empty page. */
function signInAnswers(routes: Routes = {}) {
  // The caller's routes are spread last, so a case replaces just the answer it is about: passing a
  // refused login leaves the captcha and user answers successful.
  const answers: Required<Routes> = {
    captcha: tableOk(null, '验证码已发送，请注意查收'),
    login: tableOk({ token: TOKEN, uid: 42 }, 'ok'),
    user: tableOk(USER, 'ok'),
    ...routes,
  }
  const net = network({ [PATHS.captcha]: answers.captcha, [PATHS.login]: answers.login, [PATHS.user]: answers.user }, tableOk({ records: [] }, ''))
  return { calls: net.calls, sent: (name: keyof typeof PATHS) => net.sent(PATHS[name]) }
}

async function openLogin() {
  await mountApp({ route: `/${LOGIN}` })
  const root = page(LOGIN)
  // Finds an input the way a user does, by its visible label: the label's for attribute gives the
  // id, and the id gives the input. It looks again on each call, and throws with the label's name
  // instead of returning null, so a renamed label fails with a clear message.
  const field = (label: string) => {
    const id = Array.from(root.querySelectorAll('label')).find((l) => l.textContent?.trim() === label)?.htmlFor
    const input = id ? root.querySelector<HTMLInputElement>(`#${id}`) : null
    if (!input) throw new Error(`no field labelled ${label}`)
    return input
  }
  const type = async (label: string, text: string) => {
    const input = field(label)
    input.value = text
    // Assigning value from script fires no event, so the input event has to be dispatched by hand
    // for the screen to notice the text.
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  const codeButton = () => root.querySelector<HTMLButtonElement>('.code-button')!
  const loginButton = () => Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === '登录')!
  return { root, field, type, codeButton, loginButton, tap: (text: string) => tapButton(root, text) }
}

describe('login screen', () => {
  it('shows the heading, the hint and the two fields with their limits', async () => {
    signInAnswers()
    const { root, field, codeButton } = await openLogin()
    expect(root.querySelector('h2')?.textContent).toBe('欢迎登录Quayra船主端')
    expect(root.textContent).toContain('温馨提示：若没有账号，将自动为您注册账号')
    expect(field('手机号').maxLength).toBe(11)
    expect(field('手机号').placeholder).toBe('请输入手机号')
    expect(field('手机号').getAttribute('inputmode')).toBe('tel')
    expect(field('验证码').maxLength).toBe(4)
    expect(field('验证码').placeholder).toBe('请输入验证码')
    // the phone offers its digit keypad and the code it has just received
    expect(field('验证码').getAttribute('inputmode')).toBe('numeric')
    expect(field('验证码').getAttribute('autocomplete')).toBe('one-time-code')
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  // The ready class means both fields are filled, not that they are valid: '1380013800' with
  // '1234' has ready true although the phone is one digit short. The phone is reported before the
  // code, as the row with both empty shows. Numbers starting with 10, 11 or 12 are refused at full
  // length, and a code with a space or a hyphen is refused too.
  it.each([
    { phone: '', captcha: '', ready: false, message: '请填写手机号码' },
    { phone: '1380013800', captcha: '1234', ready: true, message: '请输入正确的手机号码' },
    { phone: '10800138000', captcha: '1234', ready: true, message: '请输入正确的手机号码' },
    { phone: '11800138000', captcha: '1234', ready: true, message: '请输入正确的手机号码' },
    { phone: '12800138000', captcha: '1234', ready: true, message: '请输入正确的手机号码' },
    { phone: '13800138000', captcha: '', ready: false, message: '请填写验证码' },
    { phone: '13800138000', captcha: 'ab c', ready: true, message: '请输入正确的验证码' },
    { phone: '13800138000', captcha: 'a-1', ready: true, message: '请输入正确的验证码' },
  ])('"登录" with "$phone" / "$captcha" shows $message and sends nothing', async ({ phone, captcha, ready, message }) => {
    const { calls } = signInAnswers()
    const { type, tap, loginButton } = await openLogin()
    await type('手机号', phone)
    await type('验证码', captcha)
    expect(loginButton().classList.contains('login__submit--ready')).toBe(ready)
    await tap('登录')
    expect(toastText()).toBe(message)
    expect(loadingText()).toBeNull()
    // The empty list covers the mount as well, so opening the screen must not send a request
    // either.
    expect(calls).toEqual([])
  })

  // Asking for a code validates the phone alone, since no code exists yet; the texts match those
  // of the login button.
  it.each([
    { phone: '', message: '请填写手机号码' },
    { phone: '1380013800', message: '请输入正确的手机号码' },
    { phone: '12800138000', message: '请输入正确的手机号码' },
  ])('the code button with "$phone" shows $message and sends nothing', async ({ phone, message }) => {
    const { calls } = signInAnswers()
    const { type, codeButton } = await openLogin()
    await type('手机号', phone)
    codeButton().click()
    await flush()
    expect(toastText()).toBe(message)
    expect(calls).toEqual([])
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })
})

describe('asking for a code', () => {
  it('sends phone, captchaType and userType in this order and counts down only once the send is confirmed', async () => {
    // Holds back the answer to the captcha request. The stub stores the promise's resolve function
    // here when the request arrives, so the case can look at the button while the send is still
    // pending.
    let confirm: (answer: StubAnswer) => void = () => undefined
    const { sent } = signInAnswers({ captcha: () => new Promise((resolve) => (confirm = resolve)) })
    const { type, codeButton } = await openLogin()
    await type('手机号', '13800138000')
    codeButton().click()
    await flush()
    const body = sent('captcha')[0]?.body as Record<string, unknown>
    // Comparing entries as an array makes the key order count; toEqual on two objects would ignore
    // it.
    expect(Object.entries(body)).toEqual([['phone', '13800138000'], ['captchaType', 'LOGIN_OR_REGISTERED'], ['userType', 2]])
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    confirm({ code: 0, message: '验证码已发送，请注意查收' })
    await flush()
    expect(toastText()).toBe('验证码已发送，请注意查收')
    expect(codeButton().textContent?.trim()).toBe('60秒后重新获取')
    // A click during the countdown must not send again, so the number of captcha requests stays at
    // one.
    codeButton().click()
    await flush()
    expect(sent('captcha')).toHaveLength(1)
  })

  // The service's own message is shown whatever the failing code, 500 or 410; '系统错误' stands in
  // when the answer carries none.
  it.each([
    { why: 'a refused send', answer: { code: 500, message: '发送过于频繁，请稍后再试' }, message: '发送过于频繁，请稍后再试' },
    { why: 'a 410 answer record', answer: { code: 410, message: '该手机号已停用' }, message: '该手机号已停用' },
    { why: 'a refusal without a message', answer: { code: 500 }, message: '系统错误' },
  ])('$why shows "$message" and starts no countdown', async ({ answer, message }) => {
    signInAnswers({ captcha: answer })
    const { type, codeButton } = await openLogin()
    await type('手机号', '13800138000')
    codeButton().click()
    await flush()
    expect(toastText()).toBe(message)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  it('a failed connection shows "请求失败"', async () => {
    signInAnswers({
      captcha: () => {
        // A throwing stub plays a lost connection. The user sees a fixed text, not the error's own
        // 'offline'.
        throw new Error('offline')
      },
    })
    const { type, codeButton } = await openLogin()
    await type('手机号', '13800138000')
    codeButton().click()
    await flush()
    expect(toastText()).toBe('请求失败')
  })
})

describe('signing in', () => {
  // The default code mixes letters, a digit and an underscore, so it also shows that a valid code
  // need not be numeric.
  async function fillAndSignIn(captcha = 'a_1Z') {
    const screen = await openLogin()
    await screen.type('手机号', '13800138000')
    await screen.type('验证码', captcha)
    await screen.tap('登录')
    return screen
  }

  it('sends the sign-in body, fills the session and lands on the waybill tab', async () => {
    const { sent } = signInAnswers()
    await fillAndSignIn()
    const body = sent('login')[0]?.body as Record<string, unknown>
    // deviceId() is read again after the request, so this check also needs it to return the same
    // id twice.
    expect(Object.entries(body)).toEqual([['phone', '13800138000'], ['captcha', 'a_1Z'], ['deviceId', deviceId()], ['userType', 2]])
    // The user record is requested with the token from the login answer, so the token has to be in
    // place before that request goes out.
    expect(sent('user')[0]?.headers.Authorization).toBe('Bearer tok-1')
    const store = useAppStore()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(42)
    expect(store.userInfo).toEqual(USER)
    expect(page().dataset.page).toBe('pages/waybill/index')
    // The login page must be gone from the document, not just covered by the waybill tab.
    expect(document.querySelector(`[data-page="${LOGIN}"]`)).toBeNull()
    expect(loadingText()).toBeNull()
  })

  it('a failed user record keeps the token, shows the message and stays with the fields', async () => {
    signInAnswers({ user: { code: 500, message: '用户信息获取失败' } })
    const { field } = await fillAndSignIn()
    // The token is stored before the user record is fetched and is not rolled back when that
    // second step fails.
    expect(useAppStore().state.token).toBe('tok-1')
    expect(toastText()).toBe('用户信息获取失败')
    expect(loadingText()).toBeNull()
    expect(page().dataset.page).toBe(LOGIN)
    expect([field('手机号').value, field('验证码').value]).toEqual(['13800138000', 'a_1Z'])
  })

  // A success code is not enough: the second row answers code 0 but has no token in its data, and
  // is treated as a failed sign-in.
  it.each([
    { why: 'a refused code', answer: { code: 1, message: '验证码错误' }, message: '验证码错误' },
    { why: 'an answer without a token', answer: { code: 0, message: 'ok', data: {} }, message: '登录信息异常，请重试' },
  ])('$why shows "$message", signs nobody in and asks for no user record', async ({ answer, message }) => {
    const { sent } = signInAnswers({ login: answer })
    const { field } = await fillAndSignIn()
    expect(toastText()).toBe(message)
    expect(loadingText()).toBeNull()
    expect(useAppStore().isLogin).toBe(false)
    // The user record depends on the token, so a failed login must end the sequence before that
    // request.
    expect(sent('user')).toEqual([])
    expect(page().dataset.page).toBe(LOGIN)
    expect(field('验证码').value).toBe('a_1Z')
  })
})
