// Where the barcode look-up's pictures may come from: over https from the
// host a build setting names; the stand-in build also takes its own loopback
// origin over http. A module of its own, read by the goods editor only.
const host = (import.meta.env.VITE_BARCODE_IMAGE_HOST || '').trim().toLowerCase()
const standIn = import.meta.env.MODE === 'standin' || import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test'

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/** the largest look-up picture taken */
export const LOOKUP_PICTURE_MAX_BYTES = 5_000_000

export function lookupPictureAllowed(address: URL, imageHost: string = host, loopbackToo: boolean = standIn): boolean {
  if (address.protocol === 'https:' && !!imageHost && address.hostname.toLowerCase() === imageHost) return true
  return loopbackToo && (address.protocol === 'http:' || address.protocol === 'https:') && LOOPBACK.test(address.hostname)
}
