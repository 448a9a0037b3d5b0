import type { LbPickerKeys, LbPickerValue } from './types'

export interface ResolvedKeys {
  label: string
  value: string
  children: string
}

export function resolveKeys(keys: LbPickerKeys | undefined): ResolvedKeys {
  return { label: keys?.label ?? 'label', value: keys?.value ?? 'value', children: keys?.children ?? 'children' }
}

function field(node: object, key: string): unknown {
  return (node as Record<string, unknown>)[key]
}

export function labelOf(node: object, keys: ResolvedKeys): string {
  const v = field(node, keys.label)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function valueOf(node: object, keys: ResolvedKeys): LbPickerValue {
  const v = field(node, keys.value)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

function childrenOf<T extends object>(node: object, keys: ResolvedKeys): T[] {
  const v = field(node, keys.children)
  return Array.isArray(v) ? v.filter((c): c is T => typeof c === 'object' && c !== null) : []
}

/**
 * The columns shown for a selection: the tree first, then the children of each chosen node,
 * stopping at `depth` columns or at a node without children.
 */
export function buildColumns<T extends object>(tree: readonly T[], selected: readonly number[], depth: number, keys: ResolvedKeys): T[][] {
  const columns: T[][] = []
  let options: T[] = tree.filter((n) => typeof n === 'object' && n !== null)
  while (options.length > 0 && columns.length < depth) {
    columns.push(options)
    const chosen = options[selected[columns.length - 1] ?? 0] ?? options[0]
    options = chosen ? childrenOf<T>(chosen, keys) : []
  }
  return columns
}

/** A selection that fits the tree: every index within its column, one per shown column. */
export function normalise<T extends object>(tree: readonly T[], selected: readonly number[], depth: number, keys: ResolvedKeys): number[] {
  const out: number[] = []
  for (const [col, options] of buildColumns(tree, selected, depth, keys).entries()) {
    const i = selected[col] ?? 0
    out.push(i >= 0 && i < options.length ? i : 0)
  }
  return out
}

/** Positions of the given values column by column; a value not found starts that column (and the rest) at the top. */
export function selectionFromValues<T extends object>(tree: readonly T[], values: readonly LbPickerValue[], depth: number, keys: ResolvedKeys): number[] {
  const selected: number[] = []
  let options: T[] = [...tree]
  let matching = true
  while (options.length > 0 && selected.length < depth) {
    const wanted = values[selected.length]
    const found = matching && wanted !== undefined ? options.findIndex((n) => String(valueOf(n, keys)) === String(wanted)) : -1
    if (found < 0) matching = false
    const i = Math.max(found, 0)
    selected.push(i)
    const node = options[i]
    options = node ? childrenOf<T>(node, keys) : []
  }
  return selected
}

/** Choosing a row in one column sends the columns to its right back to their first entry. */
export function choose(selected: readonly number[], column: number, index: number): number[] {
  return [...selected.slice(0, column), index, ...selected.slice(column + 1).map(() => 0)]
}
