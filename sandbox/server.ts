// The sandbox service: the app's REST contract under /rest, the built app at /, uploads at /files/.
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { guardSessions, registerPlaceholders, routeKey } from './catalogue'
import { serveConsole } from './console-page'
import { createContext, DEFAULT_ORIGIN } from './context'
import { SANDBOX_CSP } from './csp'
import { answers } from './envelope'
import { describeError } from './errors'
import { sendSecurityHeaders } from './headers'
import { sendValidators } from './validators'
import { allowHosts, hostName } from './hosts'
import { guardOperatorRoutes, isOperatorRequest, JSON_MAX_DEPTH, nestedDeeperThan, OPERATOR_MESSAGES, readOperatorKey } from './operator'
import { createPersistence, registerPersistence } from './persist'
import { nothing } from './schema'
import { modules } from './routes/index'
import { removeStoredFiles, STORED_FILE, VIDEO_MAX_BYTES } from './routes/upload'
import { seedCore } from './seed/index'
import { createState } from './state'

// the build's chunks and pictures, named for their content (assets/index-BXIK-7tr.js)
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/

export interface BuildOptions {
  /** The built app; served at / when the folder exists. */
  distDir?: string
  /** Where uploads are kept; default the env SANDBOX_FILES, else os.tmpdir()/quayra-sandbox-files. */
  uploadDir?: string
  logger?: boolean
  /** Stands in for the SMS gateway; default prints the code on the console. */
  printCaptcha?: (phone: string, code: string) => void
  /** Every code is this value; default the env SANDBOX_FIXED_CAPTCHA, else random codes. */
  fixedCaptcha?: string
  /** Key of the operator routes; default the env SANDBOX_OPERATOR_KEY, else a random one. */
  operatorKey?: string
  /**
   * Origin of every absolute address the sandbox answers; default the env SANDBOX_PUBLIC_URL,
   * else the address it listens on (before listening, http://127.0.0.1:5173).
   */
  publicUrl?: string
  /** The 60-second and hourly SMS limits; default on, off when every code is fixed. */
  sendLimits?: boolean
  /** The state is loaded from and saved to this JSON file; without it, it lives in memory. */
  dataFile?: string
  /** The sandbox clock; the seed is dated from it. */
  now?: () => number
}

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))
const ASSETS: Record<string, string> = {
  'service-banner.svg': 'image/svg+xml',
  'avatar-owner.svg': 'image/svg+xml',
}

export const defaultPrintCaptcha = (phone: string, code: string): void => {
  console.log(`[sandbox] SMS code for ${phone}: ${code}`)
}

function checkFixedCaptcha(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (!/^\d{4}$/.test(value)) throw new Error(`SANDBOX_FIXED_CAPTCHA must be four digits, got "${value}"`)
  return value
}

/** An http(s) origin without a trailing slash, or undefined when not set. */
function checkPublicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`SANDBOX_PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`SANDBOX_PUBLIC_URL must be an http(s) address, got "${value}"`)
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const uploadDir = opts.uploadDir ?? (process.env.SANDBOX_FILES || join(tmpdir(), 'quayra-sandbox-files'))
  mkdirSync(uploadDir, { recursive: true })
  const publicUrl = checkPublicUrl(opts.publicUrl ?? process.env.SANDBOX_PUBLIC_URL)
  let origin = publicUrl ?? DEFAULT_ORIGIN

  // Every failure is an envelope; on /rest with HTTP 200, as the app reads `code`.
  const answerError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const described = describeError(error)
    if (described.code === 500) request.log.error(error)
    if (described.code === 500 && !opts.logger) console.error('[sandbox]', error)
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && isOperatorRequest(request)) described.message = OPERATOR_MESSAGES.tooLarge
    const service = request.url.startsWith('/rest/')
    return reply.status(service ? 200 : described.status).send({ code: described.code, message: described.message, data: null })
  }

  // Union types let a field take the number or its text, as the app sends either.
  const app = Fastify({
    logger: opts.logger ?? false,
    ajv: { customOptions: { allowUnionTypes: true } },
    // a malformed address never reaches a route; answer it like any other failure
    frameworkErrors: (error, request, reply) => answerError(error, request, reply),
  })
  const fixedCaptcha = checkFixedCaptcha(opts.fixedCaptcha ?? process.env.SANDBOX_FIXED_CAPTCHA)
  const { ctx, runResets, slices, startedAt } = createContext(createState(), {
    fixedCaptcha,
    printCaptcha: opts.printCaptcha ?? defaultPrintCaptcha,
    uploadDir,
    sendLimits: opts.sendLimits ?? fixedCaptcha === undefined,
    now: opts.now,
    origin: () => origin,
  })
  const state = ctx.state
  seedCore(state, startedAt)
  const reseed = (): void => {
    const now = ctx.now()
    seedCore(state, now)
    runResets(now)
  }
  const persistence = createPersistence({
    file: opts.dataFile,
    slices,
    reseed,
    warn: (message) => console.warn(`[sandbox] ${message}`),
  })

  // Addresses follow the listening port unless a public one is configured.
  let listening: string | undefined
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address === null || typeof address === 'string') return
    const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address
    listening = host.includes(':') ? `[${host}]` : host
    if (!publicUrl) origin = `http://${listening}:${address.port}`
  })
  allowHosts(app, () => [listening, hostName(publicUrl ? new URL(publicUrl).host : undefined)])

  sendSecurityHeaders(app, SANDBOX_CSP)
  sendValidators(app)

  guardOperatorRoutes(app, opts.operatorKey ?? readOperatorKey(), { now: ctx.now })

  // A POST with an empty body (getUserInfo, the certification info calls) is an empty record.
  // Nesting is checked before parsing: a deep body must never be stored and then fail every answer.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') {
      done(null, {})
      return
    }
    if (nestedDeeperThan(text, JSON_MAX_DEPTH)) {
      done(Object.assign(new Error(OPERATOR_MESSAGES.tooDeep), { statusCode: 400, code: 'SBX_JSON_TOO_DEEP' }), undefined)
      return
    }
    jsonParser(request, text, done)
  })
  // The method-table channel sends forms when asked to.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? request.url
    const service = path.startsWith('/rest/')
    const message = service ? `接口不存在：${request.method} ${path}` : `找不到：${path}`
    return reply.status(service ? 200 : 404).send({ code: 404, message, data: null })
  })

  await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 20, parts: 25 } })
  // Only names this sandbox gave, shown in place with the type their extension was checked for.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => STORED_FILE.test(path.replace(/^\//, '')),
    setHeaders: (reply) => reply.header('content-disposition', 'inline'),
  })
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    // the build writes .br/.gz beside each file; a phone network then carries the compressed one
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      // the policy, the framing rule and the referrer policy come with every HTML answer (headers.ts)
      preCompressed: true,
      // a file under assets/ carries its content's hash in its name: it never changes, so a
      // browser keeps it; the page, the worker and the manifest are asked again each time
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  await serveConsole(app, opts.distDir, () => origin)

  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (request, reply) => {
    const type = ASSETS[request.params.name]
    if (!type) return reply.callNotFound()
    return reply.type(type).send(await readFile(join(ASSETS_DIR, request.params.name)))
  })

  app.post('/sandbox/reset', { schema: { response: answers(nothing) } }, async () => {
    reseed()
    await removeStoredFiles(uploadDir)
    persistence.compact()
    return ctx.ok('ship', null, '沙盒数据已恢复初始状态')
  })

  guardSessions(app, ctx)
  const registered = new Set<string>()
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) registered.add(routeKey(method, route.url))
  })
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>()
  for (const register of modules) register(typed, ctx)
  registerPersistence(app, persistence)
  // After every module, including ones that register their routes inside a plugin.
  await app.register(async (instance) => {
    registerPlaceholders(instance, ctx, registered)
  })

  return app
}
