// Choosing pictures: some from the album, or one taken with the camera. The
// browser build offers a file input (the camera through its `capture`); the
// chosen files become local files that the upload takes by their address.
// Kept apart from ./media, which the first screen loads. Tests put a fake in
// place.
import { registerLocalFile } from './localFiles'

export interface ChooseImageOptions {
  /** at most this many pictures: the first ones, in the order chosen */
  count: number
  sourceType: 'album' | 'camera'
}
/** What a cancelled choice rejects with. */
export const CHOOSE_CANCEL = { errMsg: 'chooseImage:fail cancel' } as const
/** Resolves with the local addresses of the chosen pictures; rejects when nothing is chosen. */
export type ImageChooser = (o: ChooseImageOptions) => Promise<{ tempFilePaths: string[] }>

const webChooser: ImageChooser = (o) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.sourceType === 'album' && o.count > 1
    if (o.sourceType === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-choose-image', o.sourceType)
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, o.count))
      input.remove()
      if (files.length) resolve({ tempFilePaths: files.map((f) => registerLocalFile(f, 'picture')) })
      else reject(CHOOSE_CANCEL)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(CHOOSE_CANCEL)
    })
    document.body.appendChild(input)
    input.click()
  })

let chooser: ImageChooser = webChooser

/** Tests put their own chooser in place; null restores the browser's. */
export function setImageChooser(c: ImageChooser | null): void {
  chooser = c ?? webChooser
}

export function chooseImage(o: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
  return chooser(o)
}
