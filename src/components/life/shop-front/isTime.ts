// The opening and closing times of the shop detail.

/** A time without its final ":00" when it is longer than five characters ("09:00:00" is "09:00"; "09:00:30" stays). */
export function isTime(t: unknown): string {
  const s = t === undefined || t === null ? '' : String(t)
  return s.length > 5 && s.endsWith(':00') ? s.slice(0, -3) : s
}
