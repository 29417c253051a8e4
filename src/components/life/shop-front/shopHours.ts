// A shop's opening hours as the shop card shows them.

/** A time longer than five characters loses its last three ("09:00:00" is "09:00"; "9:00" stays). */
export function trimSeconds(t: unknown): string {
  const s = t === undefined || t === null ? '' : String(t)
  return s.length > 5 ? s.slice(0, -3) : s
}

export function openingHours(start: unknown, end: unknown): string {
  return `营业时间：${trimSeconds(start)}~${trimSeconds(end)}`
}
