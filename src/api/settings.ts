// Operator-maintained application settings and the region tree.

import { req } from '@/service/ship-channel'
import { shipAddress } from './config'
import type { Id } from './common'

/** A node of the region tree: province, city, district. */
export interface RegionNode {
  id: Id
  areaName: string
  /** the levels joined by "-" */
  addressFullName: string
  children?: RegionNode[]
}

/** An application setting by key; `data` is its text. */
export const apigetAppSet = (key: string) => req<string>(shipAddress('/appSet/getAppSet'), { key })

/** The region tree: a list of province nodes. */
export const apifindAddressCodes = () => req<RegionNode[]>(shipAddress('/address/findAddressCodes'))
