// Pictures: picking them from the album and saving one to it. The browser
// build picks through a file input (the phone's own chooser) and saves by
// downloading the picture as a file; tests install a recording fake.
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
}

export interface MediaService {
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

/** The files the phone's chooser hands over; none when it is closed without a choice. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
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

const webMedia: MediaService = {
  async chooseImage({ count, compressed }) {
    const most = Math.floor(Number(count))
    if (!(most >= 1)) return []
    const files = (await chooseFiles('image/*', most > 1)).filter((f) => f.type.startsWith('image/')).slice(0, most)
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

/**
 * A media service for tests: records each save (`fail` makes every save
 * fail) and each opening of the chooser, which answers with the next batch
 * of `choices` (none when there is no batch left), cut to the count asked for.
 */
export function createFakeMedia() {
  const fake = {
    saved: [] as { filePath: string; fileName?: string }[],
    fail: false,
    choices: [] as PickedFile[][],
    asked: [] as ChooseImageOptions[],
    service: {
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
