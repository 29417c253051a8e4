// The microphone permission as the recording screen asks for it. The phone
// builds ask the system by name; the browser has one microphone permission,
// read by the Permissions API where it answers and otherwise by asking for
// the microphone itself. Status values: 1 granted, 0 refused, 2 the system
// has no usable microphone (none found, or held by something else).
import { showModal } from './ui'

export type PermissionStatus = number | null

export interface PermissionService {
  readonly isIOS: boolean
  requestIOS(name: string): Promise<PermissionStatus>
  requestAndroid(permission: string): Promise<PermissionStatus>
  gotoAppSetting(): void
}

export const SITE_SETTINGS_TEXT = '请在浏览器的网站设置中允许本站使用麦克风，然后回到本页重试'

/** iPhone, iPad or iPod by the user agent (an iPad asking for the desktop site says Macintosh with touch). */
export function isIOSAgent(ua: string, touchPoints = 0): boolean {
  return /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/i.test(ua) && touchPoints > 1)
}

/** What getUserMedia's failure says about the microphone. */
export function statusOfMediaError(e: unknown): number {
  const name = (e as { name?: string } | null)?.name
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 2
  return 0
}

async function askMicrophone(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions?.query({ name: 'microphone' as PermissionName }))?.state
    if (state === 'granted') return 1
    if (state === 'denied') return 0
  } catch {
    // this browser does not answer for the microphone: ask for it
  }
  if (!navigator.mediaDevices?.getUserMedia) return 2
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 1
  } catch (e) {
    return statusOfMediaError(e)
  }
}

const webPermission: PermissionService = {
  get isIOS() {
    return typeof navigator !== 'undefined' && isIOSAgent(navigator.userAgent, navigator.maxTouchPoints)
  },
  requestIOS: () => askMicrophone(),
  requestAndroid: () => askMicrophone(),
  gotoAppSetting() {
    void showModal({ title: '开启麦克风', content: SITE_SETTINGS_TEXT, showCancel: false, confirmText: '知道了' })
  },
}

let service: PermissionService = webPermission

export function setPermissionService(s: PermissionService | null): void {
  service = s ?? webPermission
}

export const permission: PermissionService = {
  get isIOS() {
    return service.isIOS
  },
  requestIOS: (name) => service.requestIOS(name),
  requestAndroid: (p) => service.requestAndroid(p),
  gotoAppSetting: () => service.gotoAppSetting(),
}

/** A permission for tests: answers `status` and records what was asked. */
export interface FakePermission {
  status: PermissionStatus
  asked: string[]
  settingsOpened: number
  service: PermissionService
}

export function createFakePermission(status: PermissionStatus = 1, isIOS = false): FakePermission {
  const fake: FakePermission = {
    status,
    asked: [] as string[],
    settingsOpened: 0,
    service: {
      get isIOS() {
        return isIOS
      },
      async requestIOS(name: string) {
        fake.asked.push('ios ' + name)
        return fake.status
      },
      async requestAndroid(p: string) {
        fake.asked.push('android ' + p)
        return fake.status
      },
      gotoAppSetting() {
        fake.settingsOpened += 1
      },
    } as PermissionService,
  }
  return fake
}
