// Choosing pictures in the browser: a file input, the album's first 9 in
// their order, the camera by `capture`, a cancel as a refusal.
import { describe, it, expect, afterEach } from 'vitest'
import { chooseImage, CHOOSE_CANCEL } from '@/platform/chooseImage'
import { localFile } from '@/platform/http'

/**
 * Finds the input that chooseImage adds; it is gone again once the choice is made.
 */
const input = () => document.querySelector<HTMLInputElement>('input[data-choose-image]')!

function choose(files: File[]): void {
  // `files` accepts only a FileList, so the property is redefined on this one element to hold a
  // plain array.
  Object.defineProperty(input(), 'files', { value: files })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => (document.body.innerHTML = ''))

describe('choosing pictures', () => {
  it('from the album: several at once, the first 9 in order, pictures only', async () => {
    const picked = chooseImage({ count: 9, sourceType: 'album' })
    expect([input().multiple, input().accept, input().hasAttribute('capture')]).toEqual([true, 'image/*', false])
    const files = Array.from({ length: 11 }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
    // The text file comes first and must not use up a place: of the 11 pictures, p0 to p8 are kept
    // and p9 and p10 dropped.
    choose([new File(['x'], 'a.txt', { type: 'text/plain' }), ...files])
    const { tempFilePaths } = await picked
    // The paths are turned back into their files to compare names and order.
    expect(tempFilePaths.map((p) => (localFile(p) as File).name)).toEqual(files.slice(0, 9).map((f) => f.name))
    expect(input()).toBeNull()
  })

  it('from the camera: one, by capture; nothing chosen is a cancel', async () => {
    const picked = chooseImage({ count: 1, sourceType: 'camera' })
    expect([input().multiple, input().getAttribute('capture')]).toEqual([false, 'environment'])
    // The browser's cancel event has to reject the promise; otherwise the caller would wait for
    // ever.
    input().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual(CHOOSE_CANCEL)
  })
})
