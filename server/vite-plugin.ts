// Mounts the stand-in server's API, uploads and demo pictures on the Vite dev
// server, so `vite` answers /api like `npm start` does; Vite serves the app.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { openDb } from './db'
import { buildServer } from './index'
import { logFileSetting } from './log'
import { loadSigningKey } from './sign'

const MOUNTED = /^\/(?:api|uploads|static-server)(?:[/?]|$)/

export function standInServerPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tarvelo-stand-in-server',
    async configureServer(server) {
      const root = server.config.root
      const key = env.VITE_API_KEY || loadSigningKey(root)
      if (!key) throw new Error('stand-in server: no signing key (set VITE_API_KEY or add it to .env.standin)')
      const db = openDb(process.env.STANDIN_DB || resolve(root, 'server/data/standin.db'))
      const app = buildServer({ db, key, uploadDir: resolve(root, 'server/uploads'), log: { file: logFileSetting() } })
      app.addHook('onClose', async () => db.close())
      await app.ready()
      server.httpServer?.once('close', () => void app.close())

      server.middlewares.use((req, res, next) => {
        if (MOUNTED.test(req.url ?? '/')) app.routing(req, res)
        else next()
      })
    },
  }
}
