// Pictures that ship with the app load with their first use, by the path a screen names.
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { hasPicture, loadPicture, usePicture } from '@/components/common/picture/pictures'
import { FIRST_LOAD } from '../setup'

describe('pictures that ship with the app', () => {
  // What stands before `static/` may be a slash, nothing or `../../`, but the match is strict
  // otherwise: a full web address holding the same path and a name that goes on after `.png` are
  // both refused.
  it.each([
    ['/static/icon/home-1.png', true],
    ['static/icon/home-1.png', true],
    ['../../static/icon/home-1.png', true],
    ['/static/icon/not-there.png', false],
    ['https://img.example/static/icon/home-1.png', false],
    ['/static/icon/home-1.png.exe', false],
  ])('%s is carried: %s', async (path, found) => {
    expect(hasPicture(path)).toBe(found)
    // A path that is not carried resolves to an empty string instead of rejecting, so one flag can
    // check both functions.
    expect((await loadPicture(path)) !== '').toBe(found)
  })

  it('a picture in use follows the path it is given, and is empty until it has loaded', async () => {
    const path = ref('/static/icon/home-1.png')
    const src = usePicture(path)
    expect(src.value).toBe('')
    await vi.waitFor(() => expect(src.value).toMatch(/home-1\.png/), FIRST_LOAD)
    path.value = '/static/icon/not-there.png'
    // An unknown path empties the value again; the picture shown before does not linger.
    await flushPromises()
    expect(src.value).toBe('')
    path.value = '/static/icon/user-1.png'
    await vi.waitFor(() => expect(src.value).toMatch(/user-1\.png/), FIRST_LOAD)
  })
})
