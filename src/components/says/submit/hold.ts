// Hold to talk: a finger (or the mouse button) down starts a take and a
// counter of whole seconds; sliding more than 200 px up cancels the sending;
// lifting, the system's cancel or the 60th second ends the take. When the
// recorder has handed over the file, a take under one second is refused
// ("录音时间太短"), a cancelled one is dropped, and any other is handed to
// `send` with its seconds.
import { onBeforeUnmount, ref } from 'vue'
import { getRecorder, type Recording } from '@/platform/recorder'
import { showToast } from '@/plugins/util/toast'

export const MAX_SECONDS = 60
/** sliding up further than this cancels */
export const CANCEL_SLIDE_PX = 200
export const TOO_SHORT = '录音时间太短'
export const NOT_SUPPORTED = '当前浏览器不支持录音'
export const NO_MICROPHONE = '无法使用麦克风，请检查录音权限'
export const RECORD_FAILED = '录音失败，请重试'

export function useHoldToTalk(send: (file: Recording, seconds: number) => void) {
  /** the overlay is shown; false once slid away, which cancels the sending */
  const voicebg = ref(false)
  /** whole seconds recorded so far */
  const vlength = ref(0)
  let pageY = 0
  let timer: ReturnType<typeof setInterval> | null = null
  /** a take runs (until its file has been handled) */
  let taking = false
  let ending = false
  let failed = false
  let pointer: number | null = null
  let gone = false

  const stopCounter = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function down(e: PointerEvent): void {
    if (e.button !== undefined && e.button !== 0) return
    const recorder = getRecorder()
    if (!recorder.supported) return showToast(NOT_SUPPORTED)
    if (taking) return
    taking = true
    ending = false
    failed = false
    pointer = e.pointerId
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    pageY = e.clientY
    vlength.value = 0
    voicebg.value = true
    recorder.start().catch(() => {
      // the take never began: nothing to stop, and nothing to say but why
      failed = true
      stopCounter()
      voicebg.value = false
      vlength.value = 0
      if (!ending) taking = false
      showToast(NO_MICROPHONE)
    })
    let k = 0
    timer = setInterval(() => {
      k += 1
      vlength.value = k
      if (k >= MAX_SECONDS) end()
    }, 1000)
  }

  function move(e: PointerEvent): void {
    if (!taking || ending || e.pointerId !== pointer) return
    if (pageY - e.clientY > CANCEL_SLIDE_PX) {
      voicebg.value = false
      end()
    }
  }

  function lift(e: PointerEvent): void {
    if (e.pointerId !== pointer) return
    end()
  }

  function end(): void {
    if (!taking || ending) return
    ending = true
    stopCounter()
    void getRecorder()
      .stop()
      .then(
        (file) => file,
        () => null,
      )
      .then((file) => {
        // the report decides with the seconds and the overlay as they are now
        if (!gone && !failed) {
          if (vlength.value < 1) showToast(TOO_SHORT)
          else if (voicebg.value) {
            if (file) send(file, vlength.value)
            else showToast(RECORD_FAILED)
          }
        }
        vlength.value = 0
        voicebg.value = false
        taking = false
        ending = false
        pointer = null
      })
  }

  onBeforeUnmount(() => {
    gone = true
    stopCounter()
    if (taking) end()
  })

  return { voicebg, vlength, down, move, lift }
}
