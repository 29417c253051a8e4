// The server as forms with files meet it in screen tests: each upload by its
// file (a failing one is refused once with "文件太大", a held one answers when
// its promise settles, any other is stored under /uploads/), every other
// request recorded by path with its fields and answered from `answers` (a
// reply, or a function of the fields).
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'

export type Answer = unknown | ((fields: Record<string, string>) => unknown)

export function formServer(answers: Record<string, Answer> = {}, o: { fails?: string[]; held?: Record<string, Promise<unknown>> } = {}) {
  const fails = new Set(o.fails ?? [])
  const uploads: string[] = []
  const sent: { path: string; fields: Record<string, string> }[] = []
  const http = createFakeHttp(async (url, kind, r) => {
    if (kind === 'upload') {
      const path = (r as UploadRequest).filePath
      uploads.push(path)
      if (o.held?.[path]) await o.held[path]
      if (fails.delete(path)) return { code: 201, msg: '文件太大', data: null }
      return { code: 200, msg: '上传成功', data: { path: `/uploads/${path.replace('local://', '')}` } }
    }
    const u = new URL(url, 'http://app.test')
    const path = u.pathname.replace(/^.*\/api/, '')
    const fields = Object.fromEntries(u.searchParams.entries())
    sent.push({ path, fields })
    if (!Object.prototype.hasOwnProperty.call(answers, path)) return { code: 201, msg: '接口不存在', data: null }
    const a = answers[path]
    return typeof a === 'function' ? (a as (f: Record<string, string>) => unknown)(fields) : a
  })
  setHttpTransport(http.transport)
  return { uploads, sent, answers, of: (p: string) => sent.filter((s) => s.path === p).map((s) => s.fields) }
}
