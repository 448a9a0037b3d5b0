/*
 * Tests the script that makes sure the browsers for the end-to-end journeys are installed. The
 * first groups call its functions directly with fake probes, so their results do not depend on the
 * machine. The last group runs the script as a child process whose PATH holds one temporary
 * folder, and compares its exit status and exact output. A stub apt-get in that folder plays the
 * installer, so no real package is touched.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { enginesOf, missing, type Probes } from '../../../scripts/browsers.mjs'
import { miniBrowserCandidates } from '../../../scripts/webkit.mjs'

const script = join(__dirname, '../../../scripts/browsers.mjs')
/**
 * With these probes everything is present; a case overrides just the ones it wants to fail.
 */
const all = { chromium: () => true, font: () => true, webdriver: () => true, miniBrowser: () => true, xvfb: () => true }

describe('what the browser layers miss', () => {
  // The columns are test name, engines to run, overridden probes and expected packages.
  // WebKitWebDriver and MiniBrowser come from one package, so two failed probes must still list it
  // once. Probes of an engine that is not run have no effect.
  const cases: [string, string[], Probes, string[]][] = [
    ['nothing', ['chromium', 'webkit'], {}, []],
    ['the chromium package', ['chromium', 'webkit'], { chromium: () => false }, ['chromium']],
    ['the font', ['chromium'], { font: () => false }, ['fonts-wqy-zenhei']],
    ['one package for the driver and MiniBrowser', ['webkit'], { webdriver: () => false, miniBrowser: () => false }, ['webkit2gtk-driver']],
    ['Xvfb', ['chromium', 'webkit'], { xvfb: () => false }, ['xvfb']],
    ['nothing of an engine not run', ['chromium'], { webdriver: () => false, xvfb: () => false }, []],
  ]
  it.each(cases)('%s', (_name, engines, absent, packages) => {
    expect(missing(engines, {}, { ...all, ...absent })).toEqual({ unknown: [], packages, badSettings: [] })
  })

  // The probe fails here as well, but the explicit CHROMIUM_PATH moves the problem from packages
  // to badSettings, because an installed package would not mend a wrong path.
  it('names a setting that points at no file instead of installing over it', () => {
    const gap = missing(['chromium'], { CHROMIUM_PATH: '/nowhere/chromium' }, { ...all, chromium: () => false })
    expect(gap).toEqual({ unknown: [], packages: [], badSettings: ['CHROMIUM_PATH names no file (/nowhere/chromium)'] })
  })

  it('refuses an engine it does not know', () => {
    expect(missing(['chromium', 'gecko'], {}, all).unknown).toEqual(['gecko'])
  })

  // An unset and an empty variable both mean the two engines, and blanks around the names are
  // trimmed.
  it.each([
    [undefined, ['chromium', 'webkit']],
    ['', ['chromium', 'webkit']],
    ['webkit', ['webkit']],
    [' chromium , webkit ', ['chromium', 'webkit']],
  ])('E2E_ENGINES=%j runs %j', (value, engines) => {
    expect(enginesOf({ E2E_ENGINES: value })).toEqual(engines)
  })
})

describe('MiniBrowser', () => {
  const folders: string[] = []
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test does not try to
    // remove them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it('is looked for in the WebKitGTK 4.1 library folder of every machine triplet', () => {
    const lib = mkdtempSync(join(tmpdir(), 'lib-'))
    folders.push(lib)
    // python3 stands for a folder that is no machine triplet. No MiniBrowser file is created, so
    // the candidates are paths to try and not files found.
    for (const name of ['aarch64-linux-gnu', 'x86_64-linux-gnu', 'python3']) mkdirSync(join(lib, name))
    const candidates = miniBrowserCandidates(lib)
    expect(candidates).toContain(join(lib, 'aarch64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'))
    expect(candidates).toContain(join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'))
    expect(candidates.some((path) => path.includes('python3'))).toBe(false)
  })
})

// The script itself, with PATH hiding the machine's browsers: one line, never a stack trace.
describe('scripts/browsers.mjs on a machine without the browsers', () => {
  const folders: string[] = []
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  // Without an argument the folder stays empty, and a script run with it as PATH finds no apt-get.
  function bareBin(aptGet?: string): string {
    const bin = mkdtempSync(join(tmpdir(), 'bin-'))
    folders.push(bin)
    if (aptGet) {
      writeFileSync(join(bin, 'apt-get'), aptGet)
      chmodSync(join(bin, 'apt-get'), 0o755)
    }
    return bin
  }

  function run(bin: string, env: Record<string, string> = {}) {
    // the machine's MiniBrowser and font stay visible: only what PATH finds is hidden
    return spawnSync(process.execPath, [script], { encoding: 'utf8', env: { PATH: bin, WEBKIT_WEBDRIVER: '', CHROMIUM_PATH: '', ...env } })
  }

  it('without a way to install, stops with one line naming the packages', () => {
    // The message names chromium alone, so this test needs the font to be present on the machine
    // that runs it.
    const answer = run(bareBin(), { E2E_ENGINES: 'chromium' })
    expect(answer.status).toBe(1)
    expect(answer.stdout).toBe('')
    expect(answer.stderr).toBe("[browsers] the browser journeys need Debian's chromium: install them as root with `apt-get install chromium`\n")
  })

  it('stops with one line when E2E_ENGINES names no engine it knows', () => {
    const answer = run(bareBin(), { E2E_ENGINES: 'chromium,gecko' })
    expect(answer.status).toBe(1)
    expect(answer.stderr).toBe('[browsers] E2E_ENGINES names an unknown engine: gecko (known: chromium, webkit)\n')
  })

  // apt-get stands in as a script that "installs" the executables it is asked for
  const fakeApt = `#!/bin/sh
here="\${0%/*}"
echo "$*" >> "$here/apt.log"
[ "$1" = install ] || exit 0
for pkg in "$@"; do
  case "$pkg" in
    chromium) name=chromium ;;
    webkit2gtk-driver) name=WebKitWebDriver ;;
    xvfb) name=Xvfb ;;
    *) continue ;;
  esac
  printf '#!/bin/sh\\n' > "$here/$name"; /bin/chmod +x "$here/$name"
done
`

  // Installing needs root, so other users skip this test; where getuid does not exist the optional
  // call gives undefined and it is skipped too.
  it.runIf(process.getuid?.() === 0)('as root, installs what is missing with apt-get and says so in one line', () => {
    const bin = bareBin(fakeApt)
    // With E2E_ENGINES unset both engines are wanted, hence three packages. For each one the stub
    // writes an empty executable next to itself, in the folder PATH points to, so a later lookup
    // finds it. It calls chmod by its full path because PATH does not lead there.
    const answer = run(bin)
    expect(answer.stderr).toBe('')
    expect(answer.stdout).toBe("[browsers] installing Debian's chromium webkit2gtk-driver xvfb with apt-get\n")
    expect(answer.status).toBe(0)
    // The stub logs the arguments of each call, so these two lines prove that the package index is
    // updated before the install.
    expect(readFileSync(join(bin, 'apt.log'), 'utf8')).toBe('update -qq\ninstall -y -qq chromium webkit2gtk-driver xvfb\n')
  })

  it.runIf(process.getuid?.() === 0)('as root, says in one line why apt-get could not install', () => {
    // This stub lets update succeed and fails on install, so the message has to carry the exit
    // code and the text from stderr.
    const answer = run(bareBin('#!/bin/sh\n[ "$1" = install ] || exit 0\necho "E: Unable to locate package xvfb" >&2\nexit 100\n'), { E2E_ENGINES: 'webkit' })
    expect(answer.status).toBe(1)
    expect(answer.stderr).toBe('[browsers] could not install webkit2gtk-driver xvfb: apt-get install failed (exit 100): E: Unable to locate package xvfb\n')
  })
})
