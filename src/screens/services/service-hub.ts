import fuelIcon from '@/static/images/service/icon-fuel.svg'
import financeIcon from '@/static/images/service/icon-finance.svg'
import insuranceIcon from '@/static/images/service/icon-insurance.svg'

// The service tab: its banner setting and its three tiles.

/** Setting holding the address of the banner picture. */
export const SERVICE_IMAGE_KEY = 'SHIPOWNER_SERVICE_IMAGE'

export interface HubTile {
  label: string
  icon: string
  url: string
}

export const HUB_TILES: readonly HubTile[] = [
  { label: '保险', icon: insuranceIcon, url: '../services/insurance' },
  { label: '金融', icon: financeIcon, url: '../services/financial' },
  { label: '加油', icon: fuelIcon, url: '../services/map' },
]

/** The banner address after a setting answer: a non-empty text replaces it, anything else keeps the current one. */
export function nextBanner(current: string, data: unknown): string {
  return typeof data === 'string' && data.trim() !== '' ? data.trim() : current
}
