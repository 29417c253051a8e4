// The recording screen's logic: the takes of one recording, its counter and
// limit, listen-back and the hand-over to the publish screen. The counter is
// read from the recorder's running time each second, so a throttled hidden
// tab loses none; `voiceFile` (storage) is written only from the file that
// the recorder's stop answered, and whatever needs the file waits for it.
import { computed, reactive } from 'vue'
import { formatTime } from '@/plugins/util/counts'
import { showToast } from '@/plugins/util/toast'
import { permission } from '@/platform/permission'
import { createMp3Recorder, type Mp3Recorder, type Mp3Recording } from '@/platform/recorder/mp3'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'

/** the longest recording, in seconds */
export const RECORD_LIMIT = 3600
export const MIN_RECORD_SECONDS = 10
export const VOICE_FILE_KEY = 'voiceFile'
export const RECORD_FAILED_TEXT = '录音失败，请重新录制'

export interface VoiceFile {
  path: string
  size: number
}

const clock = (s: number) => String(formatTime(s, 1))

export function useRecording(deps: { recorder?: Mp3Recorder; player?: AudioPlayer } = {}) {
  const recorder = deps.recorder ?? createMp3Recorder()
  const player = deps.player ?? createAudioPlayer()
  const state = reactive({
    recording: false,
    playing: false,
    recordTime: 0,
    playTime: 0,
    progressMax: RECORD_LIMIT,
    /** a start asked for and not yet answered */
    starting: false,
  })
  let counter: ReturnType<typeof setInterval> | null = null
  let listen: ReturnType<typeof setInterval> | null = null
  /** the file of the recording once its stop answered; null while a take runs or none was made */
  let file: Mp3Recording | null = null
  let stopping: Promise<Mp3Recording | null> | null = null

  const progressNum = computed(() => state.recordTime)
  const formatedRecordTime = computed(() => clock(state.recordTime))
  const formatedPlayTime = computed(() => clock(state.playTime))
  const formatedRecordTimeMax = clock(RECORD_LIMIT)
  const atLimit = computed(() => state.recordTime >= state.progressMax)

  function clearCounter(): void {
    if (counter) clearInterval(counter)
    counter = null
  }
  function clearListen(): void {
    if (listen) clearInterval(listen)
    listen = null
  }

  function tick(): void {
    state.recordTime = Math.min(RECORD_LIMIT, Math.floor(recorder.elapsedMs() / 1000))
    if (state.recordTime >= state.progressMax) void stopRecord()
  }

  const onStart = () => {
    state.starting = false
    state.recording = true
    file = null
    clearCounter()
    counter = setInterval(tick, 1000)
  }
  const onError = () => {
    state.starting = false
    showToast(RECORD_FAILED_TEXT)
    end()
  }
  recorder.on('start', onStart)
  recorder.on('error', onError)
  const onEnded = () => {
    clearListen()
    state.playing = false
    state.playTime = 0
  }
  player.on('ended', onEnded)

  async function checkPermission(): Promise<number> {
    const status = permission.isIOS ? await permission.requestIOS('record') : await permission.requestAndroid('android.permission.RECORD_AUDIO')
    if (status === 1 || status === null || status === undefined) return 1
    if (status === 2) {
      await showModal({ content: '系统麦克风已关闭', showCancel: false, confirmText: '确定' })
      return 0
    }
    const r = await showModal({ content: '需要麦克风权限', confirmText: '设置', showCancel: true })
    if (r.confirm) permission.gotoAppSetting()
    return 0
  }

  async function startRecord(): Promise<void> {
    if (atLimit.value || state.recording || state.starting) return
    stopVoice()
    state.starting = true
    const granted = await checkPermission()
    if (granted !== 1 || atLimit.value) {
      state.starting = false
      return
    }
    await recorder.start({ format: 'mp3' })
  }

  /** Ends the running take; the file of the recording so far is what it resolves with. */
  function stopRecord(): Promise<Mp3Recording | null> {
    clearCounter()
    if (state.recording) state.recordTime = Math.min(RECORD_LIMIT, Math.floor(recorder.elapsedMs() / 1000))
    state.recording = false
    if (file) return Promise.resolve(file)
    if (recorder.state === 'idle') return Promise.resolve(null)
    const size = state.recordTime
    stopping ??= recorder.stop().then((made) => {
      stopping = null
      if (made) {
        file = made
        player.setSrc(made.url)
        setStorageSync(VOICE_FILE_KEY, { path: made.url, size } satisfies VoiceFile)
      }
      return made
    })
    return stopping
  }

  function stopVoice(): void {
    clearListen()
    state.playing = false
    state.playTime = 0
    player.stop()
  }

  async function playVoice(): Promise<void> {
    if (state.playing) {
      stopVoice()
      return
    }
    const made = await stopRecord()
    if (!made) return
    state.playing = true
    clearListen()
    listen = setInterval(() => (state.playTime += 1), 1000)
    player.seek(0)
    void player.play()
  }

  /** 重新录制 and leaving: the counters start again, the last file stays where it was stored. */
  function end(): void {
    player.stop()
    clearCounter()
    clearListen()
    recorder.reset()
    file = null
    stopping = null
    Object.assign(state, { recording: false, playing: false, recordTime: 0, playTime: 0, progressMax: RECORD_LIMIT, starting: false })
  }

  /** 下一步: true when the recording is long enough and its file is stored. */
  async function nextStep(): Promise<boolean> {
    await stopRecord()
    if (state.recordTime < MIN_RECORD_SECONDS) {
      showToast('最短录制时长为10S')
      return false
    }
    return true
  }

  function dispose(): void {
    end()
    recorder.off('start', onStart)
    recorder.off('error', onError)
    player.off('ended', onEnded)
  }

  return {
    state,
    progressNum,
    formatedRecordTime,
    formatedPlayTime,
    formatedRecordTimeMax,
    atLimit,
    startRecord,
    stopRecord,
    playVoice,
    stopVoice,
    end,
    clear: end,
    nextStep,
    checkPermission,
    dispose,
  }
}
