// Where the gift carousel stands: `current` is the first of the five places
// in view, and the three marks are the places right of it; the gift in the
// middle (`center`) is the one a reward sends. Positions wrap round the list
// with a true modulo, so a list of one or two gifts works as well as eight;
// an empty list has no positions, and nothing can be sent from it.
export interface GiftMarks {
  current: number
  left: number
  center: number
  right: number
}

/** the places in view at once */
export const IN_VIEW = 5

/** `i` wrapped into 0 … n−1 (−1 is n−1), for n above 0. */
export function wrap(i: number, n: number): number {
  return ((i % n) + n) % n
}

/** The marks when the carousel's first place in view is `current`; null for no gifts. */
export function marksAt(current: number, n: number): GiftMarks | null {
  if (!(n > 0)) return null
  const c = wrap(current, n)
  return { current: c, left: wrap(c + 1, n), center: wrap(c + 2, n), right: wrap(c + 3, n) }
}

/** On opening the first gift stands in the middle: the last to its left, the second to its right. */
export function openingMarks(n: number): GiftMarks | null {
  return marksAt(n - 2, n)
}

/** The gift places to draw, left to right, each once: at most five round the middle one. */
export function placesInView(marks: GiftMarks | null, n: number): { index: number; offset: number }[] {
  if (!marks) return []
  const seen = new Set<number>()
  const places: { index: number; offset: number }[] = []
  // the middle first, then its neighbours, then the outer two: what a short list lacks is the outside
  for (const offset of [0, -1, 1, -2, 2]) {
    const index = wrap(marks.center + offset, n)
    if (seen.has(index)) continue
    seen.add(index)
    places.push({ index, offset })
  }
  return places.sort((a, b) => a.offset - b.offset)
}
