// A lean loader for what a screen's script needs before it runs. The bundler's
// own helper carries the module-preload detection, a scan of the page's links
// and an error event no one here listens to; the app needs only this: the
// stylesheets of what loads on first use in place before its script runs, and
// the scripts of the launch screens asked for at once. A stylesheet that fails
// fails the import and the next import
// asks for it again; what index.html links is never asked for twice.
import type { Plugin } from 'vite'

const HELPER = '\0vite/preload-helper.js'

export const PRELOAD_CODE = `let asked
export const __vitePreload = (load, deps, from) => {
  if (!deps || !deps.length) return load()
  // what index.html links already counts as asked for
  if (!asked) {
    asked = {}
    for (const link of document.querySelectorAll('link[href]')) asked[link.href] = Promise.resolve()
  }
  return Promise.all(
        deps.map((dep) => {
          const href = new URL(dep, from).href
          return (asked[href] ||= new Promise((done, fail) => {
            const link = document.createElement('link')
            const css = href.endsWith('.css')
            link.rel = css ? 'stylesheet' : 'modulepreload'
            link.href = href
            if (css) {
              link.onload = done
              link.onerror = () => {
                delete asked[href]
                link.remove()
                fail(new Error('stylesheet failed: ' + href))
              }
            } else done()
            document.head.appendChild(link)
          }))
        }),
      ).then(load)
}
// the bundler's form for an import whose module hands back what to run
export const __vitePreloadThunk = (load, deps, from) => __vitePreload(load, deps, from).then((run) => run?.())
`

export function leanPreload(): Plugin {
  return {
    name: 'lean-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER ? HELPER : null),
    load: (id) => (id === HELPER ? PRELOAD_CODE : null),
  }
}
