// The wallet: bank card, trade password (only its MD5 digest travels and is kept), balance
// movements, withdrawals and top-ups. The top-up's order names a stand-in payment page
// (/sandbox/pay/:orderNo) that plays Alipay or WeChat Pay; operator routes play the platform's
// review of a withdrawal.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FromSchema } from 'json-schema-to-ts'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { FRAMED_BY_APP } from '../headers'
import { extend, listOf, nothing, nullable, number, pairsOf, record, text } from '../schema'
import { refill } from '../slice'
import { links } from '../links'
import { WITHDRAWAL_REVIEW_TEXT, cardRow, movementRow, seedWallet, withdrawRow, type CardRow, type ChangeType, type MovementRow, type WithdrawRow } from '../seed/wallet'
import { findUserByPhone, serviceTime, type User } from '../state'
import { postSystemMessage } from './messages'

/**
 * Digits with at most two decimals, no sign and no leading zeros: "12.5" and "0.30" pass, "012",
 * "5." and "1.234" do not. Zero itself passes, as "0" or "0.00", so the routes that take an amount
 * still test for it.
 */
export const AMOUNT_PATTERN = '^(?:[1-9]\\d*|0)(?:\\.\\d{1,2})?$'
/**
 * In yuan and inclusive: a top-up of 50000 passes, 50000.01 is refused.
 */
export const TOP_UP_MAX = 50_000
/** Wrong trade passwords in a row before the lock, and how long it holds. */
export const PASSWORD_MAX_WRONG = 5
/**
 * 1,800,000 milliseconds. The message below spells the 30 minutes out as fixed text, so the two
 * have to be changed together.
 */
export const PASSWORD_LOCK_MS = 30 * 60 * 1000
export const PASSWORD_LOCKED = '交易密码错误次数过多，请30分钟后再试'

/**
 * Lower-case hex only. The stored digest and the given one are compared byte by byte, so an
 * upper-case spelling of the same digest would not match; the pattern turns it away before that.
 */
const digest = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const
/**
 * Amounts travel as text. Twelve characters allow at most nine digits, the point and two decimals,
 * which in cents stays far inside the range of exact integers.
 */
const amount = { type: 'string', pattern: AMOUNT_PATTERN, maxLength: 12 } as const
/**
 * The defaults make both fields present by the time a handler runs, and the derived type counts on
 * that: pageOf calculates with them without a fallback.
 */
const pageBody = {
  type: 'object',
  properties: { current: { type: 'integer', minimum: 1, default: 1 }, size: { type: 'integer', minimum: 1, maximum: 100, default: 20 } },
} as const

type PageBody = FromSchema<typeof pageBody>

/** A page of a method-table list. */
const pageOfRecords = <const S extends object>(row: S) => record({ records: listOf(row), total: number, current: number, size: number })
/**
 * withdrawnStatus is null for a movement that belongs to no withdrawal. Otherwise it carries the
 * present state of the withdrawal, looked up when the list is read.
 */
const movement = record({ changeType: number, changeMoney: number, changeTime: text, wayBillNo: text, withdrawnStatus: nullable(number) })
const balance = record({ balance: number })
/**
 * The order's secret, sent back by the payment page on confirm and cancel. Orders are created with
 * 24 hex characters, well within the limit.
 */
const secretBody = { type: 'object', required: ['t'], properties: { t: { type: 'string', maxLength: 64 } } } as const
const orderParams = { type: 'object', required: ['orderNo'], properties: { orderNo: text } } as const

/**
 * One schema gives both the OrderRow type and the shape handed to ctx.persist for saved orders, so
 * a new field has to be added here first. An order starts as waiting and moves once, to paid or
 * cancelled.
 */
const orderRow = record({
  orderNo: text,
  userId: number,
  payType: { type: 'integer', enum: [1, 2] },
  amount: number,
  secret: text,
  status: { type: 'string', enum: ['waiting', 'paid', 'cancelled'] },
})
type OrderRow = FromSchema<typeof orderRow>

/** Wrong trade passwords in a row, and the end of a lock they brought on. */
const passwordTry = record({ wrong: number, lockedUntil: number })

/**
 * Rounds because yuan amounts are binary fractions: 0.29 * 100 gives 28.999999999999996, which has
 * to become 29. Comparisons and sums of money go through cents for this reason.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)
/**
 * Brings a calculated amount back to whole cents: 0.1 + 0.2 is 0.30000000000000004, becomes 30
 * cents and then 0.3. Balance changes pass through it so that such remainders do not pile up.
 */
const yuan = (value: number): number => cents(value) / 100

/**
 * Compares in constant time. timingSafeEqual throws on buffers of different length, so the lengths
 * are compared first and a mismatch simply means false. It serves trade password digests and order
 * secrets alike.
 */
function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Pages count from 1. With 45 rows, page 3 of size 20 starts at 40 and holds the last 5. A page
 * past the end has no records, but total still counts them all.
 */
function pageOf<T>(rows: T[], body: PageBody): { records: T[]; total: number; current: number; size: number } {
  const start = (body.current - 1) * body.size
  return { records: rows.slice(start, start + body.size), total: rows.length, current: body.current, size: body.size }
}

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The page, and its policy: the one script it runs is allowed by its hash. */
function payPage(order: OrderRow): { html: string; policy: string } {
  const provider = order.payType === 2 ? '微信支付' : '支付宝支付'
  const state = JSON.stringify({ orderNo: order.orderNo, t: order.secret }).replace(/</g, '\\u003c')
  // The page's script. It tells the embedding window "paid" only after confirm answered with code
  // 200, and shows the message otherwise. Cancelling reports "cancelled" from a finally block, so
  // the window hears of it even when the request fails.
  const script = `const order = ${state};
const report = (status) => window.parent.postMessage({ source: 'sandbox-pay', orderNo: order.orderNo, status }, '*');
async function send(action) {
  const answer = await fetch('/sandbox/pay/' + encodeURIComponent(order.orderNo) + '/' + action, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ t: order.t }) });
  return answer.json();
}
document.getElementById('pay').onclick = async () => {
  try { const body = await send('confirm'); if (body.code === 200) report('paid'); else document.getElementById('msg').textContent = body.message; }
  catch (e) { document.getElementById('msg').textContent = '网络请求失败'; }
};
document.getElementById('cancel').onclick = async () => {
  try { await send('cancel'); } finally { report('cancelled'); }
};
`
  // Taken over the exact text that ends up between the script tags. A single space added around it
  // in the html below would change the hash and the browser would refuse to run the script. The
  // script contains the order's data, so the hash differs from order to order.
  const hash = createHash('sha256').update(script).digest('base64')
  // Everything starts out forbidden and is opened one need at a time: the hashed script, the
  // inline style and fetch calls to the same origin for confirm and cancel. Anything new on the
  // page, such as an image, needs its own directive here.
  const policy = `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; ${FRAMED_BY_APP}`
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${provider}（沙盒）</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#222}main{margin:24px 16px;padding:24px 16px;border-radius:10px;background:#fff;text-align:center}
h1{font-size:18px;margin:0 0 8px}.amount{font-size:32px;font-weight:700;margin:16px 0}.note{font-size:13px;color:#595959}
button{display:block;width:100%;min-height:48px;margin-top:16px;border:0;border-radius:24px;font-size:17px;font-weight:700;cursor:pointer}
#pay{background:#00997b;color:#fff}#cancel{background:#e0e0e0;color:#333}#msg{min-height:20px;color:#c62828;font-size:14px}</style></head>
<body><main><h1>${provider}（沙盒模拟）</h1><p class="note">订单号 ${escapeHtml(order.orderNo)}</p>
<p class="amount">¥${escapeHtml(String(order.amount))}</p><p class="note">这是本地沙盒的模拟支付页，不会产生真实扣款</p>
<p id="msg" role="status"></p><button id="pay" type="button">确认支付</button><button id="cancel" type="button">取消支付</button></main>
<script>${script}</script></body></html>`
  return { html, policy }
}

/**
 * The state lives in this closure and is shared by the routes and helpers below. Registering also
 * fills links.wallet, through which other route modules pay an owner.
 */
export default function register(app: SandboxApp, ctx: SandboxContext): void {
  // The first object holds the starting values, the second describes the saved form of each field,
  // so a new field belongs in both. Orders are keyed by order number, the other maps by user id.
  const data = ctx.persist('wallet', {
    cards: new Map<number, CardRow>(),
    passwords: new Map<number, string>(),
    movements: new Map<number, MovementRow[]>(),
    withdrawals: new Map<number, WithdrawRow[]>(),
    orders: new Map<string, OrderRow>(),
    // by user id: a lock outlives a restart
    passwordTries: new Map<number, FromSchema<typeof passwordTry>>(),
    nextId: 1000,
  }, {
    cards: pairsOf(number, cardRow),
    passwords: pairsOf(number, text),
    movements: pairsOf(number, listOf(movementRow)),
    withdrawals: pairsOf(number, listOf(withdrawRow)),
    orders: pairsOf(text, orderRow),
    passwordTries: pairsOf(number, passwordTry),
    nextId: number,
  })
  // The maps are pulled out as references to the objects in data. nextId is left behind on
  // purpose: it is a number, and a local copy would not follow the counter.
  const { cards, passwords, movements, withdrawals, orders, passwordTries } = data

  // Refills and clears the existing maps instead of assigning new ones, because the handlers hold
  // on to these very objects. Orders and password tries have no seed: a payment link from before a
  // reset no longer finds its order, and a lock is lifted.
  ctx.onReset((now) => {
    const seed = seedWallet(now)
    refill(cards, seed.cards)
    refill(passwords, seed.passwords)
    refill(movements, seed.movements)
    refill(withdrawals, seed.withdrawals)
    orders.clear()
    passwordTries.clear()
    // Callers add one before using the counter, so the first id after a reset is 1001. Withdrawals
    // and movements draw from the same sequence.
    data.nextId = 1000
  })

  /** Checks a trade password digest; six digits would otherwise fall to a quick loop. */
  const checkPassword = (user: User, given: string): 'ok' | 'wrong' | 'locked' => {
    // Read once, so that the test of an old lock and the end of a new one use the same moment.
    const now = ctx.now()
    const tries = passwordTries.get(user.id)
    // Comes before the digest is compared: during a lock even the right password is refused, and
    // further tries neither count nor prolong it.
    if (tries && tries.lockedUntil > now) return 'locked'
    const stored = passwords.get(user.id)
    // A user without a stored password would fall through and be charged a wrong try, so callers
    // test for that case first and give their own answer.
    if (stored !== undefined && sameDigest(stored, given)) {
      // Only tries in a row count: four wrong ones followed by a right one leave nothing behind.
      passwordTries.delete(user.id)
      return 'ok'
    }
    // Counts on while no lock has been set. An entry with a lock time that got this far has
    // expired, so counting starts again at 1.
    const wrong = tries && tries.lockedUntil === 0 ? tries.wrong + 1 : 1
    const locked = wrong >= PASSWORD_MAX_WRONG
    // The fifth wrong try in a row turns 4 into 5, which stores wrong 0 and a lock ending 30
    // minutes from now. That try is itself answered with 'locked', not 'wrong'.
    passwordTries.set(user.id, { wrong: locked ? 0 : wrong, lockedUntil: locked ? now + PASSWORD_LOCK_MS : 0 })
    return locked ? 'locked' : 'wrong'
  }

  // Returns the stored list, creating and storing an empty one on first use, so that a caller's
  // unshift lands in the map and not in a throwaway array.
  const rowsOf = <T>(map: Map<number, T[]>, userId: number): T[] => {
    let list = map.get(userId)
    if (!list) {
      list = []
      map.set(userId, list)
    }
    return list
  }

  // Only writes the history line; the caller changes the balance itself. changeMoney is signed,
  // negative for money leaving, and withdrawId ties the line to a withdrawal so that its state can
  // be shown later.
  const addMovement = (user: User, changeType: ChangeType, changeMoney: number, wayBillNo = '', withdrawId: number | null = null): void => {
    data.nextId += 1
    // Put at the front, because the lists are kept and paged newest first.
    rowsOf(movements, user.id).unshift({ id: data.nextId, changeType, changeMoney: yuan(changeMoney), changeTime: serviceTime(), wayBillNo, withdrawId })
  }

  // Changes the balance and writes the movement together, with type 4. Payments on a waybill and
  // direct operator payments both come through here.
  const credit = (user: User, amount: number, wayBillNo: string): void => {
    user.balance = yuan(user.balance + amount)
    addMovement(user, 4, amount, wayBillNo)
  }

  // The waybill routes use this to pass a payment on to the owner. For an unknown owner it returns
  // false and changes nothing.
  links.wallet = {
    payOwner(ownerId, amount, wayBillNo) {
      const user = ctx.state.users.get(ownerId)
      if (!user) return false
      credit(user, amount, wayBillNo)
      return true
    },
  }

  app.get('/rest/ship/getUserBank', { schema: { response: answers(cardRow) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    // Without a user the handler hands back the reply and adds nothing of its own. The other owner
    // routes follow the same pattern.
    if (!user) return reply
    const card = cards.get(user.id)
    // Having no card is a normal answer with null, not a failure. Otherwise a copy goes out, so
    // the stored row is not exposed to changes.
    return ctx.ok('table', card ? { ...card } : null)
  })

  app.post('/rest/ship/updateUserBank', {
    schema: {
      body: {
        type: 'object',
        required: ['bankCrad', 'bankName', 'cardNo', 'cardholderName', 'firstUpdate'],
        properties: {
          bankCrad: { type: 'string', pattern: '^\\d{1,20}$' },
          bankName: { type: 'string', minLength: 1, maxLength: 20 },
          cardNo: { type: 'string', pattern: '^(\\d{17}[\\dXx]|\\d{15})$' },
          cardholderName: { type: 'string', minLength: 1, maxLength: 30 },
          code: { type: 'string', maxLength: 8, default: '' },
          firstUpdate: { type: 'boolean' },
        },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const body = request.body
    // The caller states whether this is a first binding, and the claim is checked against the
    // stored card, so it can't be used to skip the code when a card is already there.
    if (body.firstUpdate) {
      // a first binding needs no code; replacing a card always does
      if (cards.has(user.id)) return ctx.fail('table', '已绑定银行卡，更换银行卡需先完成安全验证', FAILURE.badInput)
    } else {
      // An omitted code arrives as an empty string through the schema default. It is answered
      // here, before the captcha store is asked.
      if (body.code === '') return ctx.fail('table', '请先完成安全验证', FAILURE.badInput)
      const check = ctx.captcha.consume(user.phone, 'UPDATE_USER_BANK', body.code)
      if (check === 'expired') return ctx.fail('table', '验证码已过期，请重新验证')
      if (check !== 'ok') return ctx.fail('table', '验证码错误或已失效，请重新验证')
    }
    // The pattern lets a lower-case x through at the end of cardNo; upper-casing keeps one
    // spelling in storage. The whole row is replaced, so nothing of the previous card remains.
    cards.set(user.id, { cardholderName: body.cardholderName, bankName: body.bankName, bankCrad: body.bankCrad, cardNo: body.cardNo.toUpperCase() })
    // The flag on the user repeats what the cards map knows, so both have to be set together.
    user.bindBankCard = true
    return ctx.ok('table', null, body.firstUpdate ? '绑定成功' : '更换成功')
  })

  app.post('/rest/ship/verifyTradePassword', {
    schema: { body: { type: 'object', required: ['password'], properties: { password: digest } }, response: answers(nothing) },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    // Asked first so that a user who never set a password gets a fitting message and no wrong try
    // is counted.
    if (!passwords.has(user.id)) return ctx.fail('table', '尚未设置交易密码')
    // Failures here count toward the same lock as those from a withdrawal or a password change.
    const check = checkPassword(user, request.body.password)
    if (check !== 'ok') return ctx.fail('table', check === 'locked' ? PASSWORD_LOCKED : '交易密码错误')
    return ctx.ok('table', null, '验证成功')
  })

  app.post('/rest/ship/updateTradePassword', {
    schema: {
      body: {
        type: 'object',
        required: ['mode', 'password'],
        properties: { mode: { type: 'integer', enum: [1, 2, 3] }, password: digest, verifyValue: { type: 'string', maxLength: 64, default: '' } },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    // verifyValue changes meaning with the mode: unused for a first password (1), the digest of
    // the old password for a change (2), the SMS code for a reset (3).
    const { mode, password, verifyValue } = request.body
    const stored = passwords.get(user.id)
    if (mode === 1 && stored !== undefined) return ctx.fail('table', '已设置过交易密码，请通过修改或忘记密码重设')
    if (mode === 2) {
      if (stored === undefined) return ctx.fail('table', '原交易密码错误')
      // verifyValue has no digest pattern in the schema. Text of another length just fails the
      // comparison and counts as a wrong try.
      const check = checkPassword(user, verifyValue)
      if (check !== 'ok') return ctx.fail('table', check === 'locked' ? PASSWORD_LOCKED : '原交易密码错误')
    }
    if (mode === 3) {
      // This way in does not look at the lock, since the code proves the owner by other means.
      const check = ctx.captcha.consume(user.phone, 'FORGET_PASSWORD', verifyValue)
      if (check === 'expired') return ctx.fail('table', '验证码已过期，请重新验证')
      if (check !== 'ok') return ctx.fail('table', '验证码错误或已失效，请重新验证')
    }
    // Each mode reaches this line only after its own check, so the new digest can replace the old
    // one without further tests.
    passwords.set(user.id, password)
    // a reset through the SMS code is how a locked-out owner gets back in
    passwordTries.delete(user.id)
    user.setTradePassword = true
    return ctx.ok('table', null, '交易密码设置成功')
  })

  app.post('/rest/ship/findBalanceRecordPage', { schema: { body: pageBody, response: answers(pageOfRecords(movement)) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const rows = rowsOf(movements, user.id).map((row) => {
      // The state is read from the withdrawal now and not copied into the movement, so a review
      // shows up on lines written earlier. State 0 is a real value, which is why the fallback to
      // null uses ?? and not ||.
      const state = row.withdrawId === null ? undefined : rowsOf(withdrawals, user.id).find((w) => w.id === row.withdrawId)?.status
      return { changeType: row.changeType, changeMoney: row.changeMoney, changeTime: row.changeTime, wayBillNo: row.wayBillNo, withdrawnStatus: state ?? null }
    })
    return ctx.ok('table', pageOf(rows, request.body))
  })

  app.post('/rest/ship/withdraw/findPage', { schema: { body: pageBody, response: answers(pageOfRecords(withdrawRow)) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    return ctx.ok('table', pageOf(rowsOf(withdrawals, user.id).map((row) => ({ ...row })), request.body))
  })

  app.post('/rest/ship/withdraw/countTotalWithdraw', { schema: { response: answers(number) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    // everything applied for and not refused has left the balance
    const total = rowsOf(withdrawals, user.id).filter((w) => w.status !== 3).reduce((sum, w) => sum + cents(w.withdrawAmount), 0)
    // The sum was built in whole cents and is divided once at the end: 10.10 and 20.20 become 1010
    // + 2020 = 3030, answered as 30.3.
    return ctx.ok('table', total / 100)
  })

  app.post('/rest/ship/withdraw/applyWithdraw', {
    schema: {
      body: { type: 'object', required: ['password', 'withdrawAmount'], properties: { password: digest, withdrawAmount: amount } },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    if (!cards.has(user.id)) return ctx.fail('table', '请先绑定银行卡')
    if (!passwords.has(user.id)) return ctx.fail('table', '请先设置交易密码')
    // Runs before the amount is looked at, so a right password clears the wrong tries even when
    // the amount is then refused.
    const check = checkPassword(user, request.body.password)
    if (check !== 'ok') return ctx.fail('table', check === 'locked' ? PASSWORD_LOCKED : '交易密码错误')
    const money = Number(request.body.withdrawAmount)
    // Needed because the pattern accepts "0" and "0.00".
    if (cents(money) <= 0) return ctx.fail('table', '提现金额必须大于0', FAILURE.badInput)
    // Compared in cents, so the whole balance can be withdrawn without a fraction getting in the
    // way. Nothing is awaited between this test and the deduction, so no other request can spend
    // the money in between.
    if (cents(money) > cents(user.balance)) return ctx.fail('table', '余额不足')
    // The money leaves the balance on application, not on payout. The review route puts it back if
    // the withdrawal is refused.
    user.balance = yuan(user.balance - money)
    data.nextId += 1
    const row: WithdrawRow = { id: data.nextId, status: 0, withdrawTime: serviceTime(), withdrawAmount: yuan(money) }
    rowsOf(withdrawals, user.id).unshift(row)
    // The negative line points at the withdrawal by id. With the counter at 1000, the withdrawal
    // becomes 1001 and this movement 1002.
    addMovement(user, 3, -money, '', row.id)
    return ctx.ok('table', null, '提现申请已提交')
  })

  app.post('/rest/ship/recharge', {
    schema: {
      body: { type: 'object', required: ['payType', 'rechargeAmount'], properties: { payType: { type: 'integer', enum: [1, 2] }, rechargeAmount: amount } },
      response: answers(record({ orderNo: text, payType: number, amount: number, sandboxPayUrl: text })),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const money = Number(request.body.rechargeAmount)
    if (cents(money) <= 0) return ctx.fail('table', '充值金额必须大于0', FAILURE.badInput)
    if (money > TOP_UP_MAX) return ctx.fail('table', `单笔充值不能超过${TOP_UP_MAX}元`, FAILURE.badInput)
    // The milliseconds alone could repeat for two orders made at once; the six random hex
    // characters keep them apart.
    const orderNo = `CZ${Date.now()}${randomBytes(3).toString('hex')}`
    // Only the order is created here; the balance stays as it is until confirm. The secret goes
    // into the page's address and is asked for again on each step of the payment.
    const order: OrderRow = { orderNo, userId: user.id, payType: request.body.payType, amount: yuan(money), secret: randomBytes(12).toString('hex'), status: 'waiting' }
    orders.set(orderNo, order)
    return ctx.ok('table', {
      orderNo,
      payType: order.payType,
      amount: order.amount,
      sandboxPayUrl: `${ctx.baseUrl(request)}/sandbox/pay/${orderNo}?t=${order.secret}`,
    }, '订单已创建')
  })

  // ---- the stand-in payment page ----------------------------------------------------------

  const orderOf = (orderNo: string, secret: unknown): OrderRow | undefined => {
    const order = orders.get(orderNo)
    // The secret may be missing from the query string, hence the type test. An unknown order and a
    // wrong secret both give undefined, so callers answer them alike.
    return order && typeof secret === 'string' && sameDigest(order.secret, secret) ? order : undefined
  }

  app.get('/sandbox/pay/:orderNo', {
    schema: { params: orderParams, querystring: { type: 'object', properties: { t: text } } },
  }, async (request, reply) => {
    const order = orderOf(request.params.orderNo, request.query.t)
    if (!order) return reply.status(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>订单不存在或链接已失效</p>')
    const page = payPage(order)
    // The policy holds the hash of the script in this very html, so the two have to be sent as the
    // pair payPage returned.
    return reply.type('text/html; charset=utf-8').header('content-security-policy', page.policy).send(page.html)
  })

  app.post('/sandbox/pay/:orderNo/confirm', {
    schema: { params: orderParams, body: secretBody, response: answers(balance) },
  }, async (request) => {
    const order = orderOf(request.params.orderNo, request.body.t)
    if (!order) return ctx.fail('ship', '订单不存在', FAILURE.notFound)
    // Guards against crediting twice: once the order is paid or cancelled, a repeated confirm
    // stops here.
    if (order.status !== 'waiting') return ctx.fail('ship', order.status === 'paid' ? '订单已支付' : '订单已取消', FAILURE.badInput)
    const user = ctx.state.users.get(order.userId)
    // Tested before the order changes, so an order whose user is gone stays waiting instead of
    // being marked paid with no money moved.
    if (!user) return ctx.fail('ship', '用户不存在', FAILURE.notFound)
    order.status = 'paid'
    user.balance = yuan(user.balance + order.amount)
    // Written as type 6 through addMovement, not through credit, which would record the top-up as
    // type 4.
    addMovement(user, 6, order.amount)
    return ctx.ok('ship', { balance: user.balance }, '支付成功')
  })

  app.post('/sandbox/pay/:orderNo/cancel', {
    schema: { params: orderParams, body: secretBody, response: answers(nothing) },
  }, async (request) => {
    const order = orderOf(request.params.orderNo, request.body.t)
    if (!order) return ctx.fail('ship', '订单不存在', FAILURE.notFound)
    // Only a waiting order moves. One already paid keeps its state, and so does its credited
    // amount.
    if (order.status === 'waiting') order.status = 'cancelled'
    return ctx.ok('ship', null, '支付已取消')
  })

  // ---- operator routes: the platform reviews withdrawals and pays owners ------------------------

  // Withdrawals of every owner, newest first; `status` 0 waiting, 1 approved, 2 paid out, 3 refused.
  app.get('/sandbox/wallet/withdrawals', {
    schema: {
      querystring: { type: 'object', properties: { status: { type: 'integer', enum: [0, 1, 2, 3] } } },
      response: answers(listOf(extend(withdrawRow, { phone: text, nickName: text, bankName: text, cardTail: text }))),
    },
  }, async (request) => {
    const wanted = request.query.status
    const list = [...withdrawals].flatMap(([userId, rows]) => {
      const user = ctx.state.users.get(userId)
      const card = cards.get(userId)
      // Bank name and card tail come from the card bound now, not the one at the time of applying.
      // A user or card that is gone leaves blanks instead of dropping the row.
      return rows
        .filter((w) => wanted === undefined || w.status === wanted)
        .map((w) => ({ ...w, phone: user?.phone ?? '', nickName: user?.nickName ?? '', bankName: card?.bankName ?? '', cardTail: card?.bankCrad.slice(-4) ?? '' }))
    })
    // flatMap built a new array, so sorting in place leaves the owners' own lists alone. Rows with
    // equal times are ordered by the higher id.
    return ctx.ok('ship', list.sort((a, b) => b.withdrawTime.localeCompare(a.withdrawTime) || b.id - a.id))
  })

  // Plays the platform: 1 approves, 2 marks it paid out, 3 refuses it (the amount goes back).
  app.post('/sandbox/wallet/withdrawals/:id/review', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: text } },
      response: answers(withdrawRow),
      body: {
        type: 'object',
        required: ['status'],
        properties: { phone: { type: 'string' }, status: { type: 'integer', enum: [1, 2, 3] }, auditReason: { type: 'string', maxLength: 100 } },
      },
    },
  }, async (request) => {
    const { phone, status } = request.body
    const owner = phone === undefined ? undefined : findUserByPhone(ctx.state, phone)
    if (phone !== undefined && !owner) return ctx.fail('ship', '该手机号尚未注册', FAILURE.notFound)
    // The phone only narrows the search; without it every owner's withdrawals are looked through.
    // The id is compared as text, so "07" does not find 7.
    const found = [...withdrawals]
      .filter(([userId]) => owner === undefined || userId === owner.id)
      .flatMap(([userId, rows]) => rows.map((row) => ({ userId, row })))
      .find(({ row }) => String(row.id) === request.params.id)
    const user = found ? ctx.state.users.get(found.userId) : undefined
    if (!found || !user) return ctx.fail('ship', '提现记录不存在', FAILURE.notFound)
    const row = found.row
    // 2 and 3 are final, which also keeps a refusal from paying the amount back twice. A waiting
    // or approved withdrawal can still move to any of the three states.
    if (row.status === 2 || row.status === 3) return ctx.fail('ship', '该提现已处理完毕', FAILURE.badInput)
    // Uses || so that a reason of blanks only also falls back to the standard text. It reaches the
    // owner only with a refusal.
    const reason = request.body.auditReason?.trim() || '平台审核未通过'
    row.status = status
    if (status === 3) {
      // a refused withdrawal goes back to the balance
      user.balance = yuan(user.balance + row.withdrawAmount)
      // A positive line with the same withdrawal id: refusing 200 yuan leaves -200 and +200 in the
      // history, both showing state 3.
      addMovement(user, 3, row.withdrawAmount, '', row.id)
    }
    postSystemMessage(ctx.state, user.id, {
      type: 6,
      conent: WITHDRAWAL_REVIEW_TEXT[status](row.withdrawAmount),
      data: status === 3 ? { status, auditReason: reason } : { status },
    })
    return ctx.ok('ship', { ...row })
  })

  // Plays the platform paying the owner: with a waybill number it is a payment on that waybill
  // ("其他" on its payments), so the wallet and the waybill tell the same story.
  app.post('/sandbox/wallet/pay-owner', {
    schema: {
      response: answers(balance),
      body: {
        type: 'object',
        required: ['phone', 'amount'],
        properties: {
          phone: { type: 'string' },
          amount: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
          wayBillNo: { type: 'string', maxLength: 40 },
        },
      },
    },
  }, async (request) => {
    const user = findUserByPhone(ctx.state, request.body.phone)
    if (!user) return ctx.fail('ship', '该手机号尚未注册', FAILURE.notFound)
    const amount = yuan(request.body.amount)
    const number = request.body.wayBillNo?.trim() ?? ''
    // Exactly one branch moves the money. With a waybill number, payOther records the payment and
    // credits the wallet through links.wallet, so calling credit here as well would pay twice.
    if (number === '') credit(user, amount, '')
    else if (!links.waybills?.payOther(user.id, number, amount)) return ctx.fail('ship', `该船主没有运单：${number}`, FAILURE.notFound)
    return ctx.ok('ship', { balance: user.balance }, '已付款给船主')
  })
}
