/** One row of the bottom picker; the host owns the list and the picker flips `type` in place. */
export interface PickerBottomItem {
  name: string
  type: boolean
}

/** What a host holds through its template ref. */
export interface PickerBottomApi {
  show(title: string): void
  cancel(silent?: boolean): void
}
