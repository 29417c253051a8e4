// A file picked in the browser (a chosen picture, a recording) gets a local
// address of its own, by which the upload takes it. Apart from ./http, so the
// first screen's requests do not bring it.
import { localFiles } from './http'

let fileSeq = 0

export function registerLocalFile(file: Blob, name = 'file'): string {
  fileSeq += 1
  const path = `local://${fileSeq}/${encodeURIComponent((file as File).name || name)}`
  localFiles.set(path, file)
  return path
}
