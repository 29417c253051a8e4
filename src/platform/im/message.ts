// Building the records of messages this client sends: plain JSON, marked
// "unSend" until the service has answered.
import type { ImConversationType, ImMessage, ImTarget } from './types'

function randomKey(): string {
  const bytes = new Uint8Array(9)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function conversationIdOf(type: ImConversationType, to: string): string {
  return (type === 'GROUP' ? 'GROUP' : 'C2C') + to
}

/** A new outgoing message of `from`. */
export function buildMessage(from: string, target: ImTarget, type: string, payload: Record<string, unknown>, now: number = Date.now()): ImMessage {
  const key = randomKey()
  const conversationType: ImConversationType = target.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
  const to = String(target.to)
  return {
    ID: 'local-' + key,
    clientKey: key,
    type,
    payload: { ...payload },
    flow: 'out',
    from,
    to,
    time: Math.floor(now / 1000),
    status: 'unSend',
    isRevoked: false,
    isPeerRead: false,
    conversationType,
    conversationID: conversationIdOf(conversationType, to),
    nick: '',
    avatar: '',
  }
}
