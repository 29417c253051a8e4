// Video playback: what a screen asks of a video element (play, pause, go to a
// time) and the words for a video that cannot be played. The browser build
// drives the element itself; tests install a fake that records each call and
// can refuse to play, as a browser does without a user's gesture.

export interface VideoService {
  /** Starts the element; resolves whether it plays (false when the browser refuses). */
  play(el: HTMLVideoElement): Promise<boolean>
  pause(el: HTMLVideoElement): void
  seek(el: HTMLVideoElement, seconds: number): void
}

const webVideo: VideoService = {
  async play(el) {
    try {
      await el.play()
      return true
    } catch {
      return false
    }
  },
  pause(el) {
    el.pause()
  },
  seek(el, seconds) {
    try {
      el.currentTime = seconds
    } catch {
      // an element without a source has no time to go to
    }
  },
}

let service: VideoService = webVideo

export function setVideoService(s: VideoService): VideoService {
  const prev = service
  service = s
  return prev
}

export function videoService(): VideoService {
  return service
}

/** The message for an element's error, by the browser's error code. */
export function videoErrorText(code: number | undefined): string {
  switch (code) {
    case 1:
      return '视频加载已中止'
    case 2:
      return '网络异常，视频加载失败'
    case 3:
      return '视频解码失败'
    case 4:
      return '视频格式不支持或地址无效'
    default:
      return '视频播放失败'
  }
}

/**
 * A video service for tests: each call as [operation, element id], plays
 * refused while `refuse` is set.
 */
export interface FakeVideo {
  calls: [op: 'play' | 'pause' | 'seek', id: string, seconds?: number][]
  refuse: boolean
  service: VideoService
}

export function createFakeVideo(): FakeVideo {
  const fake: FakeVideo = {
    calls: [],
    refuse: false,
    service: {
      async play(el: HTMLVideoElement) {
        fake.calls.push(['play', el.id])
        return !fake.refuse
      },
      pause(el: HTMLVideoElement) {
        fake.calls.push(['pause', el.id])
      },
      seek(el: HTMLVideoElement, seconds: number) {
        fake.calls.push(['seek', el.id, seconds])
      },
    },
  }
  return fake
}
