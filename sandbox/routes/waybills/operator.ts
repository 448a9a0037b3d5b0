// The cargo owner and the platform, played by the operator: create a waybill, the cargo owner's
// signature, completion and payments, and every owner's waybills, documents and complaints.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, FAILURE } from '../../envelope'
import { links, type SourceSummary } from '../../links'
import { shortPlace } from '../../regions'
import { boolean, extend, listOf, nullable, number, record, text } from '../../schema'
import { complaintRow, documentKey, PURPOSE_LABELS, paymentRow, type OperationType } from '../../seed/waybills'
import { findUserByPhone, serviceTime } from '../../state'
import { waybillId } from './rest'
import { splitList, waybillRecord, type WaybillStore } from './store'

/**
 * One side's documents as the operator sees them; null stands for a side with nothing filed yet,
 * so it can be told apart from a document with empty lists.
 */
const documentsSeen = nullable(record({ operationTime: text, pictures: listOf(text), videos: listOf(text) }))
/**
 * The fields added here are filled by hand in the list route below, on top of what toRecord
 * returns, so a new field has to be added in both places.
 */
const everyWaybill = extend(waybillRecord, {
  ownerId: number, ownerPhone: text, ownerName: text, ownerSigned: boolean, reservationId: nullable(number), payments: listOf(paymentRow),
})

/**
 * Handlers change the rows held in the store's maps directly, so a change is visible to whatever
 * else reads the same store. Each route that takes a waybill id treats a row marked deleted as not
 * found, except the complaints route, which looks up no waybill and answers an unknown id with an
 * empty list.
 */
export function registerWaybillOperator(app: SandboxApp, ctx: SandboxContext, store: WaybillStore): void {
  const { waybills, documents, payments, complaints, toRecord, notFound, notify, pay, addPayment, settleSigning, newRow } = store

  // Counts whole days from now, then sets the clock to 08:00 local time. Called at 15:20 on the
  // 10th, inDays(3) gives 08:00 on the 13th.
  const inDays = (days: number): string => {
    const d = new Date(Date.now() + days * 86_400_000)
    d.setHours(8, 0, 0, 0)
    return serviceTime(d)
  }

  // Create a waybill: from a reservation the cargo owner confirmed ({ reservationId }), or for an
  // owner by phone number without one ({ ownerPhone }), for demos and tests.
  app.post('/sandbox/waybills', {
    schema: {
      body: {
        type: 'object',
        properties: { reservationId: { type: 'integer', minimum: 1 }, ownerPhone: { type: 'string', pattern: '^1[3-9]\\d{9}$' } },
      },
      response: answers(waybillRecord),
    },
  }, async (request) => {
    const { reservationId, ownerPhone } = request.body
    // Both sides are equal when both fields are missing or both are given, so exactly one gets
    // through. The body schema requires neither, which makes this the only check.
    if ((reservationId === undefined) === (ownerPhone === undefined)) {
      return ctx.fail('table', '请提供 reservationId（按预约创建）或 ownerPhone（按船主创建）其中之一', FAILURE.badInput)
    }
    if (reservationId !== undefined) {
      // The reservations link is optional, so its absence is answered as a failure of its own,
      // distinct from an unknown reservation.
      if (!links.reservations) return ctx.fail('table', '货源模块未加载，无法按预约创建运单', FAILURE.notProvided)
      const reservation = links.reservations.get(reservationId)
      if (!reservation) return ctx.fail('table', `预约不存在：${reservationId}`, FAILURE.notFound)
      if (Number(reservation.status) !== 3) return ctx.fail('table', '货主尚未确认该预约，不能生成运单')
      // One reservation yields one waybill. The search covers every row in the store, so a
      // cancelled waybill, or one marked deleted but still held, also blocks a second.
      if ([...waybills.values()].some((row) => row.reservationId === reservationId)) return ctx.fail('table', '该预约已生成运单')
      const source: SourceSummary | undefined = links.sources?.get(reservation.goodsSourceId)
      if (!source) return ctx.fail('table', `预约的货源不存在：${reservation.goodsSourceId}`, FAILURE.notFound)
      const ship = links.ships?.get(reservation.shipId)
      // The source's own quantity wins, even when it is 0; the ship's load is used only when that
      // quantity is null or undefined. A result of 0 means the tonnage is unknown, which changes
      // both the volume text and the freight below.
      const tonnes = source.goodsCount ?? Number(ship?.shipLoad ?? 0)
      const price = Number(reservation.freightAmount)
      // With a known tonnage the freight amount is a price per tonne: 28 at 3000 tonnes gives
      // 84000. Without one it is taken as the whole sum. An amount that is not a positive, finite
      // number gives 0. An empty loadDate falls back to three days ahead, and the ship's
      // particulars are spread into a new object so the row does not share the ship's own.
      const row = newRow({
        ownerId: reservation.ownerId,
        originName: shortPlace(source.originFullName),
        originAddress: source.originFullName.replace(/-/g, '') + source.originAddress,
        destinationName: shortPlace(source.destinationFullName),
        destinationAddress: source.destinationFullName.replace(/-/g, '') + source.destinationAddress,
        goodsName: source.goodsName,
        goodsVolume: tonnes > 0 ? `${tonnes}吨` : '随船装',
        departureTime: source.loadDate || inDays(3),
        achieveTime: '',
        transportCost: Number.isFinite(price) && price > 0 ? Math.round(tonnes > 0 ? price * tonnes : price) : 0,
        cargoUserName: source.cargoOwner.name,
        cargoUserPhone: source.cargoOwner.phone,
        consigneeName: source.consignee.name,
        consigneePhone: source.consignee.phone,
        shipName: ship?.shipName ?? '',
        ship: ship?.particulars ? { ...ship.particulars } : null,
        reservationId,
      })
      notify(row, `运单${row.waybillNo}已生成，请等待货主签约`)
      return ctx.ok('table', toRecord(request, row), '运单已生成')
    }
    // The check above guarantees a phone number here; the fallback only satisfies the type.
    const owner = findUserByPhone(ctx.state, ownerPhone ?? '')
    if (!owner) return ctx.fail('table', '该手机号尚未注册', FAILURE.notFound)
    // carried by the owner's largest approved ship, if he has one
    const ship = (links.ships?.approvedOf(owner.id) ?? []).sort((a, b) => (b.shipLoad ?? 0) - (a.shipLoad ?? 0))[0]
    // The cargo, route and freight are fixed sample values, not worked out from the ship. An owner
    // without an approved ship still gets a waybill, with an empty ship name and null particulars.
    // The null reservationId keeps this row out of the one-per-reservation check.
    const row = newRow({
      ownerId: owner.id,
      originName: '南京港',
      originAddress: '江苏省南京市浦口区龙华路西坝港区3号泊位',
      destinationName: '武汉阳逻港',
      destinationAddress: '湖北省武汉市新洲区阳逻经济开发区港城大道',
      goodsName: '黄沙',
      goodsVolume: '3000吨',
      departureTime: inDays(3),
      achieveTime: inDays(8),
      transportCost: 84000,
      cargoUserName: '鑫达建材贸易有限公司',
      cargoUserPhone: '13912345678',
      consigneeName: '武汉长盛建材有限公司',
      consigneePhone: '13871234567',
      shipName: ship?.shipName ?? '',
      ship: ship?.particulars ? { ...ship.particulars } : null,
      reservationId: null,
    })
    notify(row, `运单${row.waybillNo}已生成，请等待货主签约`)
    return ctx.ok('table', toRecord(request, row), '运单已生成')
  })

  const operatorParams = { type: 'object', required: ['id'], properties: { id: waybillId } } as const

  app.post('/sandbox/waybills/:id/cargo-sign', { schema: { params: operatorParams, response: answers(waybillRecord) } }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    if (row.waybillStatus !== 1) return ctx.fail('table', '只有待签约的运单可以签署')
    if (row.cargoSigned) return ctx.fail('table', '货主已签署过该合同')
    // The flag must be set before settleSigning gets the row. When that call reports the signing
    // as not settled, the owner is asked to sign.
    row.cargoSigned = true
    if (!settleSigning(row)) notify(row, `运单${row.waybillNo}货主已签约，请尽快确认签约`)
    return ctx.ok('table', toRecord(request, row), '货主已签署')
  })

  app.post('/sandbox/waybills/:id/complete', {
    schema: { params: operatorParams, response: answers(record({ waybill: waybillRecord, payments: listOf(paymentRow) })) },
  }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    if (row.waybillStatus !== 4) return ctx.fail('table', '只有待卸货的运单可以完成')
    // Any step paid outside the app is settled first; the final payment is what remains.
    for (const purpose of [1, 2, 3, 4] as const) pay(row, purpose)
    // Moved on only after the four pay calls, which therefore still see the row in state 4. A
    // repeated request then stops at the state check.
    row.waybillStatus = 5
    notify(row, `运单${row.waybillNo}已完成，运费已全部结清`)
    return ctx.ok('table', { waybill: toRecord(request, row), payments: payments.get(row.id) ?? [] }, '运单已完成')
  })

  // Every waybill of every owner, newest first, or those of one state (1-6).
  app.get('/sandbox/waybills', {
    schema: {
      querystring: { type: 'object', properties: { status: { type: 'integer', minimum: 1, maximum: 6 } } },
      response: answers(listOf(everyWaybill)),
    },
  }, async (request) => {
    const wanted = request.query.status
    // Spreading the map's values makes a new array, so sorting leaves the store's order alone.
    // Release times are compared as text, and equal ones fall back to the higher id first.
    const list = [...waybills.values()]
      .filter((row) => !row.deleted && (wanted === undefined || row.waybillStatus === wanted))
      .sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id)
      .map((row) => {
        // A missing user does not fail the list; the phone and name are then left empty.
        const owner = ctx.state.users.get(row.ownerId)
        return {
          ...toRecord(request, row),
          ownerId: row.ownerId,
          ownerPhone: owner?.phone ?? '',
          ownerName: owner?.nickName ?? '',
          ownerSigned: row.ownerSigned,
          reservationId: row.reservationId,
          payments: (payments.get(row.id) ?? []).map((p) => ({ ...p })),
        }
      })
    return ctx.ok('table', list)
  })

  // The loading and unloading documents the owner uploaded, with absolute picture and video addresses.
  app.get('/sandbox/waybills/:id/documents', {
    schema: {
      params: operatorParams,
      response: answers(record({ waybillId: number, waybillNo: text, loading: documentsSeen, unloading: documentsSeen })),
    },
  }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    // Documents are keyed by waybill and operation type, 1 for loading and 2 for unloading. The
    // stored picture and video lists are split into paths, and each path becomes an address built
    // from the current request.
    const shown = (type: OperationType) => {
      const doc = documents.get(documentKey(row.id, type))
      if (!doc) return null
      return {
        operationTime: doc.operationTime,
        pictures: splitList(doc.imageUrl).map((path) => ctx.fileUrl(request, path)),
        videos: splitList(doc.videoPath).map((path) => ctx.fileUrl(request, path)),
      }
    }
    return ctx.ok('table', { waybillId: row.id, waybillNo: row.waybillNo, loading: shown(1), unloading: shown(2) })
  })

  // Plays the cargo owner paying on a waybill (any purpose; the road's steps are paid on their own
  // as the waybill moves). Without an amount, a step of the road pays its share.
  app.post('/sandbox/waybills/:id/payments', {
    schema: {
      params: operatorParams,
      body: {
        type: 'object',
        required: ['paymentPurpose'],
        properties: {
          paymentPurpose: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] },
          freightAmount: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
        },
      },
      response: answers(listOf(paymentRow)),
    },
  }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    // States 2 to 5 pass, so a completed waybill can still take a payment.
    if (row.waybillStatus === 1 || row.waybillStatus === 6) return ctx.fail('table', '待签约或已取消的运单不能付款')
    const { paymentPurpose: purpose, freightAmount } = request.body
    // An explicit amount goes straight to addPayment for any purpose, without the already-paid
    // check below. It is rounded to two decimals: 1234.567 becomes 1234.57.
    if (freightAmount !== undefined) addPayment(row, purpose, Math.round(freightAmount * 100) / 100)
    else if (purpose <= 4) {
      // Whether pay added anything is judged by the length of the payment list. Two entries before
      // and two after mean this step was already paid, and the request fails. The list is fetched
      // again afterwards because a waybill without payments may have no list yet.
      const before = payments.get(row.id)?.length ?? 0
      pay(row, purpose as 1 | 2 | 3 | 4)
      if ((payments.get(row.id)?.length ?? 0) === before) return ctx.fail('table', `该运单已付过${PURPOSE_LABELS[purpose]}`)
    } else return ctx.fail('table', `${PURPOSE_LABELS[purpose]}需要填写金额 freightAmount`, FAILURE.badInput)
    // Answers with the waybill's full payment list, not just the new entry, as copies of the
    // stored rows.
    return ctx.ok('table', (payments.get(row.id) ?? []).map((p) => ({ ...p })), '已付款')
  })

  // What the owner complained about, for tests and a look behind the scenes.
  app.get('/sandbox/waybills/:id/complaints', { schema: { params: operatorParams, response: answers(listOf(complaintRow)) } }, async (request) =>
    ctx.ok('table', [...complaints.values()].filter((c) => c.waybillId === request.params.id)))
}
