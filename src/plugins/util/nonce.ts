// Random texts for the guest token, the sign-in fallback tokens and each request's nonceStr.
const CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function makeNonce(length: number): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  let out = ''
  for (let i = 0; i < length; i++) out += CHARS[bytes[i] % CHARS.length]
  return out
}

/** The current time in whole seconds (rounded to the nearest), as decimal text. */
export function nowSeconds(now: number = Date.now()): string {
  return String(Math.round(now / 1000))
}
