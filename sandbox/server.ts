// The sandbox service: the app's REST contract under /rest, the built app at /, uploads at /files/.
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { guardSessions, registerPlaceholders, routeKey } from './catalogue'
import { createContext } from './context'
import { describeError } from './errors'
import { modules } from './routes/index'
import { VIDEO_MAX_BYTES } from './routes/upload'
import { seedCore } from './seed/index'
import { createState } from './state'

export interface BuildOptions {
  /** The built app; served at / when the folder exists. */
  distDir?: string
  /** Where uploads are kept; default os.tmpdir()/ship-sandbox-uploads. */
  uploadDir?: string
  logger?: boolean
  /** Stands in for the SMS gateway; default prints the code on the console. */
  printCaptcha?: (phone: string, code: string) => void
  /** Every code is this value; default the env SANDBOX_FIXED_CAPTCHA, else random codes. */
  fixedCaptcha?: string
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

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const uploadDir = opts.uploadDir ?? join(tmpdir(), 'ship-sandbox-uploads')
  mkdirSync(uploadDir, { recursive: true })

  // Every failure is an envelope; on /rest with HTTP 200, as the app reads `code`.
  const answerError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const described = describeError(error)
    if (described.code === 500) request.log.error(error)
    if (described.code === 500 && !opts.logger) console.error('[sandbox]', error)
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
  const state = createState()
  seedCore(state)
  const { ctx, runResets } = createContext(state, {
    fixedCaptcha: checkFixedCaptcha(opts.fixedCaptcha ?? process.env.SANDBOX_FIXED_CAPTCHA),
    printCaptcha: opts.printCaptcha ?? defaultPrintCaptcha,
    uploadDir,
  })

  // A POST with an empty body (getUserInfo, the certification info calls) is an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, {})
      return
    }
    jsonParser(request, String(body), done)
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
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/files/', decorateReply: false, index: false })
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    // the build writes .br/.gz beside each file; a phone network then carries the compressed one
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', preCompressed: true })
  }

  app.get<{ Params: { name: string } }>('/sandbox-assets/:name', async (request, reply) => {
    const type = ASSETS[request.params.name]
    if (!type) return reply.callNotFound()
    return reply.type(type).send(await readFile(join(ASSETS_DIR, request.params.name)))
  })

  app.post('/sandbox/reset', async () => {
    seedCore(state)
    runResets()
    return ctx.ok('ship', null, '沙盒数据已恢复初始状态')
  })

  guardSessions(app, ctx)
  const registered = new Set<string>()
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) registered.add(routeKey(method, route.url))
  })
  for (const register of modules) register(app, ctx)
  // After every module, including ones that register their routes inside a plugin.
  await app.register(async (instance) => {
    registerPlaceholders(instance, ctx, registered)
  })

  return app
}
