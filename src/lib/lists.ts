/** The shown list followed by the newly loaded records. */
export function SplitArray<T>(newRecords: readonly T[] | null | undefined, shown: readonly T[]): T[] {
  return [...shown, ...(Array.isArray(newRecords) ? newRecords : [])]
}
