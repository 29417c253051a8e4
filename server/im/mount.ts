// Puts the loopback messaging service on an HTTP server: WebSocket upgrades
// of IM_PATH go to the service; the others are left to their own handlers
// (the Vite dev server answers its own) or, when asked, refused.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { MAX_FRAME_BYTES, type ImService } from './service'

/** Where the app's messaging client connects, on the app's own origin. */
export const IM_PATH = '/im'

export function attachImService(server: Server, service: ImService, opts: { refuseOtherUpgrades?: boolean } = {}): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== IM_PATH) {
      if (opts.refuseOtherUpgrades) socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => service.accept(ws))
  }
  server.on('upgrade', onUpgrade)
  return () => {
    server.off('upgrade', onUpgrade)
    wss.close()
  }
}
