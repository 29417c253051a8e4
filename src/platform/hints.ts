// Hints to the browser about what a screen is about to show: a picture asked
// for at high priority as soon as its address is known, before the element
// that shows it exists (the home tab's first banner).

const hinted = new Set<string>()

/** An http(s) or same-origin path address; anything else is left to the element that shows it. */
function fetchable(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}

/** Asks for the picture at `url` now, at high priority (once per address). */
export function hintPicture(url: string): void {
  if (!url || hinted.has(url) || !fetchable(url) || typeof document === 'undefined') return
  hinted.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
