import type { RegionNode } from '@/api/settings'

/** One chosen level: the region node, with its short name also under `name`, which the hosts read. */
export type AddressLevel = RegionNode & { name: string }

/** What the `change` event carries: the chosen levels in order. */
export interface AddressChoice {
  data: AddressLevel[]
}
