import { datePart, timeDiffMAXday } from '@/lib/date'
import { shortenRegionName } from '@/lib/region'
import type { ReserveRecord } from '@/api/ships'
import { withQuery } from '@/platform'

// A ship's reservation records as the cards show them.

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export interface RecordCard {
  key: string
  reservationTime: string
  from: string
  to: string
  /** relative publication time; "" when the record has none */
  published: string
  loadDate: string
  goodsName: string
  freight: string
  /** the cargo source's details, opened by a tap */
  url: string
}

export function recordCard(record: ReserveRecord, index: number): RecordCard {
  const created = textOf(record.createTime)
  return {
    key: `${textOf(record.id)}-${index}`,
    reservationTime: textOf(record.reservationTime),
    from: shortenRegionName(record.noLoadName),
    to: shortenRegionName(record.destinationFullName),
    published: created.trim() === '' ? '' : timeDiffMAXday(created),
    loadDate: `${datePart(textOf(record.noLoadDate))}+${textOf(record.noLoadDay)}天`,
    goodsName: textOf(record.goodsName),
    freight: textOf(record.freightAmount),
    // the cargo source's id travels twice; the reservation's own id never
    url: withQuery('./supply_details', { id: record.goodsSourceId, from: 'appo_list', goodsSourceId: record.goodsSourceId }),
  }
}
