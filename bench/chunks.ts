// Names for the files of a build that stay the same from build to build: the
// source a chunk was made from ("src/pages/login/login.vue"; the entry chunk)
// as the build's manifest (dist/.vite/manifest.json) tells it, or
// the file's name without its content hash.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  css?: string[]
}

const HASH = /-[A-Za-z0-9_-]{8}(?=\.[a-z0-9]+$)/

export function withoutHash(file: string): string {
  return file.replace(HASH, '')
}

export interface BuiltApp {
  dir: string
  manifest: Record<string, ManifestChunk>
}

export function readBuild(distDir: string): BuiltApp {
  return { dir: distDir, manifest: JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) }
}

/** The lasting name of a built file, such as "assets/login-AbCd1234.js" → "src/pages/login/login.vue". */
export function chunkName(build: BuiltApp, file: string): string {
  const nameOf = (key: string, chunk: ManifestChunk) =>
    chunk.isEntry ? 'the entry chunk' : (chunk.src ?? withoutHash(key.replace(/^_/, '')))
  for (const [key, chunk] of Object.entries(build.manifest)) {
    if (chunk.file === file) return nameOf(key, chunk)
  }
  for (const [key, chunk] of Object.entries(build.manifest)) {
    if (chunk.css?.includes(file)) return `${nameOf(key, chunk)} (CSS)`
  }
  return withoutHash(file.replace(/^assets\//, ''))
}

/** The entry chunk: the script index.html starts. */
export function entryChunk(build: BuiltApp): { file: string; gzip: number } {
  const entry = Object.values(build.manifest).find((c) => c.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  return { file: entry.file, gzip: gzipSync(readFileSync(join(build.dir, entry.file)), { level: 9 }).length }
}
