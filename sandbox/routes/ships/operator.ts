// The platform's review of ships, played by the operator: the ships of every owner, approve, reject.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, FAILURE } from '../../envelope'
import { extend, listOf, number, text } from '../../schema'
import type { ShipRow } from '../../seed/ships'
import { postSystemMessage } from '../messages'
import { idParams } from './checks'
import { shipCard, shipRecord, type ShipStore } from './store'

/**
 * A full record and a list card merged into one row. shipRecord leaves out ownerId and shipDateId;
 * the first is added back here and the second returns with the card's properties.
 */
const reviewedShip = extend(shipRecord, { ...shipCard.properties, ownerId: number, ownerPhone: text, ownerName: text })

export function registerShipReview(app: SandboxApp, ctx: SandboxContext, store: ShipStore): void {
  const { ships, fullRecord, listRecord } = store

  // Every ship, newest first, or those of one review state (1 waiting, 2 approved, 3 rejected).
  app.get('/sandbox/ships', {
    schema: {
      querystring: { type: 'object', properties: { auditStatus: { type: 'integer', enum: [1, 2, 3] } } },
      response: answers(listOf(reviewedShip)),
    },
  }, async (request) => {
    const wanted = request.query.auditStatus
    // The spread makes a new array, so filtering and sorting leave the store's Map alone. Ids come
    // from a rising counter, so descending id means newest first.
    const list = [...ships.values()]
      .filter((s) => wanted === undefined || s.auditStatus === wanted)
      .sort((a, b) => b.id - a.id)
      .map((s) => {
        // A ship whose owner is not among the users is still listed, with an empty phone and name.
        const owner = ctx.state.users.get(s.ownerId)
        return { ...fullRecord(request, s), ...listRecord(s), ownerId: s.ownerId, ownerPhone: owner?.phone ?? '', ownerName: owner?.nickName ?? '' }
      })
    return ctx.ok('ship', list)
  })

  /** The review's outcome reaches the owner; the message opens the ship's details. */
  const tellOwner = (ship: ShipRow, text: string): void => {
    if (ctx.state.users.has(ship.ownerId)) postSystemMessage(ctx.state, ship.ownerId, { type: 9, conent: text, businessId: ship.id })
  }

  app.post('/sandbox/ships/:id/approve', { schema: { params: idParams, response: answers(shipCard) } }, async (request) => {
    const ship = ships.get(request.params.id)
    if (!ship) return ctx.fail('ship', `船舶不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // The present state is not checked, so a rejected ship can be approved directly. Clearing the
    // remark keeps an earlier refusal reason from showing on an approved ship.
    ship.auditStatus = 2
    ship.remark = ''
    tellOwner(ship, `您的船舶“${ship.shipName}”已审核通过`)
    return ctx.ok('ship', listRecord(ship), `${ship.shipName} 已审核通过`)
  })

  app.post('/sandbox/ships/:id/reject', {
    schema: {
      params: idParams,
      body: { type: 'object', required: ['remark'], properties: { remark: { type: 'string', minLength: 1, maxLength: 200 } } },
      response: answers(shipCard),
    },
  }, async (request) => {
    const ship = ships.get(request.params.id)
    if (!ship) return ctx.fail('ship', `船舶不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // The schema's minLength accepts a remark of blanks; trimming turns it into an empty string,
    // which is refused before the ship is touched.
    const remark = request.body.remark.trim()
    if (!remark) return ctx.fail('ship', '请填写拒绝原因', FAILURE.badInput)
    ship.auditStatus = 3
    ship.remark = remark
    // A rejected ship also stops soliciting. Its shipDateId stays, so the last schedule is still
    // there after a resubmission.
    ship.pickUpStatus = '0'
    tellOwner(ship, `您的船舶“${ship.shipName}”未通过审核：${remark}`)
    return ctx.ok('ship', listRecord(ship), `${ship.shipName} 已审核拒绝`)
  })
}
