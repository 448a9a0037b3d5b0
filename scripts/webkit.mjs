// Finds the WebKit the journeys drive: WebKitGTK's WebDriver, its MiniBrowser and Xvfb. Never
// downloads one; each is a Debian package (webkit2gtk-driver brings libwebkit2gtk-4.1 with it).
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first of `names` in a folder of `path` (the shell's PATH), or undefined. */
export function onPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/**
 * MiniBrowser lives in the library folder of the WebKitGTK 4.1 packages, beside WebKitWebProcess:
 * /usr/lib/<triplet>/webkit2gtk-4.1 on Debian (the triplet names the machine: x86_64-linux-gnu,
 * aarch64-linux-gnu, …), /usr/lib64 or /usr/libexec elsewhere.
 */
export function miniBrowserCandidates(libRoot = '/usr/lib') {
  let triplets
  try {
    triplets = readdirSync(libRoot).filter((name) => /-linux-gnu/.test(name))
  } catch {
    triplets = []
  }
  return [
    ...triplets.map((triplet) => join(libRoot, triplet, 'webkit2gtk-4.1', 'MiniBrowser')),
    join(libRoot, 'webkit2gtk-4.1', 'MiniBrowser'),
    '/usr/lib64/webkit2gtk-4.1/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ]
}

/** WEBKIT_MINIBROWSER, else the MiniBrowser of the installed WebKitGTK 4.1; undefined when there is none. */
export function findMiniBrowser(env = process.env) {
  if (env.WEBKIT_MINIBROWSER) return existsSync(env.WEBKIT_MINIBROWSER) ? env.WEBKIT_MINIBROWSER : undefined
  return miniBrowserCandidates().find((path) => existsSync(path))
}

/** WEBKIT_WEBDRIVER, else the first WebKitWebDriver on PATH. */
export function findWebDriver(env = process.env) {
  if (env.WEBKIT_WEBDRIVER) return existsSync(env.WEBKIT_WEBDRIVER) ? env.WEBKIT_WEBDRIVER : undefined
  return onPath(['WebKitWebDriver'], env.PATH)
}

/** The first Xvfb on PATH: MiniBrowser needs an X display, and gets one of its own. */
export function findXvfb(env = process.env) {
  return onPath(['Xvfb'], env.PATH)
}
