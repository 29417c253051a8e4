// The chat's emoji pictures: the files that the emoji table names, taken
// from the @twemoji/svg package (Twemoji, CC-BY 4.0). The build copies them
// into the app's static folder; the dev server answers them from the package.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { EMOJI_DIR, EMOJI_TABLE } from '../src/components/says/emoji/table'

/** The folder of the package's pictures. */
export function twemojiFolder(): string {
  return dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))
}

/** The picture files the app uses, each once. */
export function emojiFiles(): string[] {
  return [...new Set(EMOJI_TABLE.map(([, file]) => file))]
}

export function emojiPictures(): Plugin {
  const files = new Set(emojiFiles())
  const read = (file: string) => readFileSync(join(twemojiFolder(), file))
  return {
    name: 'tarvelo-emoji-pictures',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const prefix = '/' + EMOJI_DIR
        const file = path.startsWith(prefix) ? path.slice(prefix.length) : ''
        // only the listed files; nothing else of the package, no other path
        if (!files.has(file)) return next()
        res.setHeader('content-type', 'image/svg+xml')
        res.end(read(file))
      })
    },
    generateBundle() {
      for (const file of files) this.emitFile({ type: 'asset', fileName: EMOJI_DIR + file, source: read(file) })
    },
  }
}
