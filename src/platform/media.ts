// Pictures: saving one to the photo album. The browser build saves by
// downloading the picture as a file; tests install a recording fake.
import { showToast } from './ui'

export interface MediaService {
  /** Resolves once the picture has been handed to the album (in the browser: downloaded). */
  saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void>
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

const webMedia: MediaService = {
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

/** A media service for tests: records each save; `fail` makes every save fail. */
export function createFakeMedia() {
  const fake = {
    saved: [] as { filePath: string; fileName?: string }[],
    fail: false,
    service: {
      async saveImageToPhotosAlbum(filePath: string, fileName?: string) {
        if (fake.fail) throw new Error('save failed')
        fake.saved.push({ filePath, fileName })
      },
    } as MediaService,
  }
  return fake
}
