// The messaging client as our code sees it (./types): the web build's client
// of the loopback service (./client, its socket in ./socket) and a fake for
// tests (./fake). The app holds one client for the whole run.
import { createImClient } from './client'
import type { ImClient } from './types'

export * from './types'
export { createImClient, defaultSocketUrl } from './client'
export { conversationIdOf } from './message'

let instance: ImClient | null = null
let factory: (appId: string) => ImClient = (appId) => createImClient(appId)

/** Tests put their own client in place (the next `getImClient` makes it). */
export function setImClientFactory(f: (appId: string) => ImClient): void {
  factory = f
  instance = null
}

/** The one client, made the first time it is asked for. */
export function getImClient(appId: string): ImClient {
  instance ??= factory(appId)
  return instance
}
