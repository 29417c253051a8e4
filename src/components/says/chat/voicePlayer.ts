// Playing the chat's voices through the app's one audio player: a tapped
// voice bubble (or a saved voice) asks with `im-play-voice`; another voice
// takes the player over and the one before goes idle; the same voice again
// plays on. The player's notices drive the bubble that is playing: 2 asked
// for, 3 playing, 1 idle again (ended, stopped, paused, failed), and the
// seconds left while it plays. Leaving the chat does not stop it.
import { audioPlayer, type AudioPlayer } from '@/platform/audio'
import type { VoiceHandle } from '@/components/says/message-type/parts/voice'

export interface PlayVoice {
  url?: unknown
  postion?: unknown
  item?: VoiceHandle
}

let current: VoiceHandle | null = null
/** a new voice was asked for and has not started: the old one's pause belongs to the switch */
let switching = false
let wired: AudioPlayer | null = null

function wire(player: AudioPlayer): void {
  if (wired === player) return
  wired = player
  player.on('play', () => {
    switching = false
    current?.setStatus(3)
  })
  const idle = (always: boolean) => () => {
    if (switching && !always) return
    switching = false
    current?.setStatus(1)
  }
  player.on('pause', idle(false))
  player.on('stop', idle(false))
  player.on('ended', idle(true))
  player.on('error', idle(true))
  player.on('timeUpdate', () => {
    const left = Math.floor(player.duration) - Math.floor(player.currentTime)
    if (Number.isFinite(left) && left > 0) current?.setTime(left)
  })
}

export function playVoice(e: PlayVoice): void {
  const url = typeof e?.url === 'string' ? e.url : ''
  if (!url) return
  const player = audioPlayer()
  wire(player)
  if (player.src !== url) {
    current?.setStatus(1)
    player.pause()
    current = e.item ?? null
    switching = true
    player.autoplay = true
    player.setSrc(url)
    current?.setStatus(2)
  } else player.play()
}

/** Tests start without a voice. */
export function resetVoicePlayer(): void {
  current = null
  switching = false
  wired = null
}
