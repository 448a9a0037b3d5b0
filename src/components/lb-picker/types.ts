/** Which keys of a node hold its label, its value and its sub-list. */
export interface LbPickerKeys {
  label?: string
  value?: string
  children?: string
}

export type LbPickerValue = string | number

/** Given back untouched in every event, so one handler can tell several pickers apart. */
export type LbPickerDataset = Record<string, unknown>

/** One entry per shown column, in column order. */
export interface LbPickerResult<T> {
  index: number[]
  item: T[]
  value: LbPickerValue[]
  dataset: LbPickerDataset
  /** the column the user turned (change only) */
  column?: number
}

/** What a host holds through its template ref. */
export interface LbPickerApi {
  show(): void
  hide(): void
}
