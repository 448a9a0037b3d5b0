// The service's addresses and the channels' header sets. The base address is computed on every
// read: it depends on the page's origin when VITE_ROOT_URL is unset.
import { rootUrlSetting } from './settings'

export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })
export const HEADERPARAMS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})
export const TOKENNAME = 'Authorization'
export const EXPIRE = 0
export const LIMIT = 10

/** The service's base address, e.g. "https://host/rest" (no trailing slash). */
export function rootUrl(): string {
  return rootUrlSetting()
}

/** Absolute address of a ship-API path, with an optional path parameter: root_url + path + param. */
export function shipAddress(path: string, param?: string | number): string {
  return rootUrl() + path + (param === undefined ? '' : encodeURIComponent(String(param)))
}

/** Base of the method-table channel and of the upload address. */
export function httpRequestUrl(): string {
  return rootUrl()
}

/** The configuration record with its fixed names. */
export const config = {
  get root_url(): string {
    return rootUrl()
  },
  get HTTP_REQUEST_URL(): string {
    return httpRequestUrl()
  },
  HEADER,
  HEADERPARAMS,
  TOKENNAME,
  EXPIRE,
  LIMIT,
} as const

export default config
