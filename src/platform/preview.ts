// The full-screen picture preview: Vant's, loaded with the first picture
// shown full screen; tests put their own previewer in place.

export interface PreviewOptions {
  urls: string[]
  /** index of the picture shown first */
  current?: number
  /** a long press on the picture offers these entries; `success` gets the chosen index */
  longPressActions?: { itemList: string[]; success?: (r: { tapIndex: number; index: number }) => void }
}
type Previewer = (o: PreviewOptions & { current: number }) => void
const vantPreviewer: Previewer = (o) => {
  import('./imagePreview').then(
    ({ showPreview }) => showPreview(o),
    () => undefined,
  )
}
let previewer: Previewer = vantPreviewer

/** Tests put their own previewer in place; null restores the built-in one. */
export function setImagePreviewer(fn: Previewer | null): void {
  previewer = fn ?? vantPreviewer
}

/** Shows `urls` full screen, starting at `current` (kept inside the list). */
export function previewImage(o: PreviewOptions): void {
  if (!o.urls.length) return
  const current = Math.min(Math.max(0, Math.floor(Number(o.current) || 0)), o.urls.length - 1)
  previewer({ ...o, current })
}
