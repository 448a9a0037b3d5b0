// Mobile payment. A browser cannot call the Alipay or WeChat Pay apps, so on the web an order is
// paid only when its order information names a stand-in payment page (the sandbox does); any
// other order fails with PaymentUnavailable. A native shell replaces this adapter.
import { loadPanel, presentSheet } from './overlays'
import { currentOwner } from './ownership'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentOptions {
  provider: PaymentProvider
  /** the service's order information, untouched */
  orderInfo: unknown
}

export type PaymentFailureReason = 'cancelled' | 'unavailable'

/** Why a payment did not complete; `message` is meant for the user. */
export class PaymentFailure extends Error {
  readonly reason: PaymentFailureReason
  constructor(reason: PaymentFailureReason, message: string) {
    super(message)
    this.name = 'PaymentFailure'
    this.reason = reason
  }
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝支付', wxpay: '微信支付' }

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The stand-in page of an order: only on this page's own origin, or on loopback when this page is too. */
export function standInPage(orderInfo: unknown): URL | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const address = (orderInfo as Record<string, unknown>).sandboxPayUrl
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin === window.location.origin) return url
  // a development build talks to the sandbox on another local port; a deployed page never frames loopback
  return LOOPBACK.has(url.hostname) && LOOPBACK.has(window.location.hostname) ? url : null
}

/** Pays the order with the provider; resolves when paid, rejects with PaymentFailure otherwise. */
export async function requestPayment(options: PaymentOptions): Promise<void> {
  const name = PROVIDER_NAMES[options.provider]
  const page = standInPage(options.orderInfo)
  if (!page) throw new PaymentFailure('unavailable', `网页版暂不支持${name}，请在手机App中充值`)
  const owner = currentOwner()
  const { default: PaymentSheet } = await loadPanel(() => import('./sheets/PaymentSheet.vue'))
  const outcome = await presentSheet<'paid' | 'cancelled'>(PaymentSheet, { title: name, url: page.href }, 'cancelled', owner)
  if (outcome !== 'paid') throw new PaymentFailure('cancelled', '支付取消')
}
