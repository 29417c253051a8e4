// The clipboard. The browser build writes through the asynchronous clipboard
// where the page may use it, and otherwise through a hidden text field and the
// copy command; tests install a recording fake.
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  write(text: string): Promise<void>
}

function copyThroughField(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.top = '-1000px'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}

const webClipboard: ClipboardService = {
  async write(text) {
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (clip && typeof clip.writeText === 'function') {
      try {
        await clip.writeText(text)
        return
      } catch {
        // refused (no permission, page not focused): try the old way
      }
    }
    if (!copyThroughField(text)) throw new Error('clipboard unavailable')
  },
}

let service: ClipboardService = webClipboard

export function setClipboardService(s: ClipboardService): ClipboardService {
  const prev = service
  service = s
  return prev
}

export function setClipboardData(text: string): Promise<void> {
  return service.write(String(text ?? ''))
}

/** A clipboard for tests: keeps what was written; `fail` makes every write refuse. */
export function createFakeClipboard() {
  const fake = {
    written: [] as string[],
    fail: false,
    service: {
      async write(text: string) {
        if (fake.fail) throw new Error('clipboard refused')
        fake.written.push(text)
      },
    } as ClipboardService,
  }
  return fake
}
