// A shop's distance from the user as the shopping screens show it.
import { kilometre } from '@/plugins/util/format'

/** Metres as "999m" or "1km"; none for 0, what the server sends while it knows no position of the user. */
export function shopDistance(metres: unknown): string {
  return Number(metres) > 0 ? kilometre(metres) : ''
}
