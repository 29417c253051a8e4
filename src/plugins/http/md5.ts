// MD5 (RFC 1321) of a text's UTF-8 bytes, as lower-case hex: the digest of
// the request signature. Written out here because the request layer is on
// the first screen's path and a general hashing library weighs several times
// as much. (Each constant is floor(|sin(i + 1)| · 2³²); none lies near enough
// to a whole number for the rounding of any engine's sine to change it.)

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

const hexOfWord = (v: number): string => {
  let out = ''
  for (let k = 0; k < 4; k++) out += ((v >>> (8 * k)) & 0xff).toString(16).padStart(2, '0')
  return out
}

export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const n = bytes.length
  // the bytes, a 1 bit, zeros, and the length in bits: whole blocks of 16 words
  const words = new Int32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8)
  words[n >> 2] |= 0x80 << ((n & 3) * 8)
  words[words.length - 2] = (n * 8) | 0
  words[words.length - 1] = Math.floor(n / 0x20000000)

  let h0 = 0x67452301
  let h1 = 0xefcdab89 | 0
  let h2 = 0x98badcfe | 0
  let h3 = 0x10325476
  for (let at = 0; at < words.length; at += 16) {
    let a = h0
    let b = h1
    let c = h2
    let d = h3
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      } else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) & 15
      } else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) & 15
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) & 15
      }
      const x = (a + f + SINES[i] + words[at + g]) | 0
      const s = SHIFTS[(round << 2) | (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
  }
  return hexOfWord(h0) + hexOfWord(h1) + hexOfWord(h2) + hexOfWord(h3)
}
