// What the web build asks of the browser itself: leaving the app for an
// outside address, reading and posting a payment form, the device position.

/**
 * The address as the browser would read it, when it is http: or https:; otherwise null.
 * With a `base`, a relative address is read against it; without one it is refused.
 */
export function webAddress(url: unknown, base?: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  let parsed: URL
  try {
    parsed = new URL(url.trim(), base)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * Opens an http: or https: address outside the app (a new browser tab or the
 * phone's browser). Any other address (javascript:, data:, file:, intent:,
 * relative or plain text) is refused: nothing opens and the answer is false.
 */
export function openExternal(url: string): boolean {
  const href = webAddress(url)
  if (!href || typeof window === 'undefined') return false
  window.open(href, '_blank', 'noopener,noreferrer')
  return true
}

// ---- Phone calls ----

/** The characters a dialled number may hold; anything else is dropped. */
function dialable(number: unknown): string {
  return String(number ?? '').replace(/[^\d+\-*#,;]/g, '')
}

type Dialer = (number: string) => void
const browserDialer: Dialer = (number) => {
  if (typeof window !== 'undefined') window.location.href = 'tel:' + number
}
let dialer: Dialer = browserDialer

/** Tests (and the phone app) put their own dialer in place; null restores the browser's. */
export function setPhoneDialer(fn: Dialer | null): void {
  dialer = fn ?? browserDialer
}

/** Starts a call to `phoneNumber`; false (nothing happens) when it holds no digit. */
export function makePhoneCall(o: { phoneNumber: unknown }): boolean {
  const number = dialable(o.phoneNumber)
  if (!/\d/.test(number)) return false
  dialer(number)
  return true
}

// the full-screen picture preview has a module of its own, which the
// screens that show pictures import without the rest of this one
export { previewImage, setImagePreviewer, type PreviewOptions } from './preview'

/** A form read from a page of the server: where it posts and its hidden fields. */
export interface ParsedForm {
  /** the form's action as written (absolute or relative) */
  action: string
  /** the form's method in lower case ("get" when not given) */
  method: string
  /** name and value of each hidden input inside the form; nothing else is taken */
  fields: Record<string, string>
}

/** An attribute that runs script or sets a style where it stands: renamed before markup is parsed. */
const DISARMED_ATTR = /(^|[\s/"'])((?:on[a-z0-9_-]*|style)\s*=)/gi

/**
 * Markup from outside with the event handler and style attributes of its
 * start tags renamed ("onclick=" becomes "x-onclick="), so that parsing it
 * sets none: even a detached document carries the page's policy, which would
 * refuse them (and say so) as they are parsed. A tag is read to its ">"
 * outside quotes; a name inside an attribute value may be renamed too, which
 * changes nothing a reader keeps.
 */
export function disarmAttributes(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0 || lt === html.length - 1) return out + html.slice(i)
    out += html.slice(i, lt)
    if (!/[a-z]/i.test(html[lt + 1])) {
      out += '<'
      i = lt + 1
      continue
    }
    let end = lt + 1
    let quote = ''
    for (; end < html.length; end++) {
      const c = html[end]
      if (quote) {
        if (c === quote) quote = ''
      } else if (c === '"' || c === "'") quote = c
      else if (c === '>') break
    }
    out += html.slice(lt, end + 1).replace(DISARMED_ATTR, '$1x-$2')
    i = end + 1
  }
  return out
}

/** A document outside the page: nothing parsed into it loads or runs. */
export function inertDocument(): Document {
  return document.implementation.createHTMLDocument('')
}

/**
 * Reads the first form of an HTML text without placing it in the page: the
 * text is parsed into a detached document, so none of its scripts, handlers
 * or pictures run or load. Null when the text holds no form.
 */
export function parseFirstForm(html: string): ParsedForm | null {
  if (typeof html !== 'string' || !html || typeof DOMParser === 'undefined') return null
  const doc = new DOMParser().parseFromString(disarmAttributes(html), 'text/html')
  const form = doc.querySelector('form')
  if (!form) return null
  const fields: Record<string, string> = {}
  for (const input of Array.from(form.querySelectorAll('input'))) {
    const name = input.getAttribute('name')
    if (!name || (input.getAttribute('type') ?? '').trim().toLowerCase() !== 'hidden') continue
    fields[name] = input.getAttribute('value') ?? ''
  }
  return {
    action: form.getAttribute('action') ?? '',
    method: (form.getAttribute('method') ?? '').trim().toLowerCase() || 'get',
    fields,
  }
}

/**
 * Builds a fresh hidden form that posts `fields` (as hidden inputs, nothing
 * else) to `action`, and submits it: the browser leaves the app for that address.
 */
export function submitPostForm(action: string, fields: Record<string, string>): void {
  const form = document.createElement('form')
  form.method = 'post'
  form.action = action
  form.acceptCharset = 'utf-8'
  form.style.display = 'none'
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    form.appendChild(input)
  }
  document.body.appendChild(form)
  form.submit()
}

/** The device position as the browser reports it. */
export interface DevicePosition {
  longitude: number
  latitude: number
  /** metres */
  accuracy: number
}

/** Position requests give up after this long instead of waiting for ever. */
export const POSITION_TIMEOUT_MS = 15_000

/** Asks the browser for the device position; rejects when it is refused, unavailable or too slow. */
export function getDevicePosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('getLocation:fail unsupported'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => reject(new Error('getLocation:fail ' + (e?.message || 'error'))),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    )
  })
}

/** Whether `url` belongs to the app's own origin (an unreadable address counts as ours). */
export function isAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin
  } catch {
    return true
  }
}

type Mover = (href: string) => void
let mover: Mover | null = null

/** Tests catch where the browser would be sent. */
export function setBrowserMover(fn: Mover | null): void {
  mover = fn
}

/** Sends the browser to an http: or https: address; anything else is refused (false). */
export function moveBrowserTo(url: unknown): boolean {
  const href = webAddress(url)
  if (!href) return false
  if (mover) mover(href)
  else window.location.assign(href)
  return true
}
