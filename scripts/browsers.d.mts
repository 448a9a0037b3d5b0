/**
 * Types the check that runs before the browser journeys: `requirements` pairs each engine's needs
 * with probes, `missing` runs them, and `ensureBrowsers` installs the gap or exits.
 */
export const ENGINES: string[]
export function enginesOf(env?: NodeJS.ProcessEnv): string[]
export interface Need { what: string; pkg: string; setting?: string; present: () => boolean }
export type Probes = Partial<Record<'chromium' | 'font' | 'webdriver' | 'miniBrowser' | 'xvfb', () => boolean>>
export function requirements(env?: NodeJS.ProcessEnv, probes?: Probes): Record<'chromium' | 'webkit', Need[]>
/**
 * One unknown engine leaves the other two lists empty, as nothing is probed.
 */
export function missing(engines: string[], env?: NodeJS.ProcessEnv, probes?: Probes): { unknown: string[]; packages: string[]; badSettings: string[] }
export function ensureBrowsers(engines?: string[]): void
