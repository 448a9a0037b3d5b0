/*
 * Runs the app's regular Vite build with one plugin added, which logs each chunk's raw and gzipped
 * length and its imports, and can dump the module sizes of one chosen chunk.
 */
import { createRequire } from 'node:module'
const require = createRequire(import.meta.url)
import base from './vite.config.ts'
import { defineConfig } from 'vite'
import { gzipSync } from 'node:zlib'
export default defineConfig((env) => {
  const cfg = typeof base === 'function' ? base(env) : base
  cfg.plugins = cfg.plugins.filter(Boolean)
  cfg.plugins.push({ name: 'sizes', generateBundle(_o, bundle) {
    for (const [name, c] of Object.entries(bundle)) {
      if (c.type !== 'chunk') continue
      const mods = Object.entries(c.modules).map(([id, m]) => id.replace('/work/wt20/', '') + ' ' + m.renderedLength)
      console.log('CHUNK', name, c.code.length, gzipSync(c.code).length, 'imports', c.imports.join(','))
      // Rollup's virtual module ids can hold NUL characters, so they are stripped; if several
      // chunk names contain SHOW, the last one written remains.
      if (process.env.SHOW && name.includes(process.env.SHOW)) require('node:fs').writeFileSync(process.env.OUT, mods.join('\n').replace(/\0/g, ''))
    }
  } })
  cfg.build.outDir = '/tmp/wt20-analyze-dist'
  cfg.build.emptyOutDir = true
  return cfg
})
