import { withQuery } from '@/platform'
import pingan from '@/static/images/service/logo-pingan.svg'
import renshou from '@/static/images/service/logo-renshou.svg'
import supplyChain from '@/static/images/service/logo-supply-chain.svg'
import taikang from '@/static/images/service/logo-taikang.svg'
import taipingyang from '@/static/images/service/logo-taipingyang.svg'

// Partner offers of the insurance and finance screens; each opens the coming-soon screen under its label.

export interface Offer {
  label: string
  logo: string
}

export const INSURANCE_OFFERS: readonly Offer[] = [
  { label: '平安保险', logo: pingan },
  { label: '人寿保险', logo: renshou },
  { label: '泰康保险', logo: taikang },
  { label: '太平洋保险', logo: taipingyang },
]

export const FINANCE_OFFERS: readonly Offer[] = [{ label: '贸易供应链', logo: supplyChain }]

/** The coming-soon screen titled by the offer's label. */
export const offerUrl = (label: string): string => withQuery('./more', { text: label })

/** The coming-soon screen's title from its query; a missing text leaves the title empty. */
export const moreTitle = (text: unknown): string => (typeof text === 'string' ? text : '')
