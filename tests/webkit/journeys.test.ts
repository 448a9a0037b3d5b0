// The key journeys in the engine of every iPhone browser, step for step as the Chromium layer walks them.
import { backClosesDialog, cargoJob, reloadKeepsFeedbackDraft, reloadKeepsReservationDraft, signInKeepsSession } from '../e2e/journeys'
import { openCold, routes, seededIds } from '../e2e/routes'
import { expectFitsScreen, expectNoRawValue, expectNoZoomOnFocus, sessionToken, signIn } from '../e2e/steps'
import { test } from './fixtures'

test('signing in by SMS code lands on 运单, and a reload keeps the session', async ({ phone }) => {
  // The phone fixture checks for page errors after the body returns, so the test can still fail
  // once the journey is done.
  await signInKeepsSession(phone)
})

test('every screen opens with the seed data at 375x812 with no page error, no raw value, nothing wider than the screen and no field an iPhone zooms into', async ({ phone }) => {
  // One test walks all the routes, so it gets three minutes.
  test.setTimeout(180_000)
  await signIn(phone)
  // The ids are fetched with the session's token, so the sign-in has to come first.
  const ids = await seededIds(await sessionToken(phone))
  let visit = 0
  for (const route of routes(ids)) {
    visit += 1
    await openCold(phone, route, visit)
    // The route goes into the message because one test covers them all, and a failure must name
    // its screen.
    await expectNoRawValue(phone, `on ${route}`)
    await expectFitsScreen(phone, `on ${route}`)
    await expectNoZoomOnFocus(phone, `on ${route}`)
    await phone.checkpoint(`on ${route}`)
  }
})

test('a reserved cargo source runs its whole road as a waybill to the payments', async ({ phone }) => {
  test.setTimeout(120_000)
  await cargoJob(phone)
})

test('back with a dialog up closes the dialog and leaves the screen where it is', async ({ phone }) => {
  await backClosesDialog(phone)
})

// Each draft has its own test and so its own fresh phone: text typed in one cannot turn up in the
// other.
test.describe('a reload keeps the screens below and what was typed', () => {
  test('我要运货', async ({ phone }) => {
    await reloadKeepsReservationDraft(phone)
  })

  test('用户反馈', async ({ phone }) => {
    await reloadKeepsFeedbackDraft(phone)
  })
})
