// Records by the day they were made, as the day-grouped lists show them
// (a profile's posts and videos, the saved things, the recommendations).
import { timestampToTime } from './format'

export interface DayGroup<T> {
  /** the day as "2026年12月28日" */
  time: string
  liveItem: T[]
}

export type DayRecord<T> = T & { addtime: string; isChoose: boolean }

/**
 * Rows by the day text `dayOf` gives each: one group per day, in the order the
 * days first occur, each with that day's rows themselves in their order.
 */
export function groupByDay<T>(rows: readonly T[], dayOf: (row: T) => string): DayGroup<T>[] {
  const groups: DayGroup<T>[] = []
  const byDay = new Map<string, DayGroup<T>>()
  for (const r of rows) {
    const day = dayOf(r)
    let g = byDay.get(day)
    if (!g) {
      g = { time: day, liveItem: [] }
      byDay.set(day, g)
      groups.push(g)
    }
    g.liveItem.push(r)
  }
  return groups
}

/**
 * One page of records as day groups: each record's `addtime` becomes its day
 * text and its selection mark `isChoose` false; one group per day, in the
 * order the days first occur, each with that day's records in page order.
 * Groups are made per page: a day that two pages bring shows twice.
 */
export function dayGroups<T extends { addtime?: unknown }>(page: readonly T[]): DayGroup<DayRecord<T>>[] {
  const records = page.map((r): DayRecord<T> => ({ ...r, addtime: timestampToTime(r.addtime as number | string, 5) ?? '', isChoose: false }))
  return groupByDay(records, (r) => r.addtime)
}

/** Every record of the groups, in the order shown. */
export function groupedRecords<T>(groups: readonly DayGroup<T>[]): T[] {
  return groups.flatMap((g) => g.liveItem)
}

/** A record's place among all records of the groups: those of the groups before its own, then its place in its own. */
export function indexOverGroups(groups: readonly DayGroup<unknown>[], groupIndex: number, childIndex: number): number {
  return groups.slice(0, groupIndex).reduce((n, g) => n + g.liveItem.length, 0) + childIndex
}
