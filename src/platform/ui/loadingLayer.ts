// The loading indicator of the web build, drawn by hand: a dark box with a
// spinner and its text in the middle of the phone column, over a layer that
// takes the taps while `mask` asks for it. It needs none of Vant's toast, so
// a screen that only waits on its first load fetches no dialog code. Its
// rules go in as a constructed style sheet, which the page's policy (styles
// from the app's own files only) allows, where a style element is refused.
let root: HTMLElement | null = null
let text: HTMLElement | null = null

const STYLE = `
.tv-loading{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:none}
.tv-loading--mask{pointer-events:auto}
.tv-loading__box{display:flex;flex-direction:column;align-items:center;min-width:88px;max-width:70%;padding:16px;box-sizing:border-box;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word}
.tv-loading__spin{width:30px;height:30px;margin:4px 0 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;box-sizing:border-box;animation:tv-loading-turn .8s linear infinite}
@keyframes tv-loading-turn{to{transform:rotate(360deg)}}`

/** Adds rules to the page: a constructed sheet, or a style element where the browser has none of those. */
function addRules(css: string): void {
  if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document) {
    try {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(css)
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
      return
    } catch {
      // a browser without constructed sheets after all: the element below
    }
  }
  const style = document.createElement('style')
  style.textContent = css
  document.head.append(style)
}

function build(): { root: HTMLElement; text: HTMLElement } {
  if (root && text) return { root, text }
  addRules(STYLE)
  root = document.createElement('div')
  root.className = 'tv-loading'
  root.setAttribute('role', 'status')
  root.setAttribute('data-loading', '')
  const box = document.createElement('div')
  box.className = 'tv-loading__box'
  const spin = document.createElement('i')
  spin.className = 'tv-loading__spin'
  text = document.createElement('span')
  box.append(spin, text)
  root.append(box)
  return { root, text }
}

export function showLoadingLayer(title: string, mask: boolean): void {
  const l = build()
  l.text.textContent = title
  l.text.style.display = title ? '' : 'none'
  l.root.classList.toggle('tv-loading--mask', mask)
  if (!l.root.isConnected) document.body.append(l.root)
}

export function hideLoadingLayer(): void {
  root?.remove()
}
