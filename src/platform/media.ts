// Pictures and videos: picking them from the album or the camera, and saving
// a picture to the album. The browser build picks through a file input (the
// phone's own chooser), reads a video's length from the file itself, and saves
// by downloading the picture as a file; tests install a recording fake.
import { showToast } from './ui'

/** A picked file: where the upload reads it from, an address to show it by, its size in bytes. */
export interface PickedFile {
  path: string
  url: string
  size: number
  name: string
}

export interface ChooseImageOptions {
  /** the most pictures taken; any more chosen are left out */
  count: number
  /** large photos are made smaller before they are handed over */
  compressed?: boolean
  /** "camera": one photo taken with the camera (the file input's `capture`); the album otherwise */
  sourceType?: 'album' | 'camera'
}

/** A picked video: its length in seconds as the file tells it. */
export interface PickedVideo extends PickedFile {
  duration: number
}

export interface ChooseVideoOptions {
  /** the longest video taken, in seconds */
  maxDuration: number
  /** "album": chosen among the phone's videos only; otherwise the phone offers its camera as well */
  sourceType?: 'album'
}

/** The chosen video; nothing when the chooser was closed; or why the video was refused. */
export type ChooseVideoResult = { video: PickedVideo } | { cancelled: true } | { message: string }

export const VIDEO_TOO_LONG_TEXT = (seconds: number) => `视频时长不能超过${seconds}秒`
export const VIDEO_UNREADABLE_TEXT = '无法读取该视频，请换一个视频'

export interface MediaService {
  /** The video chosen from the album or recorded; refused when it is longer than `maxDuration`. */
  chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Resolves once the picture has been handed to the album (in the browser: downloaded). */
  saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void>
  /** The pictures chosen, at most `count`, in the order chosen; none when the chooser is closed. */
  chooseImage(o: ChooseImageOptions): Promise<PickedFile[]>
}

export const SAVED_TEXT = '已保存到本地相册'
export const NOTHING_TO_SAVE_TEXT = '图片还未生成，请稍后再试'
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试'

function clickDownload(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The files the phone's chooser hands over; none when it is closed without a
 * choice. `capture` is the file input's: '' lets the phone pick its camera,
 * "environment" opens the rear camera; none offers the album.
 */
function chooseFiles(accept: string, multiple: boolean, capture?: '' | 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture !== undefined) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** photos larger than this are drawn smaller when a compressed picture is asked for */
export const COMPRESS_ABOVE_BYTES = 1_000_000
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.85

/** A photo drawn at most COMPRESSED_SIDE pixels wide and high, as a JPEG; the photo itself when that fails or gains nothing. */
async function compressPicture(file: File): Promise<Blob> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', COMPRESSED_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function fileName(original: string, blob: Blob): string {
  return blob.type === 'image/jpeg' && !/\.jpe?g$/i.test(original) ? original.replace(/\.[^.]*$/, '') + '.jpg' : original
}

const READ_LENGTH_MS = 8000

/**
 * A video file's length in seconds, from its metadata; undefined when the
 * browser cannot read it. A recording whose header carries no length (as a
 * browser's own recordings often do) is read to its end first.
 */
function videoLength(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const el = document.createElement('video')
    el.preload = 'metadata'
    el.muted = true
    let done = false
    const finish = (v: number | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      el.removeAttribute('src')
      el.load()
      resolve(v)
    }
    const timer = setTimeout(() => finish(undefined), READ_LENGTH_MS)
    const check = () => {
      if (Number.isFinite(el.duration) && el.duration > 0) finish(el.duration)
    }
    el.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(el.duration) && el.duration > 0) finish(el.duration)
      else el.currentTime = 1e9
    })
    el.addEventListener('durationchange', check)
    el.addEventListener('timeupdate', check)
    el.addEventListener('error', () => finish(undefined))
    el.src = url
  })
}

const webMedia: MediaService = {
  async chooseVideo({ maxDuration, sourceType }) {
    const file = (await chooseFiles('video/*', false, sourceType === 'album' ? undefined : '')).find((f) => f.type.startsWith('video/'))
    if (!file) return { cancelled: true }
    const url = URL.createObjectURL(file)
    const duration = await videoLength(url)
    if (duration === undefined) {
      URL.revokeObjectURL(url)
      return { message: VIDEO_UNREADABLE_TEXT }
    }
    // a recording stopped at the limit may run a few hundredths over it
    if (duration > maxDuration + 0.5) {
      URL.revokeObjectURL(url)
      return { message: VIDEO_TOO_LONG_TEXT(maxDuration) }
    }
    // the upload reads the video back from its own address, so the address is its path too
    return { video: { path: url, url, size: file.size, name: file.name || 'video.webm', duration: Math.round(duration * 10) / 10 } }
  },

  async chooseImage({ count, compressed, sourceType }) {
    const camera = sourceType === 'camera'
    const most = camera ? Math.min(1, Math.floor(Number(count))) : Math.floor(Number(count))
    if (!(most >= 1)) return []
    const files = (await chooseFiles('image/*', most > 1, camera ? 'environment' : undefined)).filter((f) => f.type.startsWith('image/')).slice(0, most)
    const picked: PickedFile[] = []
    for (const file of files) {
      const blob = compressed ? await compressPicture(file) : file
      const name = fileName(file.name || 'picture', blob)
      // the upload reads the picture back from its own address, so the address is its path too
      const url = URL.createObjectURL(blob)
      picked.push({ path: url, url, size: blob.size, name })
    }
    return picked
  },

  async saveImageToPhotosAlbum(filePath, fileName = 'picture.png') {
    if (!filePath) throw new Error('no picture')
    // A drawn picture (a canvas export) is already in the page. Anything else
    // is fetched first: a download link to another site would only open it.
    if (/^(data:image\/|blob:)/.test(filePath)) {
      clickDownload(filePath, fileName)
      return
    }
    const res = await fetch(filePath)
    if (!res.ok) throw new Error(`picture not fetched: ${res.status}`)
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) throw new Error('not a picture')
    const href = URL.createObjectURL(blob)
    try {
      clickDownload(href, fileName)
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
    }
  },
}

let service: MediaService = webMedia

export function setMediaService(s: MediaService): MediaService {
  const prev = service
  service = s
  return prev
}

export function saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void> {
  return service.saveImageToPhotosAlbum(filePath, fileName)
}

/** Opens the video chooser (album or camera); resolves with the video, a closed chooser, or why it was refused. */
export function chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult> {
  return service.chooseVideo(o)
}

/** Opens the album's picture chooser; resolves with what was chosen (at most `count`), none when closed. */
export function chooseImage(o: ChooseImageOptions): Promise<PickedFile[]> {
  return service.chooseImage(o)
}

/**
 * Saves a picture and tells the user how it went: "已保存到本地相册" only
 * after the save succeeded, a message when there is no picture yet or the
 * save failed. Answers whether it was saved.
 */
export async function savePicture(filePath: string | null | undefined, fileName?: string): Promise<boolean> {
  if (!filePath) {
    showToast({ title: NOTHING_TO_SAVE_TEXT, icon: 'none' })
    return false
  }
  try {
    await service.saveImageToPhotosAlbum(filePath, fileName)
  } catch {
    showToast({ title: SAVE_FAILED_TEXT, icon: 'none' })
    return false
  }
  showToast({ title: SAVED_TEXT, icon: 'none' })
  return true
}

/** A picked file as the fake chooser hands it over: "local://<name>", shown by the same address. */
export function fakePicked(name: string, size = 1000): PickedFile {
  return { path: `local://${name}`, url: `local://${name}`, size, name }
}

/** A picked video as the fake chooser hands it over. */
export function fakeVideo(name: string, duration = 10, size = 5000): PickedVideo {
  return { ...fakePicked(name, size), duration }
}

/**
 * A media service for tests: records each save (`fail` makes every save
 * fail) and each opening of the chooser, which answers with the next batch
 * of `choices` (none when there is no batch left), cut to the count asked for.
 * The video chooser answers with the next of `videoChoices` (closed when there
 * is none left), refusing one longer than the limit as the browser build does.
 */
export function createFakeMedia() {
  const fake = {
    saved: [] as { filePath: string; fileName?: string }[],
    fail: false,
    choices: [] as PickedFile[][],
    asked: [] as ChooseImageOptions[],
    videoChoices: [] as PickedVideo[],
    videoAsked: [] as ChooseVideoOptions[],
    service: {
      async chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult> {
        fake.videoAsked.push(o)
        const video = fake.videoChoices.shift()
        if (!video) return { cancelled: true }
        return video.duration > o.maxDuration + 0.5 ? { message: VIDEO_TOO_LONG_TEXT(o.maxDuration) } : { video }
      },
      async saveImageToPhotosAlbum(filePath: string, fileName?: string) {
        if (fake.fail) throw new Error('save failed')
        fake.saved.push({ filePath, fileName })
      },
      async chooseImage(o: ChooseImageOptions) {
        fake.asked.push(o)
        return (fake.choices.shift() ?? []).slice(0, Math.max(0, o.count))
      },
    } as MediaService,
  }
  return fake
}

/** Whether an address may be fetched as a picture (its scheme and host are the caller's rule). */
export type PictureAddressRule = (address: URL) => boolean

export type PictureFetcher = (address: URL) => Promise<Blob | null>

const fetchBlob: PictureFetcher = async (address) => {
  const res = await fetch(address.href, { credentials: 'omit', redirect: 'error' })
  return res.ok ? res.blob() : null
}
let pictureFetcher: PictureFetcher = fetchBlob

/** Tests hand in their own fetcher (null puts the browser's back); the previous one is returned. */
export function setPictureFetcher(f: PictureFetcher | null): PictureFetcher {
  const prev = pictureFetcher
  pictureFetcher = f ?? fetchBlob
  return prev
}

/**
 * A picture from another site as if it had been picked (so it is uploaded
 * like one): only at an address the rule allows, only an image, at most
 * `maxBytes`; null for anything else or when the fetch fails.
 */
export async function fetchPicture(address: string, o: { allowed: PictureAddressRule; maxBytes: number }): Promise<PickedFile | null> {
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return null
  }
  if (!o.allowed(url)) return null
  try {
    const blob = await pictureFetcher(url)
    if (!blob || !blob.type.startsWith('image/') || blob.size === 0 || blob.size > o.maxBytes) return null
    const local = URL.createObjectURL(blob)
    return { path: local, url: local, size: blob.size, name: url.pathname.split('/').pop() || 'picture' }
  } catch {
    return null
  }
}
