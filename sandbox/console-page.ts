// The operator console: the page at /sandbox/ and its files at /sandbox/console/, both from the
// build (`vite build` writes them to <dist>/sandbox/). Open without the key: the page holds no
// state and asks for the key itself.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { contentSecurityPolicy } from '../src/app/csp'

/** Where the build puts the console, inside the app's build folder. */
export const CONSOLE_FOLDER = 'sandbox'

// The page shows the pictures and videos the sandbox serves, at its public address too; it
// carries no inline script.
export function consolePolicy(publicUrl: string): string {
  return `${contentSecurityPolicy({ rootUrl: publicUrl }, [])}; frame-ancestors 'none'`
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙盒操作台</title></head>
<body style="font: 16px/1.6 system-ui, sans-serif; margin: 2em auto; max-width: 36em; padding: 0 1em; color: #1f2937">
<h1>沙盒操作台尚未构建</h1>
<p>操作台和应用一起构建：运行 <code>npm run build</code>（或 <code>npm start</code>，它会在需要时构建），然后刷新这个页面。</p>
</body></html>`

export async function serveConsole(app: FastifyInstance, distDir: string | undefined, origin: () => string): Promise<void> {
  const folder = distDir ? join(distDir, CONSOLE_FOLDER) : undefined

  // the page's files are addressed relative to /sandbox/
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'))

  app.get('/sandbox/', async (_request, reply) => {
    const page = folder ? await readFile(join(folder, 'index.html'), 'utf8').catch(() => undefined) : undefined
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    if (page === undefined) return reply.status(404).send(NOT_BUILT)
    return reply.header('content-security-policy', consolePolicy(origin())).send(page)
  })

  if (folder && existsSync(join(folder, 'console'))) {
    await app.register(fastifyStatic, {
      root: join(folder, 'console'),
      prefix: '/sandbox/console/',
      decorateReply: false,
      index: false,
      // names carry their content's hash
      immutable: true,
      maxAge: '1y',
    })
  }
}
