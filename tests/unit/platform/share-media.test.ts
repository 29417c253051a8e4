/*
 * Checks what the browser versions of sharing, saving and picking do, and what the user is told. A
 * fake ui driver, renewed before each test, records the toasts, while fake clipboard and media
 * services record what was copied or saved. Where the real browser code runs, the click of link
 * and input elements is replaced, so no download or file chooser opens and the test can read the
 * element as it stood at that moment. Setters for the services return the previous one, which is
 * put back afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { share, SHARE_COPIED_TEXT, SHARE_COPY_FAILED_TEXT, SHARE_NOTHING_TEXT, type ShareRequest } from '@/platform/share'
import { createFakeClipboard, setClipboardService } from '@/platform/clipboard'
import {
  chooseImage,
  chooseVideo,
  createFakeMedia,
  saveImageToPhotosAlbum,
  savePicture,
  setMediaService,
  NOTHING_TO_SAVE_TEXT,
  SAVED_TEXT,
  SAVE_FAILED_TEXT,
} from '@/platform/media'
import { createFakeUi, setUiDriver } from '@/platform/ui'

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  setUiDriver(ui.driver)
})

describe('sharing in the browser', () => {
  let clip: ReturnType<typeof createFakeClipboard>
  beforeEach(() => {
    clip = createFakeClipboard()
    const prev = setClipboardService(clip.service)
    // Vitest runs a function returned from beforeEach as the cleanup of that test, which puts the
    // former clipboard service back.
    return () => setClipboardService(prev)
  })
  afterEach(() => {
    // Works because browserShare defines the property as configurable. Without the delete, the
    // tests that expect no share sheet would still find the one of an earlier test.
    delete (navigator as { share?: unknown }).share
  })

  function browserShare(impl: (d: ShareData) => Promise<void>) {
    const fn = vi.fn(impl)
    Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
    return fn
  }

  const CARD: ShareRequest = { provider: 'weixin', type: 0, scene: 'WXSceneSession', href: 'https://t.example/s/1', title: 'T', summary: 'S', imageUrl: '/p.jpg' }

  it('hands the link with its title and summary to the browser’s share sheet', async () => {
    const sheet = browserShare(async () => {})
    await share(CARD)
    expect(sheet).toHaveBeenCalledWith({ url: 'https://t.example/s/1', title: 'T', text: 'S' })
    expect(clip.written).toEqual([])
    expect(ui.toasts()).toEqual([])
  })

  it('takes a closed share sheet as the answer, copying nothing', async () => {
    browserShare(async () => {
      // AbortError is the name browsers use when the user closes the sheet. It must not lead to
      // the copying that another refusal, such as NotAllowedError, leads to.
      throw Object.assign(new Error('cancel'), { name: 'AbortError' })
    })
    await expect(share(CARD)).rejects.toThrow()
    expect(clip.written).toEqual([])
  })

  // A null refusal leaves navigator.share undefined, so copying is the only way left. In the last
  // case href is empty and the address copied is that of the picture.
  it.each([
    ['without a share sheet', null, CARD, 'https://t.example/s/1'],
    ['when the share sheet refuses', 'NotAllowedError', CARD, 'https://t.example/s/1'],
    ['a picture share without a link', null, { provider: 'qq', type: 2, href: '', imageUrl: 'https://img.example/p.jpg' }, 'https://img.example/p.jpg'],
  ] as const)('copies the address %s and says so', async (_what, refusal, req, copied) => {
    if (refusal) browserShare(async () => Promise.reject(Object.assign(new Error('no'), { name: refusal })))
    await share(req as ShareRequest)
    expect(clip.written).toEqual([copied])
    expect(ui.toasts()).toEqual([SHARE_COPIED_TEXT])
  })

  it('shares nothing and says so when there is no address', async () => {
    // Neither href nor imageUrl is given, so the summary alone does not count as something to
    // copy, and the promise rejects besides showing the toast.
    await expect(share({ provider: 'weixin', type: 1, href: '', summary: 'S' })).rejects.toThrow()
    expect(clip.written).toEqual([])
    expect(ui.toasts()).toEqual([SHARE_NOTHING_TEXT])
  })

  it('reports a clipboard that refuses', async () => {
    // No share sheet is installed here, so share goes straight to the clipboard and meets the
    // failure there.
    clip.fail = true
    await expect(share(CARD)).rejects.toThrow()
    expect(ui.toasts()).toEqual([SHARE_COPY_FAILED_TEXT])
  })
})

describe('saving a picture', () => {
  it('reports success only once the save has finished', async () => {
    const media = createFakeMedia()
    // Assigned inside the promise that the replaced save returns, thus not before savePicture has
    // called the service. The exclamation mark tells the compiler to accept that.
    let finish!: () => void
    const prev = setMediaService({
      ...media.service,
      // The save stays pending until the test calls finish, which records the picture and then
      // resolves. The void turns the number returned by push into undefined, as Promise<void>
      // wants.
      saveImageToPhotosAlbum: (p, n) => new Promise<void>((r) => (finish = () => r(void media.saved.push({ filePath: p, fileName: n })))),
    })
    const done = savePicture('data:image/png;base64,AAA', 'qrcode.png')
    // Gives savePicture one turn to go on. A toast shown here would mean that success was reported
    // while the save was still pending.
    await Promise.resolve()
    expect(ui.toasts()).toEqual([])
    finish()
    await expect(done).resolves.toBe(true)
    expect(ui.toasts()).toEqual([SAVED_TEXT])
    expect(ui.lastToast()?.icon).toBe('none')
    setMediaService(prev)
  })

  // Both cases resolve to false instead of rejecting, so a caller learns of the failure from the
  // value and the user from the toast. Without a path nothing is saved even though the service
  // would succeed.
  it.each([
    ['nothing to save', '', false, NOTHING_TO_SAVE_TEXT],
    ['a save that fails', 'data:image/png;base64,AAA', true, SAVE_FAILED_TEXT],
  ])('reports %s', async (_what, path, fail, toast) => {
    const media = createFakeMedia()
    media.fail = fail
    const prev = setMediaService(media.service)
    await expect(savePicture(path)).resolves.toBe(false)
    expect(media.saved).toEqual([])
    expect(ui.toasts()).toEqual([toast])
    setMediaService(prev)
  })

  it('downloads a drawn picture through a download link in the browser', async () => {
    const clicked: { href: string; download: string }[] = []
    // A function and not an arrow, since the mock needs this to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum('data:image/png;base64,AAA', 'qrcode.png')
    expect(clicked).toEqual([{ href: 'data:image/png;base64,AAA', download: 'qrcode.png' }])
    // A link put into the page for the download must be gone afterwards.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  // Fetch rejects only for the first reply. A 404 and a page of HTML with status 200 both resolve,
  // so the status and the content type have to be looked at before anything is downloaded.
  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is not a picture', async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['is missing', async () => new Response('', { status: 404 })],
  ])('fails in the browser when a remote picture %s', async (_what, reply) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply as typeof fetch)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(saveImageToPhotosAlbum('https://img.example/q.png')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})

describe('picking pictures in the browser', () => {
  /** Opens the chooser and answers it as the phone would: with files, or by closing it. */
  async function choose(count: number, answer: File[] | 'cancel') {
    // The answer comes from within click itself, before it returns, so chooseImage must have its
    // listeners on the input before it clicks. The expectations run there too, while the input is
    // set up.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.type).toBe('file')
      expect(this.accept).toBe('image/*')
      expect(this.multiple).toBe(count > 1)
      if (answer === 'cancel') this.dispatchEvent(new Event('cancel'))
      else {
        // An own property hides the files getter of the prototype, which lets a plain array stand
        // where the browser would give a FileList.
        Object.defineProperty(this, 'files', { value: answer })
        this.dispatchEvent(new Event('change'))
      }
    })
    const picked = await chooseImage({ count, compressed: true })
    click.mockRestore()
    return picked
  }
  const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array(10)], name, { type })

  // With a count of 2, four files come in, the text file drops out and a, b and c remain, of which
  // the first two are kept. Cutting to two before filtering would have left a.jpg alone. The size
  // of 10 is the byte length that photo gives each file.
  it('takes at most the count asked for, pictures only, each kept for the upload and shown by an address of its own', async () => {
    const picked = await choose(2, [photo('a.jpg'), photo('notes.txt', 'text/plain'), photo('b.png', 'image/png'), photo('c.jpg')])
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.png'])
    expect(picked[0].url).toMatch(/^blob:/)
    expect(picked[0].path).toBe(picked[0].url)
    expect(picked[0].size).toBe(10)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('the camera takes one photo, by the file input\'s capture of the rear camera', async () => {
    // Filled in by the mocked click and read after the choice, because the input may be out of the
    // page by then.
    let capture: string | null = null
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      capture = this.getAttribute('capture')
      expect(this.multiple).toBe(false)
      // Offers two files although multiple is off. The result must still hold one, whatever count
      // was asked for, here 9.
      Object.defineProperty(this, 'files', { value: [photo('a.jpg'), photo('b.jpg')] })
      this.dispatchEvent(new Event('change'))
    })
    const picked = await chooseImage({ count: 9, sourceType: 'camera' })
    click.mockRestore()
    expect(capture).toBe('environment')
    expect(picked.map((p) => p.name)).toEqual(['a.jpg'])
  })

  // getAttribute gives null when the attribute is absent and an empty text when it is there
  // without a value, so the two cases tell apart a chooser without capture and one with a bare
  // capture.
  it.each([
    [{ sourceType: 'album' as const }, null],
    [{}, ''],
  ])('the video chooser with %j sets the capture %j (none: the album alone)', async (o, expected) => {
    // Starts undefined, so a chooser that was never clicked cannot pass for one whose capture is
    // null.
    let capture: string | null | undefined
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      capture = this.getAttribute('capture')
      expect(this.accept).toBe('video/*')
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await chooseVideo({ maxDuration: 60, ...o })).toEqual({ cancelled: true })
    click.mockRestore()
    expect(capture).toBe(expected)
  })

  // A count of 0 gives an empty list even with a file on offer. Closing the chooser gives the same
  // empty list and no rejection.
  it.each([
    ['the chooser is closed', 1, 'cancel' as const],
    ['nothing is left to pick', 0, [photo('a.jpg')]],
  ])('gives nothing when %s', async (_what, count, answer) => {
    expect(await choose(count, answer)).toEqual([])
  })
})
