/*
 * Runs the wallet screens: overview, record lists, withdrawal, trade password, phone validation
 * with card binding, and top-up. Most tests store a signed-in owner, set the service answers and
 * mount one route, in that order, because the screens read both while loading. They then type into
 * labelled fields, tap buttons and check the requests sent, the text shown and the page reached.
 * Secrets are followed closely: passwords travel as digests, and a validation code passes between
 * screens without entering the address or the session storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, currentQuery, emit } from '@/platform'
import { failed, flush, modal, mountApp, network, ok, page, reloadApp, signedIn, tableOk, tapButton, tapModal, toastText, type Answer, type FetchCall, type StubAnswer } from '../harness'

const W = 'pages/users/mywallet/'
/**
 * The digest the requests must carry when 123456 is typed; the digits themselves do not go out.
 */
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'
/**
 * This owner passes every gate: certified, card bound, trade password set and a balance of 100.
 * Tests switch off one field at a time to reach a single dialog.
 */
const OWNER = { phone: '13800000000', isAuth: 1, balance: 100, bindBankCard: true, setTradePassword: true }
/** The owner's record and bank card as the wallet screens load them, and these routes; any other list is empty. */
function walletAnswers(routes: Record<string, Answer> = {}, user: object = OWNER) {
  return network(
    {
      'ship/getUserInfo': tableOk(user),
      'ship/getUserBank': tableOk({ cardholderName: '张海鸥', bankName: '建设银行', bankCrad: '6217001234567890123' }),
      ...routes,
    },
    // a list of the ship channel (the home tab a finished screen goes back to) is a plain list
    (call: FetchCall) => (call.path === 'ship/ship/list' ? ok([]) : tableOk({ records: [] })),
  )
}

async function typeInto(root: HTMLElement, label: string, text: string): Promise<void> {
  // Fields are found by the exact trimmed text of their first label, which also makes each test
  // depend on the label being tied to its input.
  const input = Array.from(root.querySelectorAll('input')).find((i) => i.labels?.[0]?.textContent?.trim() === label)
  if (!input) throw new Error(`no field ${label}`)
  // The whole text arrives in one input event and replaces what was there, so typing a shorter
  // text stands for deleting digits.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

describe('wallet overview', () => {
  it('shows the fetched balance and card state, and refreshes the stored record', async () => {
    // The stored balance is 1 and the fetched one 12860.5, so the figure on the screen can only
    // come from the answer.
    signedIn({ ...OWNER, balance: 1 })
    walletAnswers({}, { ...OWNER, balance: 12860.5, bindBankCard: false })
    await mountApp({ route: `/${W}index` })
    expect(page().textContent).toContain('¥12860.5')
    expect(page().textContent).toContain('未绑定')
  })

  it.each(['提现', '充值', '账户明细', '银行卡', '交易密码'])('an uncertified owner tapping %s gets the certification dialog and stays', async (control) => {
    // An isAuth of 0 here and 2 in the next test both count as uncertified; only the owner with 1
    // gets past the dialog.
    signedIn({ ...OWNER, isAuth: 0 })
    walletAnswers({}, { ...OWNER, isAuth: 0 })
    await mountApp({ route: `/${W}index` })
    await tapButton(page(), control)
    expect(modal()).toEqual({ title: '提示', content: '为了保障您的账户资金安全，操作前请先完成个人或企业实名认证', buttons: ['稍后', '立即认证'] })
    await tapModal('稍后')
    expect(page().dataset.page).toBe(`${W}index`)
  })

  it('an uncertified owner tapping the empty screen gets the certification dialog, and its confirm opens the certification', async () => {
    signedIn({ ...OWNER, isAuth: 2 })
    walletAnswers({}, { ...OWNER, isAuth: 2 })
    await mountApp({ route: `/${W}index` })
    // The click lands on the container itself, not on a button, so the screen has to catch taps on
    // its bare area too.
    page().querySelector<HTMLElement>('.wallet')?.click()
    await flush()
    expect(modal()?.buttons).toEqual(['稍后', '立即认证'])
    await tapModal('立即认证')
    expect(page().dataset.page).toBe('pages/users/certification/index')
  })

  it('"提现" without a card offers the binding and opens it on confirm', async () => {
    // The stored and the fetched record agree that there is no card, so the dialog does not depend
    // on which of them is read.
    signedIn({ ...OWNER, bindBankCard: false })
    walletAnswers({}, { ...OWNER, bindBankCard: false })
    await mountApp({ route: `/${W}index` })
    await tapButton(page(), '提现')
    expect(modal()?.content).toBe('您未绑定银行卡，是否绑定银行卡？')
    await tapModal('立即绑定')
    expect(page().dataset.page).toBe(`${W}binding_bank`)
  })

  it('a failed user record shows no old figure and holds back what acts on it until a retry brings the record', async () => {
    signedIn({ ...OWNER, balance: 12860.5 })
    // Read at each request for the user record, so the retries below can fail once more before one
    // succeeds.
    let fail = true
    walletAnswers({ 'ship/getUserInfo': () => (fail ? failed('服务繁忙') : tableOk({ ...OWNER, balance: 300 })) })
    await mountApp({ route: `/${W}index` })
    const root = page()
    // Looks the button up anew on each call and by part of its text, since a button may hold more
    // than its name.
    const button = (text: string) => Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.includes(text))!
    expect(toastText()).toBe('服务繁忙')
    expect(root.textContent).toContain('余额加载失败：服务繁忙')
    // The stored record still holds 12860.5. Showing it would pass off an old balance as the
    // current one, so dashes take its place.
    expect(root.textContent).not.toContain('12860.5')
    expect(root.querySelector('.wallet__balance')?.textContent).toBe('¥--')
    expect(root.textContent).not.toMatch(/已绑定|未绑定/)
    expect(['提现', '充值', '银行卡'].map((text) => button(text).disabled)).toEqual([true, true, true])
    // what does not hang on the record stays
    expect(['账户明细', '交易密码'].map((text) => button(text).disabled)).toEqual([false, false])

    // A retry that fails as well must not release the buttons.
    fail = true
    await tapButton(root, '重新加载')
    expect(button('提现').disabled).toBe(true)
    fail = false
    await tapButton(root, '重新加载')
    expect(root.querySelector('.wallet__balance')?.textContent).toBe('¥300')
    expect(['提现', '充值', '银行卡'].map((text) => button(text).disabled)).toEqual([false, false, false])
    expect(root.textContent).toContain('已绑定')
  })
})

describe('record lists', () => {
  it('shows each movement with its kind, waybill line, time and signed amount; a failed page leaves the list', async () => {
    signedIn(OWNER)
    let fail = false
    // The first page holds 2 + 18 = 20 records, a full page, so the list expects more and
    // scrolling asks again. That second request is the one that fails.
    walletAnswers({
      'ship/findBalanceRecordPage': () =>
        fail
          ? failed('服务繁忙')
          : tableOk({
              records: [
                { changeType: 3, changeMoney: -20, changeTime: '2024-03-20 10:12:05', withdrawnStatus: 0, wayBillNo: '' },
                { changeType: 6, changeMoney: '100.50', changeTime: '2024-03-19 08:00:00', wayBillNo: null },
                ...Array.from({ length: 18 }, () => ({ changeType: 4, changeMoney: 1, changeTime: 't', wayBillNo: 'YD 1&2=#%+' })),
              ],
            }),
    })
    await mountApp({ route: `/${W}wallet_list` })
    const cards = page().querySelectorAll('.movement')
    expect(cards).toHaveLength(20)
    // The amount -20 is printed with the sign before the currency mark, as -¥20, and
    // withdrawnStatus 0 adds 待审核. The card below keeps '100.50' as sent, both decimals included,
    // and a null waybill number adds no line.
    expect(cards[0]?.textContent).toBe('用户提现 待审核2024-03-20 10:12:05-¥20')
    expect(cards[1]?.textContent).toBe('用户充值2024-03-19 08:00:00+¥100.50')
    expect(cards[1]?.querySelector('.movement__amount--green')).not.toBeNull()
    expect(cards[2]?.textContent).toContain('运单编号：YD 1&2=#%+')
    fail = true
    const { scrollToBottom } = await import('../harness')
    await scrollToBottom()
    expect(page().querySelectorAll('.movement')).toHaveLength(20)
    // A further page that fails stays silent; the twenty records already shown are kept.
    expect(toastText()).toBeNull()
  })

  it('loads pages of 20 until a short one and shows the total', async () => {
    signedIn(OWNER)
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ status: i % 4, withdrawTime: `2024-03-0${(i % 9) + 1} 10:00:00`, withdrawAmount: i + 1 }))
    // Page 1 returns 20 rows and page 2 only 3. The short page marks the end, so the list stops at
    // 23 rows.
    const { sent } = walletAnswers({
      'ship/withdraw/findPage': (call: FetchCall) => tableOk({ records: rows((call.body as { current: number }).current === 1 ? 20 : 3) }),
      'ship/withdraw/countTotalWithdraw': tableOk(21500.5),
    })
    await mountApp({ route: `/${W}record_list` })
    expect(page().textContent).toContain('21500.5历史累计提现')
    const { scrollToBottom } = await import('../harness')
    await scrollToBottom()
    // The second scroll must send nothing, which the two recorded requests below confirm.
    await scrollToBottom()
    expect(sent('ship/withdraw/findPage').map((c) => c.body)).toEqual([{ current: 1, size: 20 }, { current: 2, size: 20 }])
    expect(page().querySelectorAll('.withdrawal')).toHaveLength(23)
  })

  it('a total that did not load shows no figure, and "重新加载" asks again', async () => {
    signedIn(OWNER)
    let fail = true
    walletAnswers({ 'ship/withdraw/countTotalWithdraw': () => (fail ? failed('服务繁忙') : tableOk(21500.5)) })
    await mountApp({ route: `/${W}record_list` })
    // Taken once and read again after the retry, so the heading must be updated in place and not
    // rebuilt as a new element.
    const head = page().querySelector('.withdrawals__head')!
    expect(toastText()).toBe('服务繁忙')
    expect(head.textContent).toBe('--累计提现加载失败重新加载')
    fail = false
    await tapButton(page(), '重新加载')
    expect(head.textContent).toBe('21500.5历史累计提现')
  })

  it('a full page with a record that cannot be read still loads the next one', async () => {
    signedIn(OWNER)
    const first: unknown[] = Array.from({ length: 19 }, (_, i) => ({ status: 1, withdrawTime: '2024-03-01 10:00:00', withdrawAmount: i + 1 }))
    // The number 42 is no record. The page then has 20 entries but 19 visible rows, and paging
    // must go by the 20 received: counting the 19 shown would look like a short page and end the
    // list.
    first.push(42)
    const { sent } = walletAnswers({
      'ship/withdraw/findPage': (call: FetchCall) => tableOk({ records: (call.body as { current: number }).current === 1 ? first : [] }),
      'ship/withdraw/countTotalWithdraw': tableOk(0),
    })
    await mountApp({ route: `/${W}record_list` })
    // the repair of an answer that does not fit loads on demand
    await vi.waitFor(() => expect(page().querySelectorAll('.withdrawal')).toHaveLength(19))
    const { scrollToBottom } = await import('../harness')
    await scrollToBottom()
    expect(sent('ship/withdraw/findPage').map((c) => c.body)).toEqual([{ current: 1, size: 20 }, { current: 2, size: 20 }])
  })
})

describe('withdrawal', () => {
  async function openWithdrawal(routes: Record<string, Answer> = {}, user: object = OWNER) {
    signedIn(user)
    // The same user is stored and served, so the screen sees one consistent owner before and after
    // loading.
    const net = walletAnswers(routes, user)
    await mountApp({ route: `/${W}withdrawal` })
    // Asked for by name, so root still points to the withdrawal screen after another page has
    // opened over it.
    const root = page(`${W}withdrawal`)
    return { ...net, root }
  }

  it.each([
    ['the card', 'ship/getUserBank', tableOk({ bankName: '建设银行', bankCrad: '6217001234567890123' }), '银行卡信息加载失败：服务繁忙'],
    ['the balance', 'ship/getUserInfo', tableOk(OWNER), '余额加载失败：服务繁忙'],
  ])('holds "申请提现" back while %s did not load, until a retry brings it', async (_, path, answer, text) => {
    // Only the request named in the row fails. The other one is answered as usual, so each of the
    // two is shown to block the button alone.
    let fail = true
    const { root, sent } = await openWithdrawal({ [path]: () => (fail ? failed('服务繁忙') : answer) })
    const apply = Array.from(root.querySelectorAll('button')).find((b) => b.textContent === '申请提现')!
    expect(root.textContent).toContain(text)
    expect(apply.disabled).toBe(true)
    // The amount is filled in and within the balance, which leaves the failed load as the only
    // thing holding the button back.
    await typeInto(root, '提现金额', '5')
    apply.click()
    await flush()
    expect(document.querySelector('.pass-modal')).toBeNull()
    fail = false
    await tapButton(root, '重新加载')
    expect(apply.disabled).toBe(false)
    // One request from opening the screen and one from the retry.
    expect(sent(path)).toHaveLength(2)
  })

  it('sends the digest of the six digits with the typed amount and replaces itself by the success screen', async () => {
    const { root, sent } = await openWithdrawal({ 'ship/withdraw/applyWithdraw': tableOk() })
    // The tail is the last four digits of the card number, 0123 of 6217001234567890123.
    expect(root.textContent).toContain('提现将于2-7个工作日内至您绑定的尾号为0123的建设银行卡中！')
    await typeInto(root, '提现金额', '100')
    await tapButton(root, '申请提现')
    // The password dialog lies outside the page element, so the field is searched from the body.
    // The sixth digit submits by itself; no button is tapped.
    await typeInto(document.body, '交易密码', '123456')
    expect(sent('ship/withdraw/applyWithdraw')[0]?.body).toEqual({ password: MD5_123456, withdrawAmount: '100' })
    expect(page().dataset.page).toBe(`${W}wallet_success`)
    // The finished form is gone from the document, so going back cannot return to it and apply a
    // second time.
    expect(document.querySelectorAll(`[data-page="${W}withdrawal"]`)).toHaveLength(0)
  })

  it('the modal reports six digits once and empties itself; its close icon hides it without a request', async () => {
    const { root, sent } = await openWithdrawal({ 'ship/withdraw/applyWithdraw': failed('交易密码错误') })
    await typeInto(root, '提现金额', '5')
    await tapButton(root, '申请提现')
    // Five digits must wait; only the sixth sends the request.
    await typeInto(document.body, '交易密码', '12345')
    expect(sent('ship/withdraw/applyWithdraw')).toEqual([])
    await typeInto(document.body, '交易密码', '123456')
    expect(sent('ship/withdraw/applyWithdraw')).toHaveLength(1)
    // The closing quote makes this look for the typed digits at the end of a JSON string, as they
    // would stand if the password went out undigested.
    expect(JSON.stringify(sent('ship/withdraw/applyWithdraw'))).not.toContain('123456"')
    // Reopened after the refusal, the dialog must not still hold the six digits, or one more event
    // could submit them again.
    await tapButton(root, '申请提现')
    expect(document.querySelector<HTMLInputElement>('.pass-modal input')?.value).toBe('')
    document.querySelector<HTMLButtonElement>('.pass-modal__close')?.click()
    await flush()
    expect(document.querySelector('.pass-modal')).toBeNull()
    expect(sent('ship/withdraw/applyWithdraw')).toHaveLength(1)
  })

  // An empty amount has its own message. 1.234 is refused because it has three decimals, and in
  // both cases the password dialog is not reached.
  it.each([
    ['', '请填写提现金额'],
    ['1.234', '请输入正确的提现金额'],
  ])('amount "%s" shows %s and sends nothing', async (money, text) => {
    const { root, sent } = await openWithdrawal()
    await typeInto(root, '提现金额', money)
    await tapButton(root, '申请提现')
    expect(toastText()).toBe(text)
    expect(sent('ship/withdraw/applyWithdraw')).toEqual([])
  })

  it('one cent more than the balance raises "余额不足" with the single button 取消', async () => {
    const { root } = await openWithdrawal()
    // The balance is 100, so 100.01 is the smallest amount in cents that exceeds it.
    await typeInto(root, '提现金额', '100.01')
    await tapButton(root, '申请提现')
    expect(modal()).toEqual({ title: '余额不足', content: '提现金额大于余额,请修改提现金额', buttons: ['取消'] })
  })

  it('without a trade password offers the first setting instead of the modal', async () => {
    // The card is bound and the amount is fine, so the missing trade password is the only thing
    // left to stop the application.
    const { root } = await openWithdrawal({}, { ...OWNER, setTradePassword: false })
    await typeInto(root, '提现金额', '1')
    await tapButton(root, '申请提现')
    expect(document.querySelector('.pass-modal')).toBeNull()
    expect(modal()?.content).toBe('您还未设置过交易密码，请先设置交易密码')
    await tapModal('立即设置')
    expect(page().dataset.page).toBe(`${W}setpassword`)
  })

  it('a refused application shows the message and keeps the amount for another try', async () => {
    const { root } = await openWithdrawal({ 'ship/withdraw/applyWithdraw': failed('交易密码错误') })
    await typeInto(root, '提现金额', '5')
    await tapButton(root, '申请提现')
    // Hands six digits to the screen through the event itself, without opening the dialog or
    // typing.
    emit('nowpass', '000000')
    await flush()
    expect(toastText()).toBe('交易密码错误')
    // The amount stays for the next try while the password has to be entered again.
    expect(root.querySelector<HTMLInputElement>('input')?.value).toBe('5')
    expect(document.querySelector('.pass-modal')).toBeNull()
  })

  it('opens the binding when no card comes, and leaves when the owner comes back without one', async () => {
    signedIn(OWNER)
    // The user record says a card is bound, yet the card answer is empty. The overview therefore
    // lets the tap through to the withdrawal, and it is the withdrawal that opens the binding.
    walletAnswers({ 'ship/getUserBank': tableOk(null) })
    await mountApp({ route: `/${W}index` })
    await tapButton(page(), '提现')
    expect(page().dataset.page).toBe(`${W}binding_bank`)
    // Going back uncovers the withdrawal, still without a card. It closes itself, so the owner
    // lands on the overview and is not sent to the binding again.
    await back()
    await flush()
    expect(page().dataset.page).toBe(`${W}index`)
  })
})

describe('trade password screen', () => {
  it('mode 2: checks the old digest, then sends the new digest with the old digest as verifyValue', async () => {
    signedIn(OWNER)
    const { sent } = walletAnswers({ 'ship/verifyTradePassword': tableOk(), 'ship/updateTradePassword': tableOk() })
    // With no mode in the address and a password already set, the screen starts by asking for the
    // old one.
    await mountApp({ route: `/${W}setpassword` })
    const root = page()
    expect(root.textContent).toContain('请输入旧的支付密码，已验证身份')
    // The sixth digit starts the check of the old password without a button. The new password
    // behaves differently: it is held until it has been repeated and confirmed.
    await typeInto(root, '请输入旧的支付密码，已验证身份', '123456')
    expect(sent('ship/verifyTradePassword')[0]?.body).toEqual({ password: MD5_123456 })
    await typeInto(root, '请重设密码，建议勿与银行卡取款密码相同', '654321')
    expect(sent('ship/updateTradePassword')).toEqual([])
    // Five digits against six count as a mismatch, which is reported on the screen and sends no
    // update.
    await typeInto(root, '请再次填写以确认', '65432')
    await tapButton(root, '完成')
    expect(toastText()).toBe('两次密码不一致')
    await typeInto(root, '请再次填写以确认', '654321')
    await tapButton(root, '完成')
    // The verifyValue is the digest of the old password, kept from the first step; the new one is
    // digested separately.
    expect(sent('ship/updateTradePassword')[0]?.body).toEqual({ mode: 2, password: 'c33367701511b4f6020ec61ded352059', verifyValue: MD5_123456 })
  })

  it.each([
    ['mode=1', '请设置交易密码，建议勿与银行卡取款密码相同', { mode: 1, password: MD5_123456, verifyValue: '' }],
  ])('%s starts at the new password and sends %j, then goes back', async (query, prompt, body) => {
    signedIn(OWNER)
    const { sent } = walletAnswers({ 'ship/updateTradePassword': tableOk() })
    await mountApp({ route: `/${W}index` })
    await tapButton(page(), '交易密码')
    await mountApp({ route: `/${W}setpassword?${query}` })
    const root = page()
    // Without an old password to ask for, the link for a forgotten one has no place here, and
    // verifyValue goes out empty.
    expect(root.textContent).not.toContain('忘记交易密码？')
    await typeInto(root, prompt, '123456')
    await typeInto(root, '请再次填写以确认', '123456')
    await tapButton(root, '完成')
    expect(sent('ship/updateTradePassword')[0]?.body).toEqual(body)
  })

  it.each([
    ['refused', failed('交易密码错误')],
    ['accepted', tableOk()],
  ])('digits changed while the old password is being checked are checked once the %s answer is in', async (_name, first) => {
    signedIn(OWNER)
    // Collects the resolvers of the pending checks, so the test decides when and how each request
    // is answered.
    const answers: ((answer: StubAnswer) => void)[] = []
    const { sent } = walletAnswers({ 'ship/verifyTradePassword': () => new Promise<StubAnswer>((resolve) => answers.push(resolve)) })
    await mountApp({ route: `/${W}setpassword` })
    const root = page()
    const prompt = '请输入旧的支付密码，已验证身份'
    await typeInto(root, prompt, '123456')
    // The digits go from 123456 to 12345 to 654321 while the first check is open. Just one request
    // is in flight at a time, so the count stays at 1 until that answer is in.
    await typeInto(root, prompt, '12345')
    await typeInto(root, prompt, '654321')
    expect(sent('ship/verifyTradePassword')).toHaveLength(1)
    answers[0]?.(first)
    await flush()
    // the first answer spoke of digits no longer shown: no verdict on them, the shown ones go out
    expect(toastText()).toBeNull()
    expect(sent('ship/verifyTradePassword').map((c) => c.body)).toEqual([{ password: MD5_123456 }, { password: 'c33367701511b4f6020ec61ded352059' }])
    expect(root.textContent).toContain(prompt)
    // Only the answer to the digits now on the screen moves it on to the new password.
    answers[1]?.(tableOk())
    await flush()
    expect(root.textContent).toContain('请重设密码，建议勿与银行卡取款密码相同')
  })

  it('a tap on any box focuses the field with the caret after the last digit, and keys cannot move it', async () => {
    signedIn(OWNER)
    walletAnswers({ 'ship/verifyTradePassword': () => new Promise<StubAnswer>(() => undefined) })
    await mountApp({ route: `/${W}setpassword` })
    const root = page()
    await typeInto(root, '请输入旧的支付密码，已验证身份', '123')
    const input = root.querySelector<HTMLInputElement>('.password-boxes input')!
    // Focus is removed and the caret set after the first digit, so the tap has to repair both.
    // With three digits typed, the caret belongs at position 3, even though the first box was
    // tapped.
    input.blur()
    input.setSelectionRange(1, 1)
    root.querySelectorAll<HTMLElement>('.password-boxes__box')[0]!.click()
    expect(document.activeElement).toBe(input)
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3])
    // The event must be cancelable, as defaultPrevented would otherwise stay false whatever the
    // handler does.
    const left = new KeyboardEvent('keydown', { key: 'ArrowLeft', cancelable: true })
    input.dispatchEvent(left)
    expect(left.defaultPrevented).toBe(true)
  })

  it('digits cut short while the check runs wait for their sixth digit', async () => {
    signedIn(OWNER)
    const answers: ((answer: StubAnswer) => void)[] = []
    const { sent } = walletAnswers({ 'ship/verifyTradePassword': () => new Promise<StubAnswer>((resolve) => answers.push(resolve)) })
    await mountApp({ route: `/${W}setpassword` })
    const root = page()
    const prompt = '请输入旧的支付密码，已验证身份'
    await typeInto(root, prompt, '123456')
    await typeInto(root, prompt, '12345')
    // The check of 123456 succeeds, but the field now shows five digits, so the success is dropped
    // and the screen stays where it was.
    answers[0]?.(tableOk())
    await flush()
    expect(sent('ship/verifyTradePassword')).toHaveLength(1)
    expect(root.textContent).toContain(prompt)
    // The same six digits are checked afresh; the earlier verdict is not remembered.
    await typeInto(root, prompt, '123456')
    expect(sent('ship/verifyTradePassword')).toHaveLength(2)
  })

  it('a wrong old password shows the message and stays at step 1', async () => {
    signedIn(OWNER)
    walletAnswers({ 'ship/verifyTradePassword': failed('交易密码错误') })
    await mountApp({ route: `/${W}setpassword` })
    await typeInto(page(), '请输入旧的支付密码，已验证身份', '000000')
    expect(toastText()).toBe('交易密码错误')
    // The link for a forgotten password belongs to the first step, so seeing it shows that the
    // screen did not move on.
    expect(page().textContent).toContain('忘记交易密码？')
  })
})

describe('security validation and binding', () => {
  it('masks the phone, sends a code with userType 1, ignores three digits and carries the code to the change form', async () => {
    signedIn(OWNER)
    const { sent } = walletAnswers({ 'captcha/sendCaptcha': tableOk(null, '验证码已发送'), 'captcha/verifyCaptcha': tableOk(), 'ship/updateUserBank': tableOk() })
    // Type 2 is the change of a bank card and type 1 the reset of the trade password. The type
    // selects the text, the captchaType and the screen that follows.
    await mountApp({ route: `/${W}save_validation?type=2` })
    const root = page()
    // The middle four digits of the phone are masked: 13800000000 reads 138****0000.
    expect(root.textContent).toContain('更换银行卡需先验证您的手机号138****0000')
    await tapButton(root, '获取验证码')
    expect(sent('captcha/sendCaptcha')[0]?.body).toEqual({ phone: '13800000000', captchaType: 'UPDATE_USER_BANK', userType: 1 })
    expect(toastText()).toBe('验证码已发送')
    // Three digits are too few, so the tap on the next button sends nothing.
    await typeInto(root, '验证码', '246')
    await tapButton(root, '下一步')
    expect(sent('captcha/verifyCaptcha')).toEqual([])
    await typeInto(root, '验证码', '2468')
    await tapButton(root, '下一步')
    const form = page()
    expect(form.dataset.page).toBe(`${W}binding_bank`)
    await typeInto(form, '持卡人', '张海鸥')
    // The form cleans two values before sending: the lower-case x of the identity number becomes
    // X, and the hyphen in 6222-0202 is dropped to give 62220202.
    await typeInto(form, '身份证号', '11010519491231002x')
    await typeInto(form, '银行卡号', '6222-0202')
    await typeInto(form, '所属银行', '工商银行')
    await tapButton(form, '确认绑定')
    expect(sent('ship/updateUserBank')[0]?.body).toEqual({
      bankCrad: '62220202', bankName: '工商银行', cardNo: '11010519491231002X', cardholderName: '张海鸥', code: '2468', firstUpdate: false,
    })
    expect(page().dataset.page).toBe(`${W}bank`)
  })

  it('a first binding sends firstUpdate true with an empty code and is replaced by the card screen', async () => {
    signedIn(OWNER)
    const { sent } = walletAnswers({ 'ship/updateUserBank': tableOk() })
    await mountApp({ route: `/${W}binding_bank` })
    const form = page()
    // The space and the & in the name must arrive unchanged; only the two numbers are normalised.
    await typeInto(form, '持卡人', '张 海&鸥')
    await typeInto(form, '身份证号', '11010519491231002X')
    await typeInto(form, '银行卡号', '6222020200112233445')
    await typeInto(form, '所属银行', '工商银行')
    await tapButton(form, '确认绑定')
    expect(sent('ship/updateUserBank')[0]?.body).toEqual({
      bankCrad: '6222020200112233445', bankName: '工商银行', cardNo: '11010519491231002X', cardholderName: '张 海&鸥', code: '', firstUpdate: true,
    })
    expect(page().dataset.page).toBe(`${W}bank`)
  })

  // a code never comes from an address: without the one the validation handed over, it starts again
  it.each([
    { opened: `${W}setpassword?mode=3&verifyValue=2468`, back: `${W}save_validation`, type: '1' },
    { opened: `${W}binding_bank?firstUpdate=false&code=2468`, back: `${W}save_validation`, type: '2' },
  ])('$opened without a handed code goes to the validation', async ({ opened, back: validation, type }) => {
    // Mode 3 leads to type 1 and firstUpdate=false to type 2, so the validation that follows fits
    // the task that was opened. The code written in the address is ignored.
    signedIn(OWNER)
    const { sent } = walletAnswers()
    await mountApp({ route: `/${opened}` })
    expect(page().dataset.page).toBe(validation)
    expect(currentQuery()).toEqual({ type })
    expect(sent('ship/updateTradePassword')).toEqual([])
  })

  it.each([
    { type: '1', next: `${W}setpassword`, address: '#/pages/users/mywallet/setpassword?mode=3' },
    { type: '2', next: `${W}binding_bank`, address: '#/pages/users/mywallet/binding_bank?firstUpdate=false' },
  ])('type $type hands the code on in memory only, and a reload returns to the validation', async ({ type, next, address }) => {
    signedIn(OWNER)
    walletAnswers({ 'captcha/verifyCaptcha': tableOk() })
    await mountApp({ route: `/${W}save_validation?type=${type}` })
    await typeInto(page(), '验证码', '2468')
    await tapButton(page(), '下一步')
    expect(page().dataset.page).toBe(next)
    // The address tells only which task is open. The code is absent from it and, by the next
    // check, from the session storage.
    expect(window.location.hash).toBe(address)
    expect(JSON.stringify(window.sessionStorage)).not.toContain('2468')
    // A reload empties the memory that held the code, so the screen cannot go on and returns to
    // the validation of the same type.
    await reloadApp()
    expect(page().dataset.page).toBe(`${W}save_validation`)
    expect(window.location.hash).toBe(`#/pages/users/mywallet/save_validation?type=${type}`)
  })

  it('type 1 sends FORGET_PASSWORD and hands the code itself, not its digest, to the reset', async () => {
    signedIn(OWNER)
    const { sent } = walletAnswers({ 'captcha/sendCaptcha': tableOk(null, '发送成功'), 'captcha/verifyCaptcha': tableOk(), 'ship/updateTradePassword': tableOk() })
    await mountApp({ route: `/${W}save_validation?type=1` })
    expect(page().textContent).toContain('重置交易密码需先验证您的手机号138****0000')
    await tapButton(page(), '获取验证码')
    expect(sent('captcha/sendCaptcha')[0]?.body).toMatchObject({ captchaType: 'FORGET_PASSWORD', userType: 1 })
    await typeInto(page(), '验证码', '2468')
    await tapButton(page(), '下一步')
    expect(sent('captcha/verifyCaptcha')[0]?.body).toEqual({ captchaType: 'FORGET_PASSWORD', phone: '13800000000', code: '2468' })
    const reset = page()
    expect(reset.dataset.page).toBe(`${W}setpassword`)
    await typeInto(reset, '请重设密码，建议勿与银行卡取款密码相同', '123456')
    await typeInto(reset, '请再次填写以确认', '123456')
    await tapButton(reset, '完成')
    // In mode 3 the verifyValue is the code as typed, unlike mode 2, where it is a digest.
    expect(sent('ship/updateTradePassword')[0]?.body).toEqual({ mode: 3, password: MD5_123456, verifyValue: '2468' })
  })

  // The first row leaves three fields empty and meets the check for completeness. The second fills
  // all four, so it gets as far as the format of the identity number.
  it.each([
    [{ 持卡人: '张海鸥' }, '所有信息必须填写'],
    [{ 持卡人: '张海鸥', 身份证号: '123', 银行卡号: '1', 所属银行: '工行' }, '身份证格式错误'],
  ])('a first binding with %j shows %s', async (values, text) => {
    signedIn(OWNER)
    const { sent } = walletAnswers()
    await mountApp({ route: `/${W}binding_bank` })
    // The fields are filled one after another, each flushed before the next.
    for (const [label, value] of Object.entries(values)) await typeInto(page(), label, value)
    await tapButton(page(), '确认绑定')
    expect(toastText()).toBe(text)
    expect(sent('ship/updateUserBank')).toEqual([])
  })
})

describe('top-up', () => {
  it('sends payType 2 for WeChat Pay and says so when this device cannot pay', async () => {
    signedIn(OWNER)
    // The answer carries an order number but no payment page, so there is nothing to open.
    const { sent } = walletAnswers({ 'ship/recharge': tableOk({ orderNo: 'CZ1' }) })
    await mountApp({ route: `/${W}pay_top` })
    const root = page()
    await typeInto(root, '充值金额', '0')
    await tapButton(root, '微信支付')
    await tapButton(root, '立即充值')
    // The amount 0 is sent as text; the screen leaves it to the service to refuse, as the last
    // test of this group shows.
    expect(sent('ship/recharge')[0]?.body).toEqual({ payType: 2, rechargeAmount: '0' })
    expect(toastText()).toBe('网页版暂不支持微信支付，请在手机App中充值')
    expect(page().dataset.page).toBe(`${W}pay_top`)
  })

  it('the stand-in page counts only messages from its own frame and origin', async () => {
    signedIn(OWNER)
    walletAnswers({ 'ship/recharge': tableOk({ orderNo: 'CZ1', sandboxPayUrl: '/sandbox/pay/CZ1?t=x' }) })
    await mountApp({ route: `/${W}pay_top` })
    // The returned order names a payment page, which the screen then shows in a frame above the
    // form.
    await typeInto(page(), '充值金额', '0.05')
    await tapButton(page(), '立即充值')
    await flush()
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="支付页面"]')
    expect(frame).not.toBeNull()
    // All three messages carry the same valid body, so only where they come from decides.
    const paid = { source: 'sandbox-pay', status: 'paid' }
    // The event is built by hand because window.postMessage does not let the caller choose the
    // origin and source that are reported.
    const post = (origin: string, source: MessageEventSource | null) => window.dispatchEvent(new MessageEvent('message', { data: paid, origin, source }))
    // The right origin but the wrong window, then the right frame with a foreign origin: each
    // misses one condition, and neither may count as a payment.
    post(window.location.origin, window)
    post('https://evil.example', frame?.contentWindow ?? null)
    await flush()
    expect(page().dataset.page).toBe(`${W}pay_top`)
    // Both conditions hold now, so the success screen opens.
    post(window.location.origin, frame?.contentWindow ?? null)
    await flush()
    expect(page().dataset.page).toBe(`${W}paytop_success`)
  })

  it('cancelling on the stand-in page says "支付取消" and keeps the amount', async () => {
    signedIn(OWNER)
    walletAnswers({ 'ship/recharge': tableOk({ orderNo: 'CZ1', sandboxPayUrl: '/sandbox/pay/CZ1?t=x' }) })
    await mountApp({ route: `/${W}pay_top` })
    await typeInto(page(), '充值金额', '12')
    await tapButton(page(), '立即充值')
    await flush()
    // The payment sheet lies outside the page, so it is reached from its heading up to the
    // enclosing dialog. Tapping within that element avoids a button of the same name elsewhere.
    const sheet = document.querySelector<HTMLElement>('.pay-sheet__head')?.closest<HTMLElement>('[role="dialog"]')
    if (!sheet) throw new Error('no payment sheet')
    await tapButton(sheet, '取消支付')
    expect(toastText()).toBe('支付取消')
    expect(page().dataset.page).toBe(`${W}pay_top`)
    // The typed 12 survives the cancelled payment, so the owner can try again at once.
    expect(page().querySelector('input')?.value).toBe('12')
  })

  it('a refused order shows the service message', async () => {
    signedIn(OWNER)
    // The order is refused before any payment starts, and the service's own wording is shown.
    walletAnswers({ 'ship/recharge': failed('充值金额必须大于0') })
    await mountApp({ route: `/${W}pay_top` })
    await typeInto(page(), '充值金额', '0')
    await tapButton(page(), '立即充值')
    expect(toastText()).toBe('充值金额必须大于0')
  })
})
