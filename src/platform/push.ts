// Push notifications: this installation's client identifier and the two
// events. The browser build has no push service: the identifier stays empty
// and no notification arrives.
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}
type PushHandler = (m: PushMessage) => void

export interface PushService {
  getClientId(): string
  onReceive(h: PushHandler): void
  onClick(h: PushHandler): void
}

const webPush: PushService = {
  getClientId: () => '',
  onReceive: () => {},
  onClick: () => {},
}

let service: PushService = webPush

export function setPushService(s: PushService): PushService {
  const prev = service
  service = s
  return prev
}
export function getPushService(): PushService {
  return service
}

/** A push service for tests whose identifier can change and which can emit both events. */
export function createFakePush(ids: string[] = ['']) {
  const received: PushHandler[] = []
  const clicked: PushHandler[] = []
  let reads = 0
  return {
    reads: () => reads,
    receive: (m: PushMessage) => received.forEach((h) => h(m)),
    click: (m: PushMessage) => clicked.forEach((h) => h(m)),
    service: {
      getClientId() {
        const id = ids[Math.min(reads, ids.length - 1)]
        reads += 1
        return id
      },
      onReceive: (h) => void received.push(h),
      onClick: (h) => void clicked.push(h),
    } as PushService,
  }
}
