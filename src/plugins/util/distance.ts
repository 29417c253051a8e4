// A distance as the app shows it. A module of its own, which the home tab's
// first screen needs; ./format hands it on.

/** A distance in metres: whole metres below 1,000 ("999m"), whole kilometres from there on ("1km"). */
export function kilometre(metres: number | string): string {
  const m = typeof metres === 'string' && metres.trim() === '' ? NaN : Number(metres)
  if (!Number.isFinite(m)) return ''
  return m >= 1000 ? `${Math.trunc(m / 1000)}km` : `${Math.trunc(m)}m`
}
