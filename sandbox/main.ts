// `npm run sandbox` / `npm start`: the sandbox on 127.0.0.1, serving the built app and /rest.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { OPERATOR_HEADER, OPERATOR_KEY_ENV, readOperatorKey } from './operator'
import { DEMO_OWNER_PHONE } from './seed/users'
import { buildServer } from './server'

/**
 * Only an unset PORT falls back to 5173: an empty one converts to 0 and is refused below, as is
 * `abc`, which becomes NaN.
 */
const port = Number(process.env.PORT ?? 5173)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`[sandbox] PORT must be a port number, got "${process.env.PORT ?? ''}"`)
  process.exit(1)
}

// DIST_DIR lets e2e runs serve a build folder of their own.
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../dist/', import.meta.url))
// A missing build is no reason to stop, since /rest works without it.
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn(`[sandbox] no built app in ${distDir}: only /rest is served (build with \`npm run build\`, or use \`npm start\`)`)
}
const operatorKey = readOperatorKey()
/**
 * Trims as `readOperatorKey` does, so a blank variable counts as unset and the generated key gets
 * printed below; otherwise nobody would learn it.
 */
const configuredKey = Boolean(process.env[OPERATOR_KEY_ENV]?.trim())
// SANDBOX_DATA keeps the state in a file across restarts; unset or empty, it lives in memory.
const dataFile = process.env.SANDBOX_DATA ? resolve(process.env.SANDBOX_DATA) : undefined

/**
 * Declared outside the `try` so the signal handlers can close it; the `catch` exits, so they are
 * registered only once the server is listening.
 */
let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({ distDir, operatorKey, dataFile })
  // Bound to the loopback address, so other machines cannot connect.
  const address = await app.listen({ host: '127.0.0.1', port })
  const fixed = process.env.SANDBOX_FIXED_CAPTCHA
  console.log(`[sandbox] Quayra船主端 at ${address}/  (service at ${address}/rest)`)
  console.log(`[sandbox] Sign in with the demo owner ${DEMO_OWNER_PHONE}, or any mainland mobile number to register a new owner.`)
  console.log(fixed
    ? `[sandbox] Every SMS code is ${fixed} (SANDBOX_FIXED_CAPTCHA).`
    : '[sandbox] Tap 获取验证码: the code is printed here as "[sandbox] SMS code for <phone>: <code>".')
  // a configured key is the caller's own; only a fresh one needs telling
  console.log(configuredKey
    ? `[sandbox] operator key: from ${OPERATOR_KEY_ENV} (send it as ${OPERATOR_HEADER} to /sandbox/ routes)`
    : `[sandbox] operator key: ${operatorKey}  (send it as ${OPERATOR_HEADER} to /sandbox/ routes; fix it with ${OPERATOR_KEY_ENV})`)
  // Looked up once for this message; a console built later does not change what was printed.
  console.log(existsSync(join(distDir, 'sandbox', 'index.html'))
    ? `[sandbox] Operator console at ${address}/sandbox/ (it asks for the operator key).`
    : '[sandbox] No built operator console: `npm run build` (or `npm start`) builds it with the app.')
  console.log(dataFile
    ? `[sandbox] State kept in ${dataFile} (SANDBOX_DATA); POST /sandbox/reset restores the seed.`
    : '[sandbox] State kept in memory only: a restart starts from the seed (set SANDBOX_DATA=<file> to keep it).')
} catch (error) {
  console.error('[sandbox] could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits only after `close` has run the onClose hooks, where persistence folds its journal into
  // the data file and releases the lock. With `once`, repeating the same signal meets no listener
  // from here, so Node's default ends the process without waiting for a slow close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
