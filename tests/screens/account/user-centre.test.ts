/*
 * Exercises the user centre signed out and signed in: its requests, the rows and their targets,
 * the dialogs, and the avatar change. centreNetwork supplies four default answers that a case
 * overrides by name, and openCentre mounts the screen and returns helpers to tap rows and read its
 * text. Signed-in cases call signedIn first, so the screen starts from a stored record and then
 * refreshes it from the network. Several cases compare the stored value with the refreshed one to
 * tell which of them is on display.
 */
import { describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform'
import { useAppStore } from '@/store/session'
import { failed, flush, loadingText, modal, mountApp, network, ok, OWNER, page, picture, signedIn, stubFilePick, stubUpload, tableOk, tapButton, tapModal, toastText, topAddress } from '../harness'
import { CENTRE, LOGIN } from '../fixtures'

const PATHS = {
  user: 'ship/getUserInfo',
  setting: 'appSet/getAppSet',
  count: 'ship/userMessage/getMessageCount',
  avatar: 'ship/updateAvatar',
} as const

/**
 * The override type is taken from the parameter of network, so it follows the harness if the
 * accepted answers change. Keys are the short names of PATHS, not request paths.
 */
function centreNetwork(overrides: Partial<Record<keyof typeof PATHS, Parameters<typeof network>[0][string]>> = {}) {
  const answers = {
    user: tableOk(OWNER),
    setting: ok('400-826-5180'),
    count: ok({ syetem: 2, notice: 3 }),
    avatar: ok(null),
    ...overrides,
  }
  // Turns the short names into the request paths that network matches on.
  return network(Object.fromEntries(Object.entries(answers).map(([name, answer]) => [PATHS[name as keyof typeof PATHS], answer])))
}

/** The open dialog or sheet whose heading reads `title` (sheets are drawn above the screen). */
const dialogTitled = (title: string): HTMLElement | null =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).find((d) => d.querySelector('h2')?.textContent?.trim() === title) ?? null

async function openCentre() {
  await mountApp({ route: `/${CENTRE}` })
  const root = page(CENTRE)
  // text is a function because the screen changes after mounting; a stored string would go stale.
  return { root, tap: (text: string) => tapButton(root, text), text: () => root.textContent ?? '' }
}

describe('user centre signed out', () => {
  it('shows 未登录 and the default picture, and asks for the service number and count only', async () => {
    const { sent, calls } = centreNetwork()
    const { root, text } = await openCentre()
    expect(text()).toContain('未登录')
    expect(text()).not.toContain('****')
    // The default picture passes either as an inlined SVG data address or as a file address
    // containing avatar-default, so the check does not depend on how the asset is bundled.
    expect(root.querySelector<HTMLImageElement>('.avatar__img')?.src).toMatch(/^data:image\/svg\+xml|avatar-default/)
    expect(sent(PATHS.user)).toHaveLength(0)
    expect(sent(PATHS.setting)[0]?.query).toEqual({ key: 'SERVICE_NUMBER' })
    // Both lists are sorted because the order of the two requests does not matter. Comparing them
    // whole still catches a third request or a repeated one.
    expect(calls.map((c) => c.path).sort()).toEqual([PATHS.setting, PATHS.count].sort())
  })

  it.each(['身份认证', '我的钱包', '邀请好友', '消息通知', '联系客服', '用户反馈', '设置', '登录后可更换头像'])(
    '%s raises the login prompt instead of acting',
    async (label) => {
      centreNetwork()
      const { root } = await openCentre()
      // Menu rows are matched by their title and the avatar button by its aria-label, which lets
      // one table cover both. If nothing matches, no click happens and the modal check below
      // fails.
      const target = Array.from(root.querySelectorAll('button')).find((b) => b.querySelector('.row__title')?.textContent === label || b.getAttribute('aria-label') === label)
      target?.click()
      await flush()
      expect(modal()).toMatchObject({ title: '未登录', content: '是否前往登录', buttons: ['否', '是'] })
      await tapModal('否')
      expect(topAddress().route).toBe(CENTRE)
      expect(root.querySelector('[role="dialog"]')).toBeNull()
    },
  )

  it('opens the login screen on top from 未登录', async () => {
    centreNetwork()
    const { tap } = await openCentre()
    await tap('未登录')
    expect(topAddress().route).toBe(LOGIN)
  })
})

describe('user centre signed in', () => {
  it('shows the name, the masked phone and the badge from the refreshed record', async () => {
    // The stored name differs from the one the network returns, so finding '张海鸥' proves that the
    // refreshed record is drawn.
    signedIn({ ...OWNER, nickName: '旧名字' })
    const { sent } = centreNetwork({ user: tableOk({ ...OWNER, authAuditStatus: 3, isAuth: 1 }) })
    const { root, text } = await openCentre()
    expect(sent(PATHS.user)[0]?.method).toBe('POST')
    expect(text()).toContain('张海鸥')
    expect(text()).toContain('138****0000')
    // The record also has isAuth 1, so the badge shows that authAuditStatus 3 takes precedence
    // here.
    expect(root.querySelector('.badge')?.textContent).toBe('认证失败')
    expect(loadingText()).toBeNull()
  })

  // The badge adds both counts: 2 and 3 give '5', 100 and 0 give '99+', and a sum of zero draws no
  // badge at all.
  it.each([
    [{ syetem: 2, notice: 3 }, '5'],
    [{ syetem: 100, notice: 0 }, '99+'],
    [{ syetem: 0, notice: 0 }, null],
  ])('counts %o as the badge %s on 消息通知', async (counts, badge) => {
    signedIn()
    centreNetwork({ count: ok(counts) })
    const { root } = await openCentre()
    // A missing element yields undefined, which is turned into null to match the last row.
    expect(root.querySelector('.row__badge')?.textContent ?? null).toBe(badge)
  })

  it('keeps the old record and says why when the refresh fails', async () => {
    signedIn()
    centreNetwork({ user: failed('服务繁忙，请稍后再试') })
    const { text } = await openCentre()
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    expect(text()).toContain('张海鸥')
    expect(loadingText()).toBeNull()
  })

  it('keeps the count quietly when it fails; a number that never came says so in the dialog, not "no number"', async () => {
    signedIn()
    // The stub reads this flag at each request, so flipping it later makes the retry succeed
    // without replacing the stub.
    let failing = true
    centreNetwork({ setting: () => (failing ? failed('x') : ok('400-826-5180')), count: failed('y') })
    const { root, tap } = await openCentre()
    expect(root.querySelector('.row__badge')).toBeNull()
    // Unlike a failed user record, these two background loads fail without a toast; the missing
    // number is explained when the dialog is opened.
    expect(toastText()).toBeNull()
    await tap('联系客服')
    expect(root.querySelector('.dialog__text')?.textContent).toBe('客服电话加载失败，请检查网络后重试')
    expect(root.textContent).not.toContain('立即拨打')
    failing = false
    await tap('重新加载')
    expect(root.querySelector('.dialog__text')?.textContent).toBe('400-826-5180')
    expect(root.textContent).toContain('立即拨打')
  })

  it('keeps a number that came once when a later load fails', async () => {
    signedIn()
    let failing = false
    const net = centreNetwork({ setting: () => (failing ? failed('x') : ok('400-826-5180')) })
    const { root, tap } = await openCentre()
    // Set after the first load has delivered the number, so the load on return to the tab is the
    // one that fails.
    failing = true
    // the centre asks again on every show
    await switchTab('/pages/service/index')
    await flush()
    await switchTab('/pages/user/index')
    await flush()
    // Two requests prove that the failing load really took place; without this check the old
    // number could be on show merely because nothing was asked again.
    expect(net.sent(PATHS.setting).filter((c) => c.query.key === 'SERVICE_NUMBER')).toHaveLength(2)
    await tap('联系客服')
    expect(root.querySelector('.dialog__text')?.textContent).toBe('400-826-5180')
  })

  // With authType 2, personnelType picks the page: 0 opens enterprise and 1 opens personal. With
  // authType 0 the same personnelType 0 leads to the index page instead.
  it.each([
    [{ personnelType: 0, authType: 2 }, 'pages/users/certification/enterprise'],
    [{ personnelType: 1, authType: 2 }, 'pages/users/certification/personal'],
    [{ personnelType: 0, authType: 0 }, 'pages/users/certification/index'],
  ])('身份认证 with %o opens %s', async (fields, route) => {
    signedIn()
    centreNetwork({ user: tableOk({ ...OWNER, ...fields }) })
    const { tap } = await openCentre()
    await tap('身份认证')
    expect(topAddress().route).toBe(route)
  })

  // The wallet row opens directly with the OWNER record as it is; the next case sets
  // setTradePassword to false to get the prompt instead.
  it.each([
    ['消息通知', 'pages/users/message/index'],
    ['用户反馈', 'pages/users/feedback/index'],
    ['设置', 'pages/users/user_setup/index'],
    ['我的钱包', 'pages/users/mywallet/index'],
  ])('%s opens %s', async (label, route) => {
    signedIn()
    centreNetwork()
    const { tap } = await openCentre()
    await tap(label)
    expect(topAddress().route).toBe(route)
  })

  it('asks for a trade password first; cancel stays, 立即设置 opens the form in mode 1', async () => {
    signedIn()
    centreNetwork({ user: tableOk({ ...OWNER, setTradePassword: false }) })
    const { tap } = await openCentre()
    await tap('我的钱包')
    expect(modal()).toMatchObject({ title: '提示', content: '您还未设置过交易密码，请先设置交易密码', buttons: ['取消', '立即设置'] })
    await tapModal('取消')
    expect(topAddress().route).toBe(CENTRE)
    // Cancelling must not be remembered: the second tap has to raise the prompt again for '立即设置'
    // to be there.
    await tap('我的钱包')
    await tapModal('立即设置')
    expect(topAddress()).toEqual({ route: 'pages/users/mywallet/setpassword', query: { mode: '1' } })
  })

  // A text holding two numbers cannot be dialled as one, so it is shown in full but without the
  // call button.
  it.each([
    ['400-826-5180', true],
    ['400-826-5180，021-55550000', false],
  ])('the service dialog shows %s, offering a call: %s', async (number, callable) => {
    signedIn()
    centreNetwork({ setting: ok(number) })
    const { root, tap } = await openCentre()
    await tap('联系客服')
    expect(root.querySelector('#service-title')?.textContent).toBe('联系客服')
    expect(root.querySelector('.dialog__text')?.textContent).toBe(number)
    expect(root.textContent?.includes('立即拨打')).toBe(callable)
    root.querySelector<HTMLButtonElement>('.mask')?.click()
    await flush()
    expect(root.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each([
    ['联系客服', '联系客服'],
    ['邀请好友', '分享到'],
  ])('back closes what %s opened and stays on the user centre', async (menu, title) => {
    signedIn()
    centreNetwork()
    const { tap } = await openCentre()
    await tap(menu)
    expect(dialogTitled(title)).not.toBeNull()
    // history.back() takes effect asynchronously, so one flush may end before the navigation event
    // and the redraw it causes; hence the two that follow.
    window.history.back()
    await flush()
    await flush()
    expect(dialogTitled(title)).toBeNull()
    // Back must be used up by the open dialog or sheet; the route would change if it also reached
    // the page stack.
    expect(topAddress().route).toBe(CENTRE)
  })

  it('says that the web cannot share to WeChat and keeps the sheet open', async () => {
    signedIn()
    centreNetwork()
    const { tap } = await openCentre()
    await tap('邀请好友')
    const sheet = dialogTitled('分享到')
    // Narrows the type for the taps below and names the cause if the sheet did not open.
    if (!sheet) throw new Error('no share sheet')
    await tapButton(sheet, '朋友圈')
    expect(toastText()).toBe('网页版暂不支持分享到微信，请在手机App中分享')
    expect(dialogTitled('分享到')).not.toBeNull()
    // The element found before the first tap is used again, so this also relies on the sheet not
    // being rebuilt in between.
    await tapButton(sheet, '取消')
    expect(dialogTitled('分享到')).toBeNull()
  })
})

describe('avatar change', () => {
  it('uploads the picture, sends its address and shows it at once', async () => {
    signedIn()
    const { sent } = centreNetwork()
    const uploads = stubUpload(() => ({ code: 200, message: '上传成功', data: 'https://cdn.test/new.png' }))
    // The picker stub has to be ready before the click, which runs through picking, uploading and
    // saving in one go.
    stubFilePick([picture()])
    const { root } = await openCentre()
    root.querySelector<HTMLButtonElement>('.avatar')?.click()
    await flush()
    expect(uploads.calls).toHaveLength(1)
    // The upload returns an address, and that address, not the file, is what the second request
    // saves.
    expect(sent(PATHS.avatar)[0]).toMatchObject({ method: 'GET', query: { avatar: 'https://cdn.test/new.png' } })
    expect(root.querySelector<HTMLImageElement>('.avatar__img')?.src).toBe('https://cdn.test/new.png')
    // The store is updated along with the image, so other readers of userInfo get the new address.
    expect(useAppStore().userInfo.avatar).toBe('https://cdn.test/new.png')
    expect(loadingText()).toBeNull()
  })

  it('shows 错误信息 with the message when the upload fails and keeps the picture', async () => {
    signedIn()
    const { sent } = centreNetwork()
    stubUpload(() => ({ code: 400, message: '文件类型不支持' }))
    stubFilePick([picture()])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { root } = await openCentre()
    root.querySelector<HTMLButtonElement>('.avatar')?.click()
    await flush()
    // The toast joins its heading and the message with no separator.
    expect(toastText()).toBe('错误信息文件类型不支持')
    // Without an uploaded address there is nothing to save, so the second request must not go out.
    expect(sent(PATHS.avatar)).toHaveLength(0)
    expect(root.querySelector<HTMLImageElement>('.avatar__img')?.src).toBe(OWNER.avatar)
  })

  it('shows the default picture when the stored one does not load', async () => {
    signedIn()
    centreNetwork()
    const { root } = await openCentre()
    const img = root.querySelector<HTMLImageElement>('.avatar__img')
    expect(img?.src).toBe(OWNER.avatar)
    // The load failure is raised by hand on the element, whose src must then change in place,
    // since the same reference is read again.
    img?.dispatchEvent(new Event('error'))
    await flush()
    expect(img?.src).toMatch(/^data:image\/svg\+xml|avatar-default/)
  })

  it('keeps the old picture when the service refuses the address', async () => {
    signedIn()
    centreNetwork({ avatar: failed('头像地址无效，请重新上传图片', 400) })
    stubUpload(() => ({ code: 200, data: 'https://cdn.test/new.png' }))
    stubFilePick([picture()])
    const { root } = await openCentre()
    root.querySelector<HTMLButtonElement>('.avatar')?.click()
    await flush()
    expect(toastText()).toBe('头像地址无效，请重新上传图片')
    // The upload succeeded here and only the saving was refused, so the new picture may be shown
    // only after the service has accepted its address.
    expect(root.querySelector<HTMLImageElement>('.avatar__img')?.src).toBe(OWNER.avatar)
    expect(loadingText()).toBeNull()
  })
})
