// A Vite build step: writes a brotli (.br) and a gzip (.gz) copy beside every emitted script,
// stylesheet, page and picture, so a static server hands out the compressed bytes as they are.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest)$/

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      const writes = []
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue
        const source = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        const target = join(dir, file.fileName)
        writes.push(writeFile(`${target}.gz`, gzipSync(source, { level: 9 })))
        writes.push(writeFile(`${target}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })))
      }
      await Promise.all(writes)
    },
  }
}
