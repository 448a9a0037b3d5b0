// Makes sure the machine has what the browser journeys drive, before anything is built: Debian's
// chromium and a Chinese font for the Chromium layer; WebKitGTK's WebDriver (with its MiniBrowser)
// and Xvfb for the WebKit layer. As root with apt-get it installs what is missing, saying so in one
// line; otherwise it stops with one line naming the packages. Nothing is ever downloaded by a test tool.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findMiniBrowser, findWebDriver, findXvfb, onPath } from './webkit.mjs'

export const ENGINES = ['chromium', 'webkit']

/** The engines E2E_ENGINES names (comma-separated), both by default. */
export function enginesOf(env = process.env) {
  const named = (env.E2E_ENGINES ?? '').split(',').map((name) => name.trim()).filter(Boolean)
  return named.length > 0 ? named : ENGINES
}

function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (listed.status === 0) return listed.stdout.trim() !== ''
  return existsSync('/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc')
}

/** What each engine needs: the Debian package that brings it, and the setting that can name it instead. */
export function requirements(env = process.env, probes = {}) {
  const found = {
    chromium: () => (env.CHROMIUM_PATH ? existsSync(env.CHROMIUM_PATH) : Boolean(onPath(['chromium', 'chromium-browser'], env.PATH))),
    font: hasChineseFont,
    webdriver: () => Boolean(findWebDriver(env)),
    miniBrowser: () => Boolean(findMiniBrowser(env)),
    xvfb: () => Boolean(findXvfb(env)),
    ...probes,
  }
  return {
    chromium: [
      { what: 'chromium', pkg: 'chromium', setting: 'CHROMIUM_PATH', present: found.chromium },
      { what: 'a Chinese font', pkg: 'fonts-wqy-zenhei', present: found.font },
    ],
    webkit: [
      { what: 'WebKitWebDriver', pkg: 'webkit2gtk-driver', setting: 'WEBKIT_WEBDRIVER', present: found.webdriver },
      { what: 'MiniBrowser', pkg: 'webkit2gtk-driver', setting: 'WEBKIT_MINIBROWSER', present: found.miniBrowser },
      { what: 'Xvfb', pkg: 'xvfb', present: found.xvfb },
    ],
  }
}

/** The missing pieces of `engines`; a setting that names no file is reported as such, not installed over. */
export function missing(engines, env = process.env, probes = {}) {
  const needs = requirements(env, probes)
  const unknown = engines.filter((engine) => !needs[engine])
  if (unknown.length > 0) return { unknown, packages: [], badSettings: [] }
  const absent = engines.flatMap((engine) => needs[engine]).filter((need) => !need.present())
  const badSettings = absent.filter((need) => need.setting && env[need.setting]).map((need) => `${need.setting} names no file (${env[need.setting]})`)
  const packages = [...new Set(absent.filter((need) => !(need.setting && env[need.setting])).map((need) => need.pkg))]
  return { unknown: [], packages, badSettings }
}

function canInstall() {
  return process.getuid?.() === 0 && Boolean(onPath(['apt-get']))
}

function install(packages) {
  console.log(`[browsers] installing Debian's ${packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...packages]]) {
    const run = spawnSync('apt-get', args, { env, encoding: 'utf8' })
    if (run.status !== 0) {
      const said = `${run.stderr ?? ''}${run.stdout ?? ''}`.trim().split('\n').at(-1) ?? ''
      return `apt-get ${args[0]} failed (exit ${run.status ?? 'killed'})${said ? `: ${said}` : ''}`
    }
  }
  return undefined
}

/** Returns when the engines' browsers are there; otherwise installs them (as root) or says what to install and exits. */
export function ensureBrowsers(engines = enginesOf()) {
  const stop = (line) => {
    console.error(`[browsers] ${line}`)
    process.exit(1)
  }
  let gap = missing(engines)
  if (gap.unknown.length > 0) stop(`E2E_ENGINES names an unknown engine: ${gap.unknown.join(', ')} (known: ${ENGINES.join(', ')})`)
  if (gap.badSettings.length > 0) stop(gap.badSettings.join('; '))
  if (gap.packages.length === 0) return
  if (!canInstall()) stop(`the browser journeys need Debian's ${gap.packages.join(', ')}: install them as root with \`apt-get install ${gap.packages.join(' ')}\``)
  const failure = install(gap.packages)
  if (failure) stop(`could not install ${gap.packages.join(' ')}: ${failure}`)
  gap = missing(engines)
  if (gap.packages.length > 0) stop(`still missing after apt-get: ${gap.packages.join(', ')}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureBrowsers()
