// The month the records ask for: "2024-03" at first (two digits), then as the
// picker gave it ("2024-3").
import { timestampToTime } from '@/plugins/util/format'

export interface RecordMonth {
  year: string
  month: string
  /** as sent */
  selectTime: string
}

export function currentMonth(now: number = Date.now()): RecordMonth {
  return { year: timestampToTime(now, 18) ?? '', month: timestampToTime(now, 19) ?? '', selectTime: timestampToTime(now, 12) ?? '' }
}

export function pickedMonth(year: number, month: number): RecordMonth {
  return { year: String(year), month: String(month), selectTime: `${year}-${month}` }
}
