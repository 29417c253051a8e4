// The home tab's files asked for with the page itself. index.html starts one
// script; the home tab's file, its request layer and its stylesheet would
// otherwise be asked for only once that script has run and opened the tab.
// A short inline script in index.html names them to the browser at once when
// the address opens the home tab (no screen in it, or the home tab's own),
// so they come while the start-up script does; any other address fetches
// nothing more for it. The stylesheet is linked as the screen loader would
// link it (after the start-up script's own), which then finds it in place.
import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const HOME = /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue$/

/** The inline script: adds a preload link per file when the address opens the home tab. */
export function hintScript(files: string[], homePath: string): string {
  const list = JSON.stringify(files)
  const home = JSON.stringify('#/' + homePath)
  return (
    `(function(h,d){var p=h.split('?')[0];if(h.indexOf('#/')===0&&p!==${home})return;` +
    `${list}.forEach(function(f){var l=d.createElement('link');` +
    `if(/\\.css$/.test(f))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href=f;d.head.appendChild(l)})})(location.hash,document)`
  )
}

export function launchHints(homePath: string): Plugin {
  return {
    name: 'launch-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // the bundle's chunks, as far as this reads them
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk') as unknown as Chunk[]
        const home = chunks.find((c) => c.moduleIds.some((id) => HOME.test(id)))
        const entry = chunks.find((c) => c.isEntry)
        if (!home || !entry) return
        const files = [home.fileName, ...home.imports.filter((f) => f !== entry.fileName), ...(home.viteMetadata?.importedCss ?? [])]
        return [{ tag: 'script', children: hintScript(files.map((f) => './' + f), homePath), injectTo: 'head' }]
      },
    },
  }
}
