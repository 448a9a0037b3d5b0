/**
 * Locates WebKit's programs by testing whether candidate paths exist; the finders answer
 * undefined, not an error, when none does.
 */
export function onPath(names: string[], path?: string): string | undefined
export function miniBrowserCandidates(libRoot?: string): string[]
export function findMiniBrowser(env?: NodeJS.ProcessEnv): string | undefined
export function findWebDriver(env?: NodeJS.ProcessEnv): string | undefined
export function findXvfb(env?: NodeJS.ProcessEnv): string | undefined
