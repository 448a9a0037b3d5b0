// Operator-maintained application settings and the region tree.

import * as v from 'valibot'
import { IdSchema, maybe, NumTextSchema, record, type Id } from '@/lib/fields'
import { shipAddress } from '@/service/addresses'
import { req } from '@/service/ship-channel'
import { shipAnswer } from './decode'

/** A node of the region tree: province, city, district. */
export interface RegionNode {
  id: Id
  areaName: string
  /** the levels joined by "-" */
  addressFullName: string
  children?: RegionNode[]
}

// the tree nests itself, so its type is written out once and the schema checked against it
export const RegionNodeSchema: v.GenericSchema<unknown, RegionNode> = record({
  id: IdSchema,
  areaName: v.string(),
  addressFullName: v.string(),
  // a leaf may say null; the pickers read a missing list as a leaf
  children: v.optional(v.pipe(maybe(v.array(v.lazy(() => RegionNodeSchema))), v.transform((list) => list ?? undefined))),
})

/** An application setting by key; `data` is its text (a number setting may come as a number). */
export const apigetAppSet = (key: string) =>
  req(shipAddress('/appSet/getAppSet'), { key }).then(shipAnswer('apigetAppSet', maybe(NumTextSchema)))

/** The region tree: a list of province nodes. */
export const apifindAddressCodes = () =>
  req(shipAddress('/address/findAddressCodes')).then(shipAnswer('apifindAddressCodes', v.array(RegionNodeSchema)))
