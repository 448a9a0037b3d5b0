/*
 * Checks standInPage, which turns the sandboxPayUrl of an order into a URL or null. The result
 * depends on the page the window is on, so pageAt has to run before the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { standInPage } from '@/platform/payment'

function pageAt(url: string): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url)
}

describe('the stand-in payment page of an order', () => {
  afterEach(() => pageAt('http://localhost:3000/'))

  // A relative address is resolved against the current page. Page port 5173 accepts port 8787 on
  // the same local host, while that very address gives null on app.example.
  it.each([
    ['https://app.example/#/x', '/sandbox/pay/CZ1?t=a', 'https://app.example/sandbox/pay/CZ1?t=a'],
    ['https://app.example/#/x', 'https://app.example/sandbox/pay/CZ1', 'https://app.example/sandbox/pay/CZ1'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:8787/sandbox/pay/CZ1', 'http://127.0.0.1:8787/sandbox/pay/CZ1'],
    ['https://app.example/#/x', 'http://127.0.0.1:8787/sandbox/pay/CZ1', null],
    ['https://app.example/#/x', 'https://pay.elsewhere.example/p', null],
    ['https://app.example/#/x', 'javascript:alert(1)', null],
  ])('on %s, %s is framed as %s', (here, address, expected) => {
    pageAt(here)
    expect(standInPage({ sandboxPayUrl: address })?.href ?? null).toBe(expected)
  })

  it.each([[null], ['CZ1'], [{}], [{ sandboxPayUrl: 42 }]])('order information %j has no stand-in page', (orderInfo) => {
    expect(standInPage(orderInfo)).toBeNull()
  })
})
