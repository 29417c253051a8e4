// Scanning a QR code. The web build reads the camera with the browser's
// BarcodeDetector where it has one; where it has none, or the camera cannot
// start, a dialog takes the code's text pasted by hand. Tests put a fake in
// place with setScanner.
import { h, ref } from 'vue'
import { Field, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

export interface ScanCodeResult {
  result: string
}
/** What a cancelled or failed scan rejects with. */
export interface ScanFailure {
  errMsg: string
}
export type Scanner = () => Promise<ScanCodeResult>

const CANCEL: ScanFailure = { errMsg: 'scanCode:fail cancel' }
/** how often a camera frame is looked at, in milliseconds */
const DETECT_EVERY_MS = 250

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type DetectorClass = new (o: { formats: string[] }) => Detector

function detectorClass(): DetectorClass | null {
  const c = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  return typeof c === 'function' ? c : null
}

/** A dialog with one text field for a code copied from elsewhere. */
export function pasteScan(): Promise<ScanCodeResult> {
  const text = ref('')
  return showConfirmDialog({
    title: '扫一扫',
    message: () =>
      h(Field, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        type: 'textarea',
        rows: 3,
        autosize: false,
        placeholder: '此设备无法使用相机，请粘贴二维码内容',
        border: true,
        class: 'tv-scan-paste',
      }),
    confirmButtonText: '确定',
    cancelButtonText: '取消',
  }).then(
    () => {
      const value = text.value.trim()
      if (!value) throw CANCEL
      return { result: value }
    },
    () => {
      throw CANCEL
    },
  )
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  Object.assign(e.style, style)
  if (text) e.textContent = text
  return e
}

/**
 * The camera, full screen, until a code is seen or the user cancels. Rejects
 * with `{ errMsg }` naming the reason when the camera cannot start.
 */
export function cameraScan(Detector: DetectorClass): Promise<ScanCodeResult | 'paste'> {
  return new Promise((resolve, reject) => {
    const detector = new Detector({ formats: ['qr_code'] })
    const overlay = el('div', {
      position: 'fixed', inset: '0', zIndex: '3000', background: '#000',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    })
    overlay.setAttribute('data-scan-camera', '')
    const video = el('video', { width: '100%', height: '100%', objectFit: 'cover', position: 'absolute', inset: '0' })
    video.setAttribute('playsinline', '')
    video.muted = true
    const frame = el('div', {
      position: 'relative', width: '60vmin', height: '60vmin', border: '2px solid #f3ad33', borderRadius: '8px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
    })
    const hint = el('div', { position: 'relative', marginTop: '24px', color: '#fff', fontSize: '14px' }, '将二维码放入框内，即可自动扫描')
    const bar = el('div', { position: 'absolute', left: '0', right: '0', bottom: '40px', display: 'flex', justifyContent: 'space-around' })
    const buttonStyle: Partial<CSSStyleDeclaration> = {
      color: '#fff', background: 'rgba(255,255,255,0.15)', border: 'none', borderRadius: '20px', padding: '8px 24px', fontSize: '15px',
    }
    const cancel = el('button', buttonStyle, '取消')
    cancel.setAttribute('data-scan-cancel', '')
    const paste = el('button', buttonStyle, '手动输入')
    paste.setAttribute('data-scan-paste', '')
    bar.append(cancel, paste)
    overlay.append(video, frame, hint, bar)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false

    const finish = (): void => {
      done = true
      if (timer !== null) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
    }
    const look = (): void => {
      timer = null
      if (done) return
      detector.detect(video).then(
        (codes) => {
          if (done) return
          const hit = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
          if (hit) {
            finish()
            resolve({ result: hit.rawValue })
          } else timer = setTimeout(look, DETECT_EVERY_MS)
        },
        () => {
          if (!done) timer = setTimeout(look, DETECT_EVERY_MS)
        },
      )
    }

    cancel.addEventListener('click', () => {
      finish()
      reject(CANCEL)
    })
    paste.addEventListener('click', () => {
      finish()
      resolve('paste')
    })

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      reject({ errMsg: 'scanCode:fail no camera' })
      return
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        try {
          video.srcObject = s
        } catch {
          finish()
          reject({ errMsg: 'scanCode:fail camera' })
          return
        }
        document.body.append(overlay)
        Promise.resolve(video.play?.()).catch(() => {})
        timer = setTimeout(look, DETECT_EVERY_MS)
      },
      () => {
        finish()
        reject({ errMsg: 'scanCode:fail camera' })
      },
    )
  })
}

const webScanner: Scanner = async () => {
  const Detector = detectorClass()
  if (Detector) {
    let outcome: ScanCodeResult | 'paste' | null = null
    try {
      outcome = await cameraScan(Detector)
    } catch (e) {
      // a cancel stays a cancel; a camera that cannot start falls back to pasting
      if ((e as ScanFailure)?.errMsg === CANCEL.errMsg) throw e
    }
    if (outcome && outcome !== 'paste') return outcome
  }
  return pasteScan()
}

let scanner: Scanner | null = null

/** Tests (and the phone app) put their own scanner in place; null restores the browser's. */
export function setScanner(fn: Scanner | null): void {
  scanner = fn
}

/** Scans one code: resolves with its text, rejects with `{ errMsg }` when cancelled. */
export function scanCode(): Promise<ScanCodeResult> {
  return (scanner ?? webScanner)()
}
