// What the request layer asks of the sign-in when a reply says that it has
// expired (code 110). The request layer holds no sign-in of its own: start-up
// installs the session's answer here. Until then nobody counts as signed in,
// and a code 110 is a refusal like any other.

export interface ExpiryHandler {
  /** a sign-in that a code 110 ends: somebody is signed in, or the end of a sign-in is under way */
  signedIn(): boolean
  /** ends the sign-in; called for every code 110 while `signedIn()` holds */
  expire(): void
}

const nobody: ExpiryHandler = { signedIn: () => false, expire: () => {} }

let handler: ExpiryHandler = nobody

/** Installs the session's handler (start-up); null takes it away again. */
export function setExpiryHandler(h: ExpiryHandler | null): void {
  handler = h ?? nobody
}

export function expiryHandler(): ExpiryHandler {
  return handler
}
