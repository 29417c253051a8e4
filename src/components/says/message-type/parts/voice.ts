// A voice bubble's state, driven by the one audio player of the screen that
// hears "im-play-voice": status 1 idle, 2 loading, 3 playing, and the seconds
// left while it plays. The bubble itself plays nothing.
import { computed, ref } from 'vue'
import { $emit } from '@/config/events'
import { numberField, textField, type Fields } from '../extension'

/** What the player is handed: the bubble's two operations. */
export interface VoiceHandle {
  setStatus(n: number): void
  setTime(seconds: number): void
}

export const VOICE_STATUS_TEXT: Record<number, string> = { 2: '加载中', 3: '正在播放' }

export function useVoiceBubble(ext: Fields, postion?: () => number | undefined) {
  const url = textField(ext.url)
  const recorded = numberField(ext.time)
  const length = Number.isFinite(recorded) && recorded > 0 ? Math.round(recorded) : 0
  const status = ref(1)
  /** seconds reported by the player; 0: show the recorded length */
  const time = ref(0)

  const handle: VoiceHandle = {
    setStatus(n) {
      status.value = n
      if (n === 1) time.value = 0
    },
    setTime(seconds) {
      const s = Number(seconds)
      if (s !== 0 && Number.isFinite(s)) time.value = Math.round(s)
    },
  }

  const seconds = computed(() => (time.value !== 0 ? time.value : length))
  const statusText = computed(() => VOICE_STATUS_TEXT[status.value] ?? '')

  function play(): void {
    // without a file there is nothing to play
    if (!url) return
    // the open screen's player answers it
    $emit('im-play-voice', postion ? { url, item: handle, postion: postion() } : { url, item: handle })
  }

  return { url, status, time, seconds, statusText, play, handle }
}
