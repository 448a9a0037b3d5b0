/**
 * Throws when CHROMIUM_PATH names no file, without falling back to PATH.
 */
export function findChromium(): string
