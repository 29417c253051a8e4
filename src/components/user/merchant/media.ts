// What the media popup's rows (视频, 图片, 拍照) do in the merchant's forms:
// one video at a time, chosen from the album with no limit of its own, and
// compressed pictures up to the room left of the five media a form holds.
import { chooseImage, chooseVideo, type PickedFile, type PickedVideo } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { showToast as showLater } from '@/plugins/util/toast'
import type { FormFile, Uploads } from '@/composables/useUploads'

/** no limit of the form's own on a video's length */
const ANY_LENGTH_S = 24 * 3600

export const ONE_VIDEO_TEXT = '只能选取一个视频'

/** pictures and the video of a form together */
export const MAX_MEDIA = 5

/** Pictures allowed beside the video: together at most five. */
export const pictureRoom = (video: unknown): number => (video ? MAX_MEDIA - 1 : MAX_MEDIA)

export type MediaPick = { video: PickedVideo } | { pictures: PickedFile[] } | null

/**
 * A row of the popup chosen: 1 a video (refused with a toast, the popup left
 * open, while there is one), 2 pictures from the album, 3 the camera where
 * the form takes photos (`camera`), else the album again.
 */
export async function pickByRow(type: unknown, close: () => void, o: { hasVideo: boolean; room: number; camera: boolean }): Promise<MediaPick> {
  if (type === 1) {
    if (o.hasVideo) {
      showToast({ title: ONE_VIDEO_TEXT, icon: 'none' })
      return null
    }
    close()
    return pickVideo()
  }
  close()
  if (o.room <= 0) return null
  const pictures = await chooseImage({ count: o.room, compressed: true, sourceType: type === 3 && o.camera ? 'camera' : 'album' })
  return pictures.length ? { pictures: pictures.slice(0, o.room) } : null
}

export async function pickVideo(): Promise<MediaPick> {
  const r = await chooseVideo({ maxDuration: ANY_LENGTH_S })
  if ('video' in r) return { video: r.video }
  if ('message' in r) showToast({ title: r.message, icon: 'none' })
  return null
}

/**
 * The form's files uploaded under "加载中" (those not stored yet): the stored
 * address of each, or null after a failure, whose message is shown.
 */
export async function uploadForForm(uploads: Uploads, files: () => readonly FormFile[]): Promise<((f: FormFile) => string) | null> {
  showLoading({ title: '加载中' })
  let up
  try {
    up = await uploads.uploadAll(files)
  } finally {
    hideLoading()
  }
  if (!up.ok) {
    showLater(up.message)
    return null
  }
  return (f) => uploads.addressOf(f) ?? f.path
}
