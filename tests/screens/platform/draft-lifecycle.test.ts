// A draft lives as long as one owner's visit of its screen: through a reload, a relaunch and the
// same owner's sign-in detour; never past back, a sent form, a sign-out, or into another owner's
// hands, however the first session ended.
import { describe, expect, it, vi } from 'vitest'
import { back, open } from '@/platform'
import { followSession } from '@/app/session-follow'
import { EXPIRES_TIME, LOGIN_STATUS, STATE_R_KEY, USER_INFO } from '@/store/session'
import { type FetchCall, flush, mountApp, network, ok, OWNER, page, relaunchApp, reloadApp, signedIn, tableOk, tapButton, topAddress } from '../harness'
import { LOGIN } from '../fixtures'

/**
 * The route constants carry no leading slash because topAddress().route and data-page are compared
 * without one. Callers put "/" in front when they open or mount.
 */
const FEEDBACK = 'pages/users/feedback/index'
const COMPLAINT = 'pages/waybills/complaints'
const SETUP = 'pages/users/user_setup/index'
/**
 * Placeholders are the keys that field() looks inputs up by, so they must match the screens
 * character for character, including the space before the comma in the complaint one.
 */
const FEEDBACK_FIELD = '请输入您遇到的情况或者您对产品的期望建议，谢谢您的反馈'
const COMPLAINT_FIELD = '请输入投诉原因 ，最多300字'
/**
 * The text holds no quotes or backslashes, so JSON encoding, even done twice, leaves it as it is
 * and a substring search in everythingKept() can find it.
 */
const TEXT = '船期提醒希望能提前一天推送到手机上'

/**
 * The service turns these uids into the token and phone it answers with: 4101 gives tok-4101 and
 * 13900004101.
 */
const FIRST = 4101
const OTHER = 4102

/**
 * Searches inside the top page, and throws when nothing matches, so an absent field can't pass for
 * an empty one.
 */
function field(placeholder: string): HTMLInputElement | HTMLTextAreaElement {
  const found = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!found) throw new Error(`no field "${placeholder}" on ${page().dataset.page}`)
  return found
}

/**
 * Setting value from script raises no event, so the input event is sent by hand; without it the
 * screen's model would not learn of the text and no draft could follow from it.
 */
async function type(placeholder: string, text: string): Promise<void> {
  const el = field(placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

/** Everything the phone and the tab keep, as one text. */
function everythingKept(): string {
  // Spreading a Storage copies its keys and values into a plain object. Both storages are joined,
  // so one search shows whether a text survives under whatever key it was filed.
  return JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage })
}

/**
 * The service: the forms' answers as the case says (a login that no longer holds, or success),
 * a sign-in that gives the uid of `as.uid`, and quiet answers for the rest.
 */
function service(opts: { sending: 'ok' | 'ship-login' | 'table-login'; as: { uid: number } }) {
  // The answers are functions, so opts is read when a call arrives. The two forms refuse a dead
  // login with different codes, 703 on the ship channel and 700 on the method-table one, and a
  // case turns on one of them at a time.
  const answers: Record<string, (call: FetchCall) => unknown> = {
    'ship/feedback/add': () => (opts.sending === 'ship-login' ? { code: 703, message: '登录已失效' } : ok(null)),
    'ship/complaint/waybillComplaint': () => (opts.sending === 'table-login' ? { code: 700, message: '登录已失效' } : tableOk(null)),
    'login/phoneLoginRegister': () => tableOk({ token: `tok-${opts.as.uid}`, uid: opts.as.uid }),
    'ship/getUserInfo': () => tableOk({ ...OWNER, phone: `1390000${opts.as.uid}` }),
    'ship/findWaybillPage': () => tableOk({ records: [], total: 0, current: 1, size: 20 }),
  }
  return network(answers, tableOk(null))
}

/**
 * The screen is checked first, so a detour that went elsewhere fails here by name. The typed phone
 * does not choose the owner: the uid comes from the service's `as`, so the same steps sign in
 * FIRST or OTHER.
 */
async function signInOnLoginScreen(): Promise<void> {
  expect(page().dataset.page).toBe(LOGIN)
  await type('请输入手机号', '13900004102')
  await type('请输入验证码', '2468')
  await tapButton(page(), '登录')
  await flush()
}

/**
 * Used by the cases that go on to press 提交: it picks a feedback type before typing. Cases that
 * only look at the draft type straight into the field.
 */
async function typeFeedback(): Promise<void> {
  await tapButton(page(), '产品建议：功能用得不爽想提建议')
  await type(FEEDBACK_FIELD, TEXT)
}

describe('a draft lives as long as the visit', () => {
  it.each([
    { how: 'a reload', then: () => reloadApp().then(() => undefined) },
    { how: 'a relaunch of the app', then: () => relaunchApp({ route: `/${FEEDBACK}` }).then(() => undefined) },
  ])('kept across $how', async ({ then }) => {
    signedIn(OWNER, FIRST)
    service({ sending: 'ok', as: { uid: FIRST } })
    await mountApp({ route: `/${FEEDBACK}` })
    await type(FEEDBACK_FIELD, TEXT)
    await then()
    expect(field(FEEDBACK_FIELD).value).toBe(TEXT)
  })

  // Leaving through the platform and leaving through the browser take different paths to the same
  // close. history.back() returns before its popstate arrives, so awaiting leave() is not enough
  // and two flushes follow.
  it.each([
    { how: 'back', leave: () => back() },
    { how: 'the browser back button', leave: async () => window.history.back() },
  ])('gone after leaving by $how: the screen opens empty again', async ({ leave }) => {
    signedIn(OWNER, FIRST)
    service({ sending: 'ok', as: { uid: FIRST } })
    await mountApp({ route: '/pages/user/index' })
    await open(`/${FEEDBACK}`)
    await flush()
    await type(FEEDBACK_FIELD, TEXT)
    await leave()
    await flush()
    await flush()
    expect(topAddress().route).toBe('pages/user/index')
    // Storage is searched before the form is opened again. An empty field alone would not show
    // whether the text still sits under some key.
    expect(everythingKept()).not.toContain(TEXT)
    await open(`/${FEEDBACK}`)
    await flush()
    expect(field(FEEDBACK_FIELD).value).toBe('')
  })

  it('gone once the form is sent', async () => {
    signedIn(OWNER, FIRST)
    service({ sending: 'ok', as: { uid: FIRST } })
    await mountApp({ route: `/${FEEDBACK}` })
    await typeFeedback()
    await tapButton(page(), '提交')
    // Checked ahead of the relaunch, so it is the sending that must have removed the draft, not
    // the restart.
    expect(everythingKept()).not.toContain(TEXT)
    await relaunchApp({ route: `/${FEEDBACK}` })
    expect(field(FEEDBACK_FIELD).value).toBe('')
  })
})

describe('the same owner\'s sign-in detour brings the screen back with its draft, above 运单', () => {
  // `wait` is how long the case flushes between 提交 and the login screen: 0 on the ship channel,
  // 2000 on the method-table one.
  it.each([
    { channel: 'the ship channel (703)', sending: 'ship-login' as const, route: `/${FEEDBACK}`, fill: typeFeedback, placeholder: FEEDBACK_FIELD, wait: 0 },
    {
      channel: 'the method-table channel (700)',
      sending: 'table-login' as const,
      route: `/${COMPLAINT}?id=5`,
      fill: () => type(COMPLAINT_FIELD, TEXT),
      placeholder: COMPLAINT_FIELD,
      wait: 2000,
    },
  ])('$channel', async ({ sending, route, fill, placeholder, wait }) => {
    signedIn(OWNER, FIRST)
    // The fake clock goes in before the app mounts, so timers the app starts are under the test's
    // control.
    vi.useFakeTimers()
    service({ sending, as: { uid: FIRST } })
    await mountApp({ route: '/pages/waybill/index' })
    await open(route)
    await flush()
    await fill()
    await tapButton(page(), '提交')
    await flush(wait)
    await signInOnLoginScreen()
    // The expected address is cut from the route: "/pages/waybills/complaints?id=5" loses its
    // slash and query to give "pages/waybills/complaints" with id "5", while the feedback route
    // has no "?" and gives an empty query.
    expect(topAddress()).toEqual({ route: route.slice(1).split('?')[0], query: route.includes('?') ? { id: '5' } : {} })
    expect(field(placeholder).value).toBe(TEXT)
    // One back must land on 运单. A login screen left in the stack, or a form opened twice, would
    // show up here instead.
    await back()
    await flush()
    expect(topAddress().route).toBe('pages/waybill/index')
  })
})

describe('no owner ever sees another owner\'s draft', () => {
  // each way the first owner's session can end, up to the login screen
  const ENDINGS = [
    {
      ending: 'a sign-out here',
      // The feedback form is still open below the setup screen when the sign-out is tapped, so its
      // draft has not already gone through a back.
      end: async () => {
            await open(`/${SETUP}`)
        await flush()
        await tapButton(page(), '退出登录')
        await flush(1500)
      },
    },
    {
      ending: 'a sign-out in another tab',
      end: async () => {
        for (const key of [LOGIN_STATUS, EXPIRES_TIME, USER_INFO, STATE_R_KEY]) window.localStorage.removeItem(key)
        // the other tab cleared the phone's drafts; this tab hears of the sign-out
        for (const key of Object.keys(window.localStorage)) if (key.startsWith('platform.draft:')) window.localStorage.removeItem(key)
        // A storage event is not raised in the window that made the change, so the session check
        // is called by hand after the keys are removed.
        followSession()
        await flush()
      },
    },
    {
      ending: 'a login-required answer',
      // The form is filled again through typeFeedback, which also picks the type, then sent; the
      // ship-login setting makes the answer 703 and the app goes to the login screen.
      end: async () => {
        await typeFeedback()
        await tapButton(page(), '提交')
        await flush()
      },
      sending: 'ship-login' as const,
    },
    {
      ending: 'an expired session',
      end: async () => {
        // The expiry is stored as JSON milliseconds, here one second in the past. Storage is
        // otherwise left alone, so the first owner's draft is still there when the app starts
        // again.
        window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() - 1000))
        await relaunchApp({ route: `/${LOGIN}` })
      },
    },
  ]

  // Endings without `sending` fall back to "ok". The sign-in that follows answers with OTHER,
  // which is what makes the next visitor a different owner.
  it.each(ENDINGS)('after $ending, the next owner opens the form empty and finds nothing kept', async ({ end, sending }) => {
    signedIn(OWNER, FIRST)
    vi.useFakeTimers()
    service({ sending: sending ?? 'ok', as: { uid: OTHER } })
    await mountApp({ route: '/pages/waybill/index' })
    await open(`/${FEEDBACK}`)
    await flush()
    await type(FEEDBACK_FIELD, TEXT)
    await end()
    // Each ending has to arrive here, since signInOnLoginScreen() works on the login screen.
    expect(topAddress().route).toBe(LOGIN)
    await signInOnLoginScreen()
    // the first owner's screen is not brought back for the next one
    expect(topAddress().route).toBe('pages/waybill/index')
    // Searched before the form opens, to catch a text still filed under the first owner's key that
    // the next owner's form would simply not show.
    expect(everythingKept()).not.toContain(TEXT)
    await open(`/${FEEDBACK}`)
    await flush()
    expect(field(FEEDBACK_FIELD).value).toBe('')
  })

  it('another owner signing in on another tab takes this tab to that owner\'s app', async () => {
    signedIn(OWNER, FIRST)
    service({ sending: 'ok', as: { uid: OTHER } })
    await mountApp({ route: `/${FEEDBACK}` })
    await type(FEEDBACK_FIELD, TEXT)
    // The token and uid are replaced with no sign-out in between, so the change of uid from 4101
    // to 4102 is what sets the two owners apart. Both values are written as JSON.
    window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('tok-other'))
    window.localStorage.setItem(STATE_R_KEY, JSON.stringify(OTHER))
    followSession()
    await flush()
    expect(topAddress().route).toBe('pages/waybill/index')
    expect(everythingKept()).not.toContain(TEXT)
  })
})
