// Sharing to WeChat (a chat or Moments) and to QQ. The phone app hands the
// record to the WeChat or QQ client; the browser build cannot reach either
// client, so it offers the link through the browser's own share sheet where
// there is one, and otherwise puts it on the clipboard for the user to paste.
import { setClipboardData } from './clipboard'
import { showToast } from './ui'

export type ShareProvider = 'weixin' | 'qq'
/** WeChat only: a chat (`WXSceneSession`) or Moments (`WXSceneTimeline`). */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
/** The content kind: 0 a link card (link, title, summary, picture), 1 the summary text only, 2 a picture only. */
export type ShareKind = 0 | 1 | 2

export interface ShareRequest {
  provider: ShareProvider
  type: ShareKind
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  scene?: ShareScene
}

export interface ShareService {
  /** Resolves when the share was handed over; rejects when it failed or was refused. */
  share(r: ShareRequest): Promise<void>
}

export const SHARE_COPIED_TEXT = '链接已复制，快去粘贴分享给好友吧'
export const SHARE_COPY_FAILED_TEXT = '复制链接失败，请稍后重试'
export const SHARE_NOTHING_TEXT = '暂无可分享的链接'

/** The address a browser can pass on: the link, or for a picture share the picture. */
export function webShareAddress(r: ShareRequest): string {
  return (r.href || (r.type === 2 ? r.imageUrl : '') || '').trim()
}

function isCancel(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: string }).name === 'AbortError'
}

// The browser knows no WeChat or QQ content kinds: whatever the kind, it shares
// the address with the title and summary that come with it.
const webShare: ShareService = {
  async share(r) {
    const url = webShareAddress(r)
    if (!url) {
      showToast({ title: SHARE_NOTHING_TEXT, icon: 'none' })
      throw new Error('nothing to share')
    }
    const nav = typeof navigator !== 'undefined' ? navigator : undefined
    if (nav && typeof nav.share === 'function') {
      const data: ShareData = { url }
      if (r.title) data.title = r.title
      if (r.summary) data.text = r.summary
      try {
        await nav.share(data)
        return
      } catch (e) {
        // the user closed the sheet: that is an answer, not a failure to fall back from
        if (isCancel(e)) throw e
      }
    }
    try {
      await setClipboardData(url)
    } catch (e) {
      showToast({ title: SHARE_COPY_FAILED_TEXT, icon: 'none' })
      throw e
    }
    showToast({ title: SHARE_COPIED_TEXT, icon: 'none' })
  },
}

let service: ShareService = webShare

export function setShareService(s: ShareService): ShareService {
  const prev = service
  service = s
  return prev
}

export function share(r: ShareRequest): Promise<void> {
  return service.share(r)
}

/** A share service for tests: records every request; `fail` makes each one fail. */
export function createFakeShare() {
  const fake = {
    requests: [] as ShareRequest[],
    fail: false,
    service: {
      async share(r: ShareRequest) {
        fake.requests.push({ ...r })
        if (fake.fail) throw new Error('share failed')
      },
    } as ShareService,
  }
  return fake
}
