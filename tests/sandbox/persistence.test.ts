/*
 * Runs the sandbox on a data file in a temporary folder, stops it, starts it again on the same
 * file and compares what the two runs answer. State goes to disk in two places: a change is first
 * appended to a journal beside the file, and closing, a reset or an overgrown journal folds it
 * into the file itself. The helpers keep a list of running sandboxes so that cleanup can close
 * them before the folder goes. Other groups cover unreadable files, a second sandbox on the same
 * file, limits that must outlive a restart, and the version number that moves with changes.
 */
import { createHash } from 'node:crypto'
import { existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JOURNAL_MAX_BYTES } from '../../sandbox/persist'
import { serviceTime } from '../../sandbox/state'
import { bearer, startSandbox, type Envelope, type TestSandbox } from './helpers'

const DEMO = '13800000000'
const NEWCOMER = '13912349876'
const SHIP = 3001
const NANJING_QIXIA = 320113
const SHANGHAI_PUDONG = 310115
const DAY = 86_400_000

let folder: string
let file: string
let running: TestSandbox[] = []

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sandbox-data-'))
  file = join(folder, 'data.json')
})
// Closing comes first because it writes pending state, which needs the folder. A test that fails
// halfway leaves its sandbox in the list, so it is closed here as well.
afterEach(async () => {
  for (const sb of running) await sb.app.close()
  running = []
  vi.restoreAllMocks()
  rmSync(folder, { recursive: true, force: true })
})

const start = async (): Promise<TestSandbox> => {
  const sb = await startSandbox({ dataFile: file })
  running.push(sb)
  return sb
}
/** Closing saves what is pending, as SIGTERM does through app.close(). */
const stop = async (sb: TestSandbox): Promise<void> => {
  // Taken off the list before closing, so that the cleanup does not close it a second time.
  running = running.filter((other) => other !== sb)
  await sb.app.close()
}

/**
 * Reads the main file and not the journal, so a change made since the last fold does not show here
 * until the sandbox is closed or reset.
 */
const saved = (): { format: number; version: number; slices: Record<string, Record<string, unknown>> } =>
  JSON.parse(readFileSync(file, 'utf8')) as never

/**
 * Dates are counted from today, so the loading dates in these tests do not slip into the past as
 * fixed ones would. The first ten characters of the service time are taken as the date.
 */
const dayText = (days: number): string => serviceTime(new Date(Date.now() + days * DAY)).slice(0, 10)
const table = (sb: TestSandbox, path: string, token: string, payload: object = {}): Promise<Envelope> =>
  sb.call({ method: 'POST', url: `/rest/ship/${path}`, headers: bearer(token), payload })
const balance = async (sb: TestSandbox, token: string): Promise<number> =>
  ((await table(sb, 'getUserInfo', token)).data as { balance: number }).balance
const version = async (sb: TestSandbox): Promise<number> =>
  ((await sb.call({ method: 'GET', url: '/sandbox/version' })).data as { version: number }).version

/** The cargo owner publishes a source, the demo owner reserves it, the cargo owner confirms, a waybill is made and signed by the cargo owner. */
async function firstHalfOfAJob(sb: TestSandbox, token: string): Promise<{ sourceId: number; waybillId: number; waybillNo: string }> {
  // Each step hands its id to the next: the source is reserved, the confirmation returns the
  // reservation, and the waybill is made from that. Skipping or reordering a step leaves the next
  // one without its record.
  const source = await sb.call({
    method: 'POST',
    url: '/sandbox/goods',
    payload: { originCodeId: NANJING_QIXIA, destinationCodeId: SHANGHAI_PUDONG, goodsName: '黄沙', goodsCount: 2000, transportPrice: 30, loadDate: dayText(2) },
  })
  expect(source.code, source.message).toBe(200)
  const sourceId = (source.data as { id: number }).id
  const reserved = await sb.call({
    method: 'POST',
    url: '/rest/ship/goodsSource/reservation',
    headers: bearer(token),
    payload: { shipId: SHIP, loadGoodsCount: '2000', noLoadDate: dayText(1), noLoadDay: '2', noLoadName: '江苏-南京-栖霞区', noLoadCodeId: NANJING_QIXIA, freightAmount: '30', goodsSourceId: sourceId },
  })
  expect(reserved.code, reserved.message).toBe(200)
  const confirmed = await sb.call({ method: 'POST', url: `/sandbox/goods/${sourceId}/confirm`, payload: { phone: DEMO } })
  const created = await sb.call({ method: 'POST', url: '/sandbox/waybills', payload: { reservationId: (confirmed.data as { id: number }).id } })
  // The waybill routes used here report success as 0, while the goods routes above report it as
  // 200.
  expect(created.code, created.message).toBe(0)
  const waybill = created.data as { id: number; waybillNo: string }
  expect((await sb.call({ method: 'POST', url: `/sandbox/waybills/${waybill.id}/cargo-sign` })).code).toBe(0)
  return { sourceId, waybillId: waybill.id, waybillNo: waybill.waybillNo }
}

async function ownerSigns(sb: TestSandbox, token: string, waybillId: number): Promise<void> {
  // inject needs just the path, so the signing link is taken apart: its path becomes the address
  // and its t parameter moves into the form body, as the signing page expects.
  const link = new URL(((await table(sb, 'getWaybillSignUrl', token, { contractUserType: 2, waybillId })).data as { shortUrl: string }).shortUrl)
  const signed = await sb.app.inject({
    method: 'POST',
    url: link.pathname,
    payload: `t=${link.searchParams.get('t') ?? ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(signed.statusCode).toBe(200)
}

describe('a restart in the middle of a job', () => {
  it('keeps every step, every session and every counter', async () => {
    const before = await start()
    const demo = await before.signIn(DEMO)
    const newcomer = await before.signIn(NEWCOMER)
    const job = await firstHalfOfAJob(before, demo)
    const versionBefore = await version(before)
    await stop(before)

    // A second sandbox on the same file. The tokens of the first run are used as they are, so
    // sessions must have been saved along with the records.
    const after = await start()
    // nobody signs in again
    expect((await table(after, 'getUserInfo', newcomer)).data).toMatchObject({ phone: NEWCOMER })
    const money = await balance(after, demo)
    // Loading must not count as a change, and neither may the reads just made. Otherwise the
    // version would already have moved on.
    expect(await version(after)).toBe(versionBefore)
    const detail = (await table(after, 'findWaybillDetail', demo, { waybillId: job.waybillId })).data
    expect(detail).toMatchObject({ waybillNo: job.waybillNo, waybillStatus: 1, cargoSigned: true, goodsName: '黄沙' })

    await ownerSigns(after, demo, job.waybillId)
    expect((await table(after, 'findWaybillDetail', demo, { waybillId: job.waybillId })).data).toMatchObject({ waybillStatus: 2 })
    const [deposit] = (await table(after, 'findWaybillPayments', demo, { waybillId: job.waybillId })).data as Array<{ freightAmount: number }>
    // The job carries 2000 at a price of 30, so 60,000 in all, and the first payment is a tenth of
    // that. It appears once the owner has signed too, and the balance grows by the same amount.
    expect(deposit?.freightAmount).toBe(6000)
    expect(await balance(after, demo)).toBe(money + 6000)
    expect(await version(after)).toBeGreaterThan(versionBefore)

    // counters carried on: no id is handed out twice
    const next = await after.call({ method: 'POST', url: '/sandbox/waybills', payload: { ownerPhone: DEMO } })
    expect((next.data as { id: number }).id).toBe(job.waybillId + 1)
    const again = await after.call({ method: 'POST', url: '/sandbox/goods', payload: { originCodeId: NANJING_QIXIA, destinationCodeId: SHANGHAI_PUDONG, goodsName: '石子', loadDate: dayText(3) } })
    expect((again.data as { id: number }).id).toBe(job.sourceId + 1)
    // A new phone number registers an owner, whose id must follow directly on the one given out
    // before the restart.
    const registered = await after.signIn('13912349877')
    const ids = await Promise.all([newcomer, registered].map(async (token) => ((await table(after, 'getUserInfo', token)).data as { id: number }).id))
    expect(ids[1]).toBe((ids[0] ?? 0) + 1)
    await stop(after)

    // The second run changed a state it had itself loaded, so a third start is needed to show that
    // those changes were saved too.
    const third = await start()
    expect((await table(third, 'findWaybillDetail', demo, { waybillId: job.waybillId })).data).toMatchObject({ waybillStatus: 2 })
    expect(await balance(third, demo)).toBe(money + 6000)
  })

  it('keeps announcement reads, settings and a waiting top-up', async () => {
    const before = await start()
    const demo = await before.signIn(DEMO)
    await before.call({ method: 'GET', url: '/rest/ship/userMessage/readMessage/9001', headers: bearer(demo) })
    await before.call({ method: 'POST', url: '/sandbox/appSet', payload: { key: 'SERVICE_NUMBER', value: '400-000-0000' } })
    const order = (await table(before, 'recharge', demo, { payType: 1, rechargeAmount: '20' })).data as { sandboxPayUrl: string }
    await stop(before)

    const after = await start()
    const counts = (await after.call({ method: 'GET', url: '/rest/ship/userMessage/getMessageCount', headers: bearer(demo) })).data
    expect(counts).toMatchObject({ notice: 2 })
    expect((await after.call({ method: 'GET', url: '/rest/appSet/getAppSet?key=SERVICE_NUMBER' })).data).toBe('400-000-0000')
    // The payment link was issued before the restart. It has to work with its old token, and the
    // 20 sent as text must arrive on the balance as a number.
    const url = new URL(order.sandboxPayUrl)
    const money = await balance(after, demo)
    expect((await after.call({ method: 'POST', url: `${url.pathname}/confirm`, payload: { t: url.searchParams.get('t') } })).code).toBe(200)
    expect(await balance(after, demo)).toBe(money + 20)
  })
})

/**
 * Tables are saved as lists of [key, row] pairs; this drops the keys and keeps the rows.
 */
const pairs = <T>(value: unknown): T[] => (value as Array<[unknown, T]>).map(([, row]) => row)
/**
 * The mask cuts off the file-type bits that stat reports with the mode and leaves the nine
 * permission bits.
 */
const mode = (path: string): number => statSync(path).mode & 0o777

describe('the data file', () => {
  it('is written with the seed at the first start, holds every slice and is readable by its owner only', async () => {
    await start()
    expect(saved()).toMatchObject({ format: 2, version: 0 })
    // The names are sorted, so their order in the file does not matter, but a new slice has to be
    // added to this list.
    expect(Object.keys(saved().slices).sort()).toEqual(['certification', 'core', 'feedback', 'goods', 'limits', 'messages', 'ships', 'uploads', 'wallet', 'waybills'])
    expect(mode(file)).toBe(0o600)
    expect(mode(`${file}.journal`)).toBe(0o600)
  })

  it('has every change in its journal, on disk, before the answer leaves; closing folds the journal in', async () => {
    const sb = await start()
    expect(readFileSync(`${file}.journal`, 'utf8')).toBe('')
    await sb.call({ method: 'POST', url: '/sandbox/wallet/pay-owner', payload: { phone: DEMO, amount: 10 } })
    // The journal holds one JSON document per line, and one request that changes something makes
    // one line. It is read right after the answer with no pause, so a write put off until later
    // would fail here.
    const lines = readFileSync(`${file}.journal`, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { c: unknown[][] })
    expect(lines).toHaveLength(1)
    // only what changed: the owner's record and his movements, not the whole state
    const touched = lines[0]?.c.map((entry) => entry.slice(1, 3).join('.'))
    expect(touched).toEqual(expect.arrayContaining(['core.users', 'wallet.movements']))
    expect(touched).not.toContain('goods.sources')
    await stop(sb)
    expect(readFileSync(`${file}.journal`, 'utf8')).toBe('')
    // The seed balance is 12860.5 and 10 was paid in. The figure comes from the main file, so
    // closing must have carried the journal's change over.
    expect(pairs<{ phone: string; balance: number }>(saved().slices.core?.users).find((u) => u.phone === DEMO)?.balance).toBe(12870.5)
  })

  it('folds a journal that has grown past its limit into the file, after the answer', async () => {
    const sb = await start()
    const value = 'x'.repeat(200_000)
    let folded = false
    for (let i = 0; i < 30 && !folded; i += 1) {
      await sb.call({ method: 'POST', url: '/sandbox/appSet', payload: { key: `LARGE_${i}`, value } })
      // Folding happens after the answer has gone out, so the loop gives the event loop a turn
      // before it looks at the size.
      await new Promise((resolve) => setImmediate(resolve))
      // A small journal alone proves nothing, as it is small at the start too. The second
      // condition waits until the earlier values add up to more than the limit, so a small size
      // then means it was folded. At most 29 values of 200,000 characters count, so a limit above
      // 5.8 million bytes would need a longer loop.
      folded = statSync(`${file}.journal`).size < JOURNAL_MAX_BYTES && i * value.length > JOURNAL_MAX_BYTES
    }
    expect(folded).toBe(true)
    expect(statSync(`${file}.journal`).size).toBeLessThan(value.length * 2)
    // Expects the fold no sooner than the 21st value, at about 4.2 million characters. Lowering
    // the limit well below that would end the loop before this key is written.
    expect(readFileSync(file, 'utf8')).toContain('LARGE_20')
  })

  it('follows no symlink planted where it writes, and leaves it alone', async () => {
    const victim = join(folder, 'victim.txt')
    writeFileSync(victim, 'keep me')
    // the name a temporary file once had, and the journal's own name
    symlinkSync(victim, join(folder, `.data.json.${process.pid}.tmp`))
    symlinkSync(victim, `${file}.journal`)
    // The start has to fail outright: opening the journal through the link would write into the
    // other file. The link is then checked to be still a link, neither followed nor replaced.
    await expect(startSandbox({ dataFile: file })).rejects.toThrow(`cannot open the journal ${file}.journal`)
    expect(readFileSync(victim, 'utf8')).toBe('keep me')
    expect(lstatSync(`${file}.journal`).isSymbolicLink()).toBe(true)

    rmSync(`${file}.journal`)
    const sb = await start()
    await sb.call({ method: 'POST', url: '/sandbox/wallet/pay-owner', payload: { phone: DEMO, amount: 10 } })
    await stop(sb)
    expect(readFileSync(victim, 'utf8')).toBe('keep me')
    expect(lstatSync(join(folder, `.data.json.${process.pid}.tmp`)).isSymbolicLink()).toBe(true)
    // The planted link must be the one .tmp name left, which also shows that the sandbox cleared
    // away any temporary file of its own.
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([`.data.json.${process.pid}.tmp`])
  })

  // Both sandboxes live in this one process, so the message names the test's own pid. The first is
  // still running, and the cleanup closes it.
  it('keeps a second sandbox off it, with a message saying why', async () => {
    await start()
    await expect(startSandbox({ dataFile: file })).rejects.toThrow(`another sandbox (pid ${process.pid}) is using ${file}`)
  })

  // The first three rows give the file's content directly. The last two are markers: their content
  // is built in the test from a file the sandbox has written itself, then spoiled in one place.
  it.each([
    ['cut short', '{"format":2,"version":3,"slices":{"core":'],
    ['not JSON at all', 'sandbox state\n'],
    ['of another format', JSON.stringify({ format: 99, slices: {} })],
    ['with a slice of the wrong shape', 'bad-slice'],
    ['with a field of the wrong type', 'bad-field'],
  ])('a file %s: a warning, a .bad copy of it, the whole seed, a fresh file', async (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let content = text
    if (text === 'bad-slice' || text === 'bad-field') {
      // a readable core with an extra owner, then a waybill slice that is not one: nothing of it may stay
      await stop(await start())
      const good = saved()
      const users = good.slices.core?.users as Array<[number, Record<string, unknown>]>
      // The added owner is a copy of a valid row with its own id and phone, so the core slice
      // still loads. That makes a half-loaded file visible later on.
      users.push([99999, { ...users[0]?.[1], id: 99999, phone: '13700000001' }])
      const waybills = good.slices.waybills as { waybills: Array<[number, Record<string, unknown>]> }
      // One variant replaces the whole table by a text, the other puts a number in a single text
      // field, so both the shape of a slice and the types inside its rows are checked.
      if (text === 'bad-slice') good.slices.waybills = { waybills: 'none' }
      else waybills.waybills[0]![1].releaseTime = 5
      content = JSON.stringify(good)
    }
    writeFileSync(file, content)
    const sb = await start()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`could not read ${file}.*kept as ${file}\\.bad`)))
    if (text === 'bad-field') expect(warn).toHaveBeenCalledWith(expect.stringContaining('releaseTime must be string'))
    expect(readFileSync(`${file}.bad`, 'utf8')).toBe(content)
    expect(saved().format).toBe(2)
    const token = (await sb.call({ method: 'POST', url: '/sandbox/signIn', payload: { phone: DEMO } })).data as { token: string }
    // The demo owner has 22 waybills in the seed, so the full total shows that the seed was loaded
    // whole.
    expect(((await table(sb, 'findWaybillPage', token.token, { current: 1, size: 100 })).data as { total: number }).total).toBe(22)
    // The extra owner came from the readable part of the file. The 404 shows that one bad slice
    // discards everything, not just itself.
    expect((await sb.call({ method: 'POST', url: '/sandbox/signIn', payload: { phone: '13700000001' } })).code).toBe(404)
  })

  it('keeps an earlier .bad copy when another unreadable file comes along', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    writeFileSync(file, 'first')
    await stop(await start())
    writeFileSync(file, 'second')
    await stop(await start())
    // The copies are found by their ending and compared by content, so the second may have any
    // name that ends in .bad. Sorting removes the dependence on directory order.
    const copies = readdirSync(folder).filter((name) => name.endsWith('.bad')).map((name) => readFileSync(join(folder, name), 'utf8'))
    expect(copies.sort()).toEqual(['first', 'second'])
  })

  it('is rewritten with the seed at once by a reset', async () => {
    const sb = await start()
    await sb.call({ method: 'POST', url: '/sandbox/wallet/pay-owner', payload: { phone: DEMO, amount: 10 } })
    await sb.call({ method: 'POST', url: '/sandbox/signIn', payload: { phone: DEMO } })
    const before = await version(sb)
    expect((await sb.call({ method: 'POST', url: '/sandbox/reset' })).code).toBe(200)
    // read before closing: the reset does not wait for the next write
    const file = saved()
    // A reset moves the version on by one instead of going back to 0, so a console that polls it
    // sees a change. The payment and the session made before are gone from the file.
    expect(file.version).toBe(before + 1)
    expect(pairs<{ phone: string; balance: number }>(file.slices.core?.users).find((u) => u.phone === DEMO)?.balance).toBe(12860.5)
    expect(file.slices.core?.tokens).toEqual([])
  })

  it('is not made without the setting', async () => {
    const sb = await startSandbox()
    running.push(sb)
    await sb.call({ method: 'POST', url: '/sandbox/wallet/pay-owner', payload: { phone: DEMO, amount: 10 } })
    await stop(sb)
    expect(existsSync(file)).toBe(false)
  })
})

describe('the limits across a restart', () => {
  const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

  // Both starts pass sendLimits explicitly as undefined, and the refusal to send again further
  // down needs the sending limits to be in force.
  it('keep a trade-password lock, the SMS send history and the wrong-code count', async () => {
    const before = await startSandbox({ dataFile: file, sendLimits: undefined })
    running.push(before)
    const demo = await before.signIn(DEMO)
    // Five wrong tries set the lock. After the restart the refusal must speak of the lock and not
    // of a wrong password.
    for (let i = 0; i < 5; i += 1) await table(before, 'verifyTradePassword', demo, { password: md5('000000') })
    // a code for the bank card, then four wrong tries at it
    await before.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone: DEMO, captchaType: 'UPDATE_USER_BANK', userType: 1 } })
    const code = before.codes.get(DEMO) ?? ''
    // Picks a code that is sure to differ from the one sent, which could by chance be the usual
    // wrong one.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 4; i += 1) {
      await table(before, 'updateUserBank', demo, { bankCrad: '6217000000000000', bankName: '中国银行', cardNo: '11010519491231002X', cardholderName: '张海鸥', code: wrong, firstUpdate: false })
      await before.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone: DEMO, captchaType: 'UPDATE_USER_BANK', userType: 1 } })
    }
    await stop(before)

    const after = await startSandbox({ dataFile: file, sendLimits: undefined })
    running.push(after)
    expect((await table(after, 'verifyTradePassword', demo, { password: md5('123456') })).message).toBe('交易密码错误次数过多，请30分钟后再试')
    expect((await after.call({ method: 'POST', url: '/rest/captcha/sendCaptcha', payload: { phone: DEMO, captchaType: 'UPDATE_USER_BANK', userType: 1 } })).message).toBe('发送过于频繁，请稍后再试')
    // the fifth wrong try since the first spends the code that is still live
    await table(after, 'updateUserBank', demo, { bankCrad: '6217000000000000', bankName: '中国银行', cardNo: '11010519491231002X', cardholderName: '张海鸥', code: wrong, firstUpdate: false })
    // Four wrong tries before the restart and one after it make five, so even the right code is
    // now refused. Had the count begun again at zero, it would stand at one.
    const right = await table(after, 'updateUserBank', demo, { bankCrad: '6217000000000000', bankName: '中国银行', cardNo: '11010519491231002X', cardholderName: '张海鸥', code, firstUpdate: false })
    expect(right.message).toBe('验证码错误或已失效，请重新验证')
  })
})

describe('the version a console polls', () => {
  let sb: TestSandbox
  let demo: string
  // Signing in comes before a test takes its first reading, so any change it makes to the version
  // is not counted as part of the step.
  beforeEach(async () => {
    sb = await startSandbox()
    running.push(sb)
    demo = await sb.signIn(DEMO)
  })

  // The steps are functions because the table is built before any sandbox or token exists. The
  // expected move follows from whether state changed and not from the method: a refused POST moves
  // nothing, a GET that marks a message as read moves it by one.
  it.each([
    ['a list read', 0, () => table(sb, 'findWaybillPage', demo, { current: 1, size: 20 })],
    ['a refused input', 0, () => table(sb, 'withdraw/applyWithdraw', demo, { password: 'x', withdrawAmount: '1' })],
    ['a picture', 0, () => sb.app.inject({ method: 'GET', url: '/sandbox-assets/avatar-owner.svg' })],
    ['a read mark (a GET that changes)', 1, () => sb.call({ method: 'GET', url: '/rest/ship/userMessage/readMessage/9001', headers: bearer(demo) })],
    ['an operator step', 1, () => sb.call({ method: 'POST', url: '/sandbox/ships/3004/approve' })],
    ['a top-up order', 1, () => table(sb, 'recharge', demo, { payType: 1, rechargeAmount: '5' })],
  ])('after %s moves by %i', async (_case, step, act) => {
    const before = await version(sb)
    await act()
    // Reading the version is itself a request, so the two readings can differ by exactly the step
    // only if polling does not count as a change.
    expect(await version(sb)).toBe(before + step)
  })
})
