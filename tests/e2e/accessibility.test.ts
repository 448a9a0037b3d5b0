import { test } from '@playwright/test'
import { expectAccessible, expectFitsScreen, resetSandbox, signIn } from './helpers'
import { chromiumPhone } from './phone'
import { openCold, routes, seededIds } from './routes'
import { expectNoRawValue, sessionToken } from './steps'

// Every registered screen, signed in as the demo owner, at the narrowest phone and a common one.
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]

test('every screen has no serious accessibility finding, no raw value and fits the screen, at 375 and at 320 px', async ({ page, request }) => {
  test.setTimeout(180_000)
  await resetSandbox(request)
  await signIn(page)
  const phone = chromiumPhone(page)
  const ids = await seededIds(await sessionToken(phone))
  let visit = 0
  for (const route of routes(ids)) {
    visit += 1
    await page.setViewportSize(SIZES[0]!)
    await openCold(phone, route, visit)
    await expectNoRawValue(phone, `on ${route}`)
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await expectAccessible(page, `on ${route} at ${size.width}x${size.height}`)
      await expectFitsScreen(page, `on ${route} at ${size.width}x${size.height}`)
    }
  }
})
