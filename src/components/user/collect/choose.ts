// The selection mark of the rows of the saved and listed item views: the
// owning screen sets it false when a row arrives, a tick flips it in place.
export interface Choosable {
  isChoose?: boolean
  [key: string]: unknown
}

export function toggleChoose(row: Choosable): void {
  row.isChoose = !row.isChoose
}
