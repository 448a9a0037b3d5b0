// Every operation the app calls. An operation that no route module provides answers a plain
// failure (code 501) in its channel's envelope, never a made-up success.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'
import { answers, FAILURE, type Channel } from './envelope'
import { nothing } from './schema'

export interface CatalogueEntry {
  operation: string
  method: 'GET' | 'POST'
  /** Path below /rest; ":id" marks the path parameter. */
  path: string
  channel: Channel
  /**
   * "bearer": the server refuses a missing or unknown bearer token with the channel's
   * login-required code before the route runs (before validation too); "open": no session
   * needed; "upload": the route checks the upload channel's own header.
   */
  session: 'bearer' | 'open' | 'upload'
}

type Session = CatalogueEntry['session']
const ship = (operation: string, method: 'GET' | 'POST', path: string, session: Session = 'bearer'): CatalogueEntry =>
  ({ operation, method, path, channel: 'ship', session })
const table = (operation: string, method: 'GET' | 'POST', path: string, session: Session = 'bearer'): CatalogueEntry =>
  ({ operation, method, path, channel: 'table', session })

export const catalogue: CatalogueEntry[] = [
  // Ship API
  ship('apishipList', 'GET', '/ship/ship/list'),
  ship('apishipRefresh', 'GET', '/ship/ship/refresh/:id'),
  ship('apistopOrBeginPickUp', 'GET', '/ship/ship/stopOrBeginPickUp/:id'),
  ship('apishipDelete', 'GET', '/ship/ship/delete/:id'),
  ship('apishipInfo', 'GET', '/ship/ship/info/:id'),
  ship('apishipAdd', 'POST', '/ship/ship/add'),
  ship('apishipUpdate', 'POST', '/ship/ship/update'),
  ship('apishipPosition', 'GET', '/ship/shipPosition/queryByName'),
  ship('apishipDatelist', 'POST', '/ship/shipDate/list'),
  ship('apireserveRecord', 'GET', '/ship/ship/reserveRecord/:id'),
  ship('apiauditPassList', 'GET', '/ship/ship/auditPassList'),
  ship('apirealTimeList', 'POST', '/ship/goodsSource/realTimeList', 'open'),
  ship('apisourceInfo', 'GET', '/ship/goodsSource/sourceInfo/:id', 'open'),
  ship('apicomplaintAdd', 'POST', '/ship/complaint/add'),
  ship('apicancelReserve', 'POST', '/ship/goodsSource/cancelreservation'),
  ship('apiReservation', 'POST', '/ship/goodsSource/reservation'),
  ship('apifindAddressCodes', 'GET', '/address/findAddressCodes', 'open'),
  ship('apipersonalAuthentication', 'POST', '/ship/personalAuthentication/add'),
  ship('apipersonalAuthenticationInfo', 'POST', '/ship/personalAuthentication/info'),
  ship('apicompanyAuthentication', 'POST', '/ship/companyAuthentication/add'),
  ship('apicompanyAuthenticationInfo', 'POST', '/ship/companyAuthentication/info'),
  ship('apigetAppSet', 'GET', '/appSet/getAppSet', 'open'),
  ship('apiuserMessageList', 'GET', '/ship/userMessage/list'),
  // The user centre asks for the count signed out too; a 703 there would throw the visitor
  // onto the login screen, so the count is open (zero without a session).
  ship('apigetMessageCount', 'GET', '/ship/userMessage/getMessageCount', 'open'),
  ship('apireadMessage', 'GET', '/ship/userMessage/readMessage/:id'),
  ship('apiuserMessageinfo', 'GET', '/ship/userMessage/info/:id'),
  ship('apifeedbackAdd', 'POST', '/ship/feedback/add'),
  ship('apiupdateAvatar', 'GET', '/ship/updateAvatar'),
  ship('uploadOss', 'POST', '/imgs/ossUploadImage', 'upload'),
  // Waybill API
  table('findWaybillPage', 'POST', '/ship/findWaybillPage'),
  table('findWaybillDetail', 'POST', '/ship/findWaybillDetail'),
  table('cancelWaybill', 'POST', '/ship/cancelWaybill'),
  table('updateWaybillStatus', 'POST', '/ship/updateWaybillStatus'),
  table('deleteWaybill', 'POST', '/ship/deleteWaybill'),
  table('findWaybillPayments', 'POST', '/ship/findWaybillPayments'),
  table('findWaybillStevedor', 'POST', '/ship/findWaybillStevedor'),
  table('uploadWaybillStevedor', 'POST', '/ship/uploadWaybillStevedor'),
  table('getWaybillSignUrl', 'POST', '/ship/getWaybillSignUrl'),
  table('waybillComplaint', 'POST', '/ship/complaint/waybillComplaint'),
  // User API
  table('getUserInfo', 'POST', '/ship/getUserInfo'),
  table('updateTradePassword', 'POST', '/ship/updateTradePassword'),
  table('verifyTradePassword', 'POST', '/ship/verifyTradePassword'),
  table('getUserBank', 'GET', '/ship/getUserBank'),
  table('updateUserBank', 'POST', '/ship/updateUserBank'),
  table('findBalanceRecordPage', 'POST', '/ship/findBalanceRecordPage'),
  table('findWithdrawPage', 'POST', '/ship/withdraw/findPage'),
  table('countTotalWithdraw', 'POST', '/ship/withdraw/countTotalWithdraw'),
  table('applyWithdraw', 'POST', '/ship/withdraw/applyWithdraw'),
  table('recharge', 'POST', '/ship/recharge'),
  table('logout', 'POST', '/ship/logout'),
  // Login, captcha and cargo-side operations
  table('phoneLoginRegister', 'POST', '/login/phoneLoginRegister', 'open'),
  table('sendCaptcha', 'POST', '/captcha/sendCaptcha', 'open'),
  table('verifyCaptcha', 'POST', '/captcha/verifyCaptcha'),
  table('getPosition', 'GET', '/ship/shipPosition/getPosition/:id'),
]

/** Route identity that ignores parameter names: "GET /rest/ship/ship/info/:". */
export function routeKey(method: string, url: string): string {
  return `${method.toUpperCase()} ${url.replace(/:[^/]+/g, ':')}`
}

/**
 * Answers the login-required envelope, before body parsing and validation, for every entry that
 * needs a bearer token, so modules and placeholders all refuse a missing session alike.
 */
export function guardSessions(app: FastifyInstance, ctx: SandboxContext, entries: CatalogueEntry[] = catalogue): void {
  const guarded = new Map(entries.filter((e) => e.session === 'bearer').map((e) => [routeKey(e.method, `/rest${e.path}`), e]))
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url
    const entry = url === undefined ? undefined : guarded.get(routeKey(request.method, url))
    if (entry && !ctx.requireUser(request, reply, entry.channel)) return reply
    return undefined
  })
}

/** Registers the placeholder of every entry whose route no module registered. */
export function registerPlaceholders(
  app: FastifyInstance,
  ctx: SandboxContext,
  registered: ReadonlySet<string>,
  entries: CatalogueEntry[] = catalogue,
): CatalogueEntry[] {
  const missing = entries.filter((entry) => !registered.has(routeKey(entry.method, `/rest${entry.path}`)))
  for (const entry of missing) {
    app.route({
      method: entry.method,
      url: `/rest${entry.path}`,
      schema: { response: answers(nothing) },
      handler: async () => ctx.fail(entry.channel, `沙盒暂未提供该功能：${entry.method} ${entry.path}`, FAILURE.notProvided),
    })
  }
  return missing
}
