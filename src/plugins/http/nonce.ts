// Random texts for the guest token, the sign-in fallback tokens and each request's nonceStr.
const CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

// Bytes at or above this bound are drawn again, so every character is equally likely.
const BOUND = 256 - (256 % CHARS.length)

export function makeNonce(length: number): string {
  let out = ''
  const bytes = new Uint8Array(Math.max(8, length * 2))
  while (out.length < length) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      if (b < BOUND) out += CHARS[b % CHARS.length]
      if (out.length === length) break
    }
  }
  return out
}

/** The current time in whole seconds (rounded to the nearest), as decimal text. */
export function nowSeconds(now: number = Date.now()): string {
  return String(Math.round(now / 1000))
}
