/*
 * Drives the role choice page and the personal and enterprise certification forms through the
 * mounted app, and checks what the screen shows and which requests go out. The stored login and
 * the stubbed answers must be in place before mountApp, because a form asks for its review record
 * as soon as it opens. That record's auditStatus then decides between inputs, read-only values and
 * a rejection remark. The answers come from a queue in reviews, so the order of loads within a
 * test matters. The small readers below look the page up again on each call, so they see the state
 * after the latest tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, loadingText, mountApp, network, ok, page, signedIn, stubFilePick, stubUpload, tapButton, tapLabel, toastText, topAddress } from '../harness'

const ROLES = 'pages/users/certification/index'
const PERSONAL = 'pages/users/certification/personal'
const ENTERPRISE = 'pages/users/certification/enterprise'
const P_INFO = 'ship/personalAuthentication/info'
const P_ADD = 'ship/personalAuthentication/add'
const C_INFO = 'ship/companyAuthentication/info'
const C_ADD = 'ship/companyAuthentication/add'
const PIC = 'http://127.0.0.1/files/front.png'

const USER = { nickName: '赵' }

/**
 * Builds a review record whose auditStatus picks the state of the form: the tests below use 1 for
 * under review, 2 for approved and 3 for rejected. extra is spread last, so it can replace a
 * default such as the empty remark.
 */
const personal = (auditStatus: number, extra: object = {}) => ({
  auditStatus, fullName: '李江帆', cardNo: '420106198507151234', positiveUrl: PIC, otherSideUrl: PIC, remark: '', ...extra,
})

/** Info answers from the list in turn (the last one repeats); add answers `add`. */
function reviews(infos: unknown[], add: unknown = ok(null)) {
  // The counter is shared by both info paths, so a load of either form uses up an answer. With two
  // entries, successive loads get index 0, 1, 1 and so on. The list needs at least one entry, as
  // an empty one would give index -1 and an undefined answer.
  let n = 0
  const info = () => infos[Math.min(n++, infos.length - 1)]
  return network({ [P_INFO]: info, [C_INFO]: info, [P_ADD]: add, [C_ADD]: add })
}

const root = (route = PERSONAL) => page(route)
const inputs = (route = PERSONAL) => Array.from(root(route).querySelectorAll('input')).map((i) => i.placeholder)
/**
 * Reads only buttons inside the bar, so upload boxes, remove marks and the reload button do not
 * count as form actions.
 */
const buttons = (route = PERSONAL) => Array.from(root(route).querySelectorAll('.bar button')).map((b) => b.textContent?.trim())
/**
 * Matches by the start of the label, which covers both faces and also the mark that drops a failed
 * upload.
 */
const removeMarks = (route = PERSONAL) => root(route).querySelectorAll('button[aria-label^="删除"]').length
/**
 * Setting value from a script fires no event, so the input event is sent by hand to let the form
 * take the text over. A placeholder that is not on the page throws here, before a later assertion
 * can fail for a less clear reason.
 */
const type = async (route: string, placeholder: string, value: string) => {
  const input = root(route).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input ${placeholder}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

describe('role choice', () => {
  it.each([['企业以企业身份进行合同签约', ENTERPRISE], ['个人以个人身份进行合同签约', PERSONAL]])('card %s opens its form', async (card, route) => {
    signedIn(USER)
    reviews([ok(null)])
    await mountApp({ route: `/${ROLES}` })
    expect(root(ROLES).textContent).toContain('认证角色跟合同签约有关，请慎重选择')
    await tapButton(root(ROLES), card)
    expect(topAddress().route).toBe(route)
  })
})

describe('personal form by review state', () => {
  it('without a request: inputs, upload boxes, samples, notes and "提交"', async () => {
    signedIn(USER)
    const net = reviews([ok(null)])
    await mountApp({ route: `/${PERSONAL}` })
    expect(net.calls.find((c) => c.path === P_INFO)).toMatchObject({ method: 'POST', body: {} })
    expect(inputs()).toEqual(['请输入姓名', '请输入身份证号'])
    const text = root().textContent ?? ''
    for (const part of ['请上传个人身份证人像面', '请上传个人身份证国徽面', '示例图', '上传注意事项', '4.上传国家明令禁止的图片，我们将保留追究的权利。']) expect(text).toContain(part)
    expect(buttons()).toEqual(['提交'])
    expect(loadingText()).toBeNull()
  })

  it('under review: the banner, read-only values, no buttons; a remove mark clears on screen only', async () => {
    signedIn(USER)
    reviews([ok(personal(1))])
    await mountApp({ route: `/${PERSONAL}` })
    expect(root().textContent).toContain('您的信息正在审核中，我们会尽快审核，请耐心等待')
    expect(root().textContent).toContain('420106198507151234')
    // The card number is on the page while there are no input elements, which shows that the
    // values are rendered as plain text.
    expect(inputs()).toEqual([])
    expect(buttons()).toEqual([])
    await tapLabel(root(), '删除身份证人像面')
    expect(root().querySelectorAll('img[alt="身份证人像面"]')).toHaveLength(0)
  })

  it('approved: values and pictures without remove marks or buttons', async () => {
    signedIn(USER)
    reviews([ok(personal(2))])
    await mountApp({ route: `/${PERSONAL}` })
    expect(root().textContent).toContain('个人身份证人像面')
    expect(root().querySelectorAll('.banner')).toHaveLength(0)
    expect(removeMarks()).toBe(0)
    expect(buttons()).toEqual([])
  })

  it('rejected: the remark, then "重新提交" makes inputs holding the rejected values', async () => {
    signedIn(USER)
    reviews([ok(personal(3, { remark: '照片模糊' }))])
    await mountApp({ route: `/${PERSONAL}` })
    expect(root().textContent).toContain('您的信息提交有误，审核不通过，审核备注：照片模糊')
    expect(buttons()).toEqual(['重新提交', '前往企业认证'])
    // The first tap only switches to editing and sends nothing. Afterwards the bar keeps a button
    // with the same text, but the way to the enterprise form is gone and both pictures can be
    // removed.
    await tapButton(root().querySelector('.bar') as HTMLElement, '重新提交')
    expect(Array.from(root().querySelectorAll('input')).map((i) => i.value)).toEqual(['李江帆', '420106198507151234'])
    expect(buttons()).toEqual(['重新提交'])
    expect(removeMarks()).toBe(2)
  })

  it('a failed load leaves labels only, says so and loads again on request', async () => {
    signedIn(USER)
    // The first load takes the failure and the reload takes ok(null), so the inputs appearing at
    // the end prove that a second request was made.
    reviews([{ code: 500, message: '服务繁忙', data: null }, ok(null)])
    await mountApp({ route: `/${PERSONAL}` })
    expect(inputs()).toEqual([])
    expect(buttons()).toEqual([])
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('服务繁忙')
    await tapButton(root(), '重新加载')
    expect(inputs()).toEqual(['请输入姓名', '请输入身份证号'])
  })
})

describe('personal submission', () => {
  async function filledForm(add: unknown = ok(null)) {
    signedIn(USER)
    // The opening load gets ok(null) and shows an empty form. The next load gets a record under
    // review, which is how the banner appears after an accepted submission. When add refuses, the
    // form stays as filled.
    const net = reviews([ok(null), ok(personal(1))], add)
    stubUpload(() => ({ code: 200, message: '', data: PIC }))
    await mountApp({ route: `/${PERSONAL}` })
    await type(PERSONAL, '请输入姓名', '赵船东')
    await type(PERSONAL, '请输入身份证号', '11010519491231002x')
    for (const face of ['身份证人像面', '身份证国徽面']) {
      // The file must be lined up before the tap, because the tap is what opens the picker.
      stubFilePick([new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })])
      await tapLabel(root(), `上传${face}`)
    }
    return net
  }

  it('uploads each face, sends the four fields and shows the review state', async () => {
    const net = await filledForm()
    await tapButton(root().querySelector('.bar') as HTMLElement, '提交')
    // toEqual admits no further fields with a value, so the body is exactly these four. The
    // lower-case x typed at the end of the number is accepted and goes out unchanged.
    expect(net.calls.find((c) => c.path === P_ADD)?.body).toEqual({ fullName: '赵船东', cardNo: '11010519491231002x', positiveUrl: PIC, otherSideUrl: PIC })
    expect(root().textContent).toContain('您的信息正在审核中')
    expect(loadingText()).toBeNull()
  })

  it('a refused submission shows the message and keeps the form', async () => {
    await filledForm({ code: 409, message: '您的认证申请正在审核中，请耐心等待', data: null })
    await tapButton(root().querySelector('.bar') as HTMLElement, '提交')
    expect(toastText()).toBe('您的认证申请正在审核中，请耐心等待')
    expect(Array.from(root().querySelectorAll('input')).map((i) => i.value)).toEqual(['赵船东', '11010519491231002x'])
  })

  // No row has pictures, so the rows also fix the order of the checks: name, then number, then
  // pictures. The second number has 16 characters and stops at the number check, while the
  // 18-character one in the third row gets through to the pictures.
  it.each([
    ['', '11010519491231002X', '请输入姓名'],
    ['赵', '1101051949123100', '请输入正确的身份证号'],
    ['赵', '11010519491231002X', '请上传身份证'],
  ])('name "%s", number %s: "%s" and nothing sent', async (name, cardNo, message) => {
    signedIn(USER)
    const net = reviews([ok(null)])
    await mountApp({ route: `/${PERSONAL}` })
    await type(PERSONAL, '请输入姓名', name)
    await type(PERSONAL, '请输入身份证号', cardNo)
    await tapButton(root().querySelector('.bar') as HTMLElement, '提交')
    expect(toastText()).toBe(message)
    expect(loadingText()).toBeNull()
    expect(net.calls.some((c) => c.path === P_ADD)).toBe(false)
  })

  it('a failed upload says "错误信息" with the reason and stays in its box until sent again or dropped', async () => {
    signedIn(USER)
    reviews([ok(null)])
    let refuse = true
    // The flag is read at each upload, so clearing it later changes the next answer without a new
    // stub. Success is code 0 here and code 200 in filledForm, and the form has to take both.
    const { calls } = stubUpload(() => (refuse ? { code: 1, message: '图片过大' } : { code: 0, data: 'https://cdn.test/front.png' }))
    await mountApp({ route: `/${PERSONAL}` })
    stubFilePick([new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })])
    await tapLabel(root(), '上传身份证人像面')
    expect(toastText()).toBe('错误信息图片过大')
    expect(root().querySelector('.upload-tile')?.textContent).toContain('上传失败')
    // A failed picture occupies the box, so the upload button is gone until the tile is dropped or
    // sent again.
    expect(root().querySelector('button[aria-label="上传身份证人像面"]')).toBeNull()

    await tapLabel(root(), '删除上传失败的身份证人像面')
    expect(root().querySelector('.upload-tile')).toBeNull()
    expect(root().querySelector('button[aria-label="上传身份证人像面"]')).not.toBeNull()

    stubFilePick([new File([new Uint8Array([2])], 'b.png', { type: 'image/png' })])
    await tapLabel(root(), '上传身份证人像面')
    // Counts picker openings so far; the retry must leave the number as it is. Buttons inherit
    // click from HTMLElement, so taps on them do not add to this count.
    const picks = vi.mocked(HTMLInputElement.prototype.click).mock.calls.length
    refuse = false
    await tapLabel(root(), '重新上传身份证人像面')
    // the same file again, without opening the picker
    expect(calls.map((c) => (c.fields.picture as File).name)).toEqual(['a.png', 'b.png', 'b.png'])
    expect(vi.mocked(HTMLInputElement.prototype.click).mock.calls).toHaveLength(picks)
    expect(root().querySelector('img[alt="身份证人像面"]')?.getAttribute('src')).toBe('https://cdn.test/front.png')
  })
})

describe('enterprise form', () => {
  // The key order matters: the test below pairs Object.values(firm) with placeholders by index, so
  // both lists must change together. The phone number starts with 129 and is refused, whereas
  // 13912345678 passes.
  const firm = { companyName: '江海航运', contactName: '钱江', contactCardNo: '110105194912310021', concatTel: '12912345678', socialCreditCode: 'A'.repeat(18) }
  const placeholders = ['请输入公司名称', '请输入联系人姓名(可代表公司签约合同)', '请输入联系人身份证号', '请输入联系人电话', '请输入社会信用码']

  it('signed out it stays as labels only and asks nothing', async () => {
    const net = reviews([ok(null)])
    await mountApp({ route: `/${ENTERPRISE}` })
    // The stub would have answered ok(null), which gives a signed-in user the inputs, so their
    // absence comes from the missing login and not from the answer.
    expect(net.calls.some((c) => c.path === C_INFO)).toBe(false)
    expect(inputs(ENTERPRISE)).toEqual([])
    expect(root(ENTERPRISE).textContent).toContain('公司营业执照')
  })

  it('checks the phone with "手机号不合法" before the credit code', async () => {
    signedIn(USER)
    const net = reviews([ok(null)])
    await mountApp({ route: `/${ENTERPRISE}` })
    expect(inputs(ENTERPRISE)).toEqual(placeholders)
    expect(root(ENTERPRISE).querySelector('input[placeholder="请输入联系人电话"]')?.getAttribute('inputmode')).toBe('numeric')
    for (const [i, value] of Object.values(firm).entries()) await type(ENTERPRISE, placeholders[i] ?? '', value)
    await tapButton(root(ENTERPRISE).querySelector('.bar') as HTMLElement, '提交')
    expect(toastText()).toBe('手机号不合法')
    await type(ENTERPRISE, '请输入联系人电话', '13912345678')
    // With the phone corrected, the code is cut to 17 characters so that the next check in line is
    // the one to fail. On the first submission the code had 18 characters and only the phone
    // message appeared.
    await type(ENTERPRISE, '请输入社会信用码', 'A'.repeat(17))
    await tapButton(root(ENTERPRISE).querySelector('.bar') as HTMLElement, '提交')
    expect(toastText()).toBe('信用码不正确')
    expect(net.calls.some((c) => c.path === C_ADD)).toBe(false)
  })

  it('rejected: "前往个人认证" opens the personal form', async () => {
    signedIn(USER)
    // Both info paths share this single answer, so the personal form opened below receives the
    // same record. Only the address is checked there, not its content.
    reviews([ok({ auditStatus: 3, remark: '执照过期', ...firm, businessUrl: PIC })])
    await mountApp({ route: `/${ENTERPRISE}` })
    expect(root(ENTERPRISE).textContent).toContain('审核备注：执照过期')
    await tapButton(root(ENTERPRISE).querySelector('.bar') as HTMLElement, '前往个人认证')
    expect(topAddress().route).toBe(PERSONAL)
  })
})
