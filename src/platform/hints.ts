// Hints to the browser about what a screen is about to show: a picture asked
// for at high priority as soon as its address is known, before the element
// that shows it exists (the home tab's first banner). The element then finds
// it in the browser's cache; an address it could not show fetches nothing
// more here than there.

/** Asks for the picture at `url` now, at high priority. */
export function hintPicture(url: string): void {
  const pic = new Image()
  pic.fetchPriority = 'high'
  pic.src = url
}
