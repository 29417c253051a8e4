// The loading indicator of the web build, drawn by hand: a dark box with a
// spinner and its text in the middle of the phone column, over a layer that
// takes the taps while `mask` asks for it. It needs none of Vant's toast, so
// a screen that only waits on its first load fetches no dialog code. Its
// stylesheet (./loadingLayer.css) comes with the driver, in the shell's own.

let root: HTMLElement | null = null
let text: HTMLElement | null = null

function build(): { root: HTMLElement; text: HTMLElement } {
  if (root && text) return { root, text }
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
