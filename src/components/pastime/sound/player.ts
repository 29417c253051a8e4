// The audio player's states over one platform player per work record: a new
// record gets a fresh player and plays from its start; time updates move the
// labels and the slider unless the slider is being dragged; the end shows
// 00:00:00 on an empty slider and asks for the next work; a play the browser
// refuses leaves it paused. Stopped, playing and paused are the states.
import { reactive } from 'vue'
import { createAudioPlayer, type AudioPlayer, type AudioNotice } from '@/platform/audio'
import { formatTime } from '@/plugins/util/counts'

export interface PlayerView {
  isPlaying: boolean
  isPlayEnd: boolean
  currentTime: string
  duration: string
  progressMax: number
  progressNum: number
}

const ZERO = '00:00:00'

/** Whole seconds of a reading; 0 when it is no number. */
export function wholeSeconds(v: number): number {
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}

export interface PlayerControl {
  view: PlayerView
  /** a new work record: a fresh player for its sound, played from the start */
  start(soundurl: string): void
  toggle(): void
  stop(): void
  dragStart(): void
  dragEnd(seconds: number): void
  /** the page leaves: a playing sound stops, a paused one stays as it is */
  leave(): void
}

export function usePlayerControl(o: { onEnded: () => void }): PlayerControl {
  const view = reactive<PlayerView>({ isPlaying: false, isPlayEnd: false, currentTime: ZERO, duration: ZERO, progressMax: 100, progressNum: 0 })
  let audio: AudioPlayer | null = null
  let dragging = false
  let unwire: (() => void) | null = null

  function wire(a: AudioPlayer): () => void {
    const on: [AudioNotice, () => void][] = [
      [
        'timeUpdate',
        () => {
          if (dragging) return
          const at = wholeSeconds(a.currentTime)
          const length = wholeSeconds(a.duration)
          view.currentTime = String(formatTime(at, 2))
          view.duration = String(formatTime(length, 2))
          view.progressNum = at
          view.progressMax = length
        },
      ],
      [
        'ended',
        () => {
          view.currentTime = ZERO
          view.progressMax = 0
          view.isPlaying = false
          view.isPlayEnd = true
          o.onEnded()
        },
      ],
      ['error', () => (view.isPlaying = false)],
      ['play', () => (view.isPlaying = true)],
    ]
    for (const [n, fn] of on) a.on(n, fn)
    return () => on.forEach(([n, fn]) => a.off(n, fn))
  }

  async function play(): Promise<void> {
    const a = audio
    if (!a) return
    view.isPlaying = true
    view.isPlayEnd = false
    const started = await a.play()
    if (!started && audio === a) view.isPlaying = false
  }

  function stop(): void {
    audio?.stop()
    view.isPlaying = false
  }

  function drop(): void {
    if (!audio) return
    audio.stop()
    unwire?.()
    audio.setSrc('')
    audio = null
  }

  return {
    view,
    start(soundurl) {
      drop()
      const a = createAudioPlayer()
      a.autoplay = false
      unwire = wire(a)
      a.setSrc(soundurl)
      audio = a
      dragging = false
      Object.assign(view, { currentTime: ZERO, duration: ZERO, progressMax: 100, progressNum: 0 })
      void play()
    },
    toggle() {
      if (!audio) return
      if (view.isPlaying) {
        audio.pause()
        view.isPlaying = false
      } else void play()
    },
    stop,
    dragStart() {
      dragging = true
    },
    dragEnd(seconds) {
      audio?.seek(seconds)
      dragging = false
    },
    leave() {
      if (audio && view.isPlaying) stop()
      unwire?.()
      unwire = null
    },
  }
}
