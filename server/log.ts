// The stand-in server's log (pino, through Fastify). A log line names what
// happened, never a secret: the values of token, password, pay password, code,
// key, signature and open id fields (and a certification's name, document
// number and document photos) are replaced in every logged address, query, body and field record, and so
// are the credentials among the headers.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyServerOptions } from 'fastify'

export const REDACTED = '[redacted]'

const SECRET_NAME = /token|pass|code|key|sign(?!type)|secret|openid/i

/** Whether a field of this name holds a secret (tokens, passwords, codes, keys, signatures, open ids). */
export function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name)
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/** Fields that hold a secret on some addresses only: what a real-name certification names and shows. */
const SECRET_ON_PATH: [path: RegExp, name: RegExp][] = [
  [/certification/i, /^(name|num|frontpic|behindpic)$/],
  // a bank card, and an Apple receipt
  [/adduserbank/i, /^(bankcard|bphone)$/],
  [/notify/i, /^receipt$/],
]

/** The address with the value of every secret query field replaced. */
export function maskAddress(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const path = url.slice(0, q)
  const secretHere = SECRET_ON_PATH.filter(([p]) => p.test(path)).map(([, n]) => n)
  const secret = (name: string) => isSecretField(name) || secretHere.some((n) => n.test(name))
  const hash = url.indexOf('#', q)
  const end = hash < 0 ? url.length : hash
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      return eq >= 0 && secret(decodedName(name)) ? `${name}=${REDACTED}` : pair
    })
    .join('&')
  return url.slice(0, q + 1) + query + url.slice(end)
}

/** A copy of a field record with every secret value replaced. */
export function maskFields(fields: unknown): unknown {
  if (!fields || typeof fields !== 'object') return fields
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) out[name] = isSecretField(name) ? REDACTED : value
  return out
}

interface LoggedRequest {
  method?: string
  url?: string
  ip?: string
  headers?: Record<string, unknown>
}

export interface LogSettings {
  /** a file to append every line to; without one the log goes to the terminal */
  file?: string
  /** the least level written to the terminal; a file takes everything from "info" */
  level?: 'info' | 'warn'
}

/** The STANDIN_LOG setting, when it is set. */
export function logFileSetting(): string | undefined {
  return process.env.STANDIN_LOG || undefined
}

/** The logger's settings: requests are logged by method, masked address and client address. */
export function loggerOptions(settings: LogSettings = {}): FastifyServerOptions['logger'] {
  const { file } = settings
  if (file) mkdirSync(dirname(file), { recursive: true })
  return {
    level: file ? 'info' : (settings.level ?? 'warn'),
    ...(file ? { file } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'], censor: REDACTED },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: maskAddress(req.url ?? ''), remoteAddress: req.ip }),
      query: maskFields,
      body: maskFields,
      fields: maskFields,
    },
  }
}
