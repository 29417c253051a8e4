// The headers of the app's page and its files: a Content-Security-Policy,
// the referrer policy and nosniff. The page (index.html) is read from the
// build as it is served, and every inline script or style it holds is
// allowed by its hash, so the policy needs no 'unsafe-inline'.
//
// What the policy allows and why:
// - scripts and styles from the app's own origin (and the page's own inline
//   ones, by hash); Vue and Vant set styles through the CSSOM, which a policy
//   does not govern;
// - pictures and media from the origin, data: and blob: (a picked picture,
//   a recording, a drawn QR code) and https: (pictures and videos of the file
//   store, map tiles, a provider's avatar);
// - requests and the messaging socket to the origin, and reading the blob:
//   of a picked file or a recording to upload it;
// - frames from the origin and https:, as the web-view screen shows outside
//   web pages (a parcel's tracking page, a banner's link, a scanned address)
//   and the game screen the game site;
// - forms to the origin and the Alipay gateway's host (the web payment form);
// - no plug-ins, no other base, and no page may frame the app.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

export interface PolicyOptions {
  /** hosts forms may post to besides the origin (the Alipay gateway's) */
  formHosts?: string[]
  /** hashes of the page's inline scripts and styles, as "'sha256-…'" */
  scriptHashes?: string[]
  styleHashes?: string[]
}

const HOST_RE = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/

/** The Content-Security-Policy of the app's page and files. */
export function appPolicy(o: PolicyOptions = {}): string {
  const forms = (o.formHosts ?? []).filter((h) => HOST_RE.test(h)).map((h) => `https://${h}`)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(o.scriptHashes ?? [])].join(' '),
    ["style-src 'self'", ...(o.styleHashes ?? [])].join(' '),
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    ["form-action 'self'", ...forms].join(' '),
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The headers every file of the app carries. */
export function appHeaders(policy: string): Record<string, string> {
  return { 'content-security-policy': policy, 'referrer-policy': REFERRER_POLICY, 'x-content-type-options': 'nosniff' }
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of a page's inline scripts (those without src) and inline style elements. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) scripts.push(hashOf(m[2]))
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(hashOf(m[1]))
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] }
}

export interface AppPage {
  html: string
  etag: string
  headers: Record<string, string>
}

/**
 * The built page, read at each request (it is small), with the headers its
 * inline parts need, counted again whenever its text changed; null while
 * there is no build.
 */
export function appPageReader(file: string, o: Omit<PolicyOptions, 'scriptHashes' | 'styleHashes'> = {}): () => AppPage | null {
  let kept: AppPage | null = null
  return () => {
    let html: string
    try {
      html = readFileSync(file, 'utf8')
    } catch {
      return null
    }
    if (kept?.html === html) return kept
    const { scripts, styles } = inlineHashes(html)
    kept = {
      html,
      etag: `"${createHash('sha256').update(html, 'utf8').digest('base64url').slice(0, 27)}"`,
      headers: appHeaders(appPolicy({ ...o, scriptHashes: scripts, styleHashes: styles })),
    }
    return kept
  }
}
