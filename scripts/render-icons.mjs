// Renders the app's icon drawings (public/icons/*.svg) into the PNG sizes the manifest names.
// Run after changing a drawing: `node scripts/render-icons.mjs`; the PNGs are committed.
import { readFile, writeFile } from 'node:fs/promises'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

/**
 * Paths resolve against the working directory, so the script must start from the project root.
 */
const ICONS = [
  { svg: 'public/icons/app-icon.svg', png: 'public/icons/icon-192.png', size: 192 },
  { svg: 'public/icons/app-icon.svg', png: 'public/icons/icon-512.png', size: 512 },
  { svg: 'public/icons/app-icon-maskable.svg', png: 'public/icons/icon-maskable-512.png', size: 512 },
  { svg: 'public/icons/app-icon.svg', png: 'public/icons/apple-touch-icon.png', size: 180 },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  // At scale 1 a CSS pixel is one image pixel: size 192 gives a 192-pixel PNG.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of ICONS) {
    const svg = await readFile(icon.svg, 'utf8')
    await page.setViewportSize({ width: icon.size, height: icon.size })
    // Only the first `<svg ` is replaced, so the root tag needs a space after its name. The added
    // size comes first, and HTML keeps the first of duplicate attributes, so it overrides the
    // drawing's own.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)}</body></html>`)
    // Without omitBackground the page's default white would fill the transparent parts.
    await writeFile(icon.png, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } }))
    console.log(`${icon.png} (${icon.size}px)`)
  }
} finally {
  await browser.close()
}
