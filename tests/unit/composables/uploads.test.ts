/*
 * Checks how a form's pictures become stored addresses before the form is sent. `uploadAll` gets a
 * function that returns the files, not a fixed list, and asks it again as the work goes on, so it
 * follows changes to the form. Most tests replace the upload itself with a scripted endpoint that
 * records the paths asked for, which shows what was sent again and what was remembered. The last
 * block runs the real upload function over a fake transport and checks how each reply becomes an
 * outcome.
 */
import { describe, it, expect } from 'vitest'
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'
import { isStoredAddress, uploadThroughApi, useUploads, type FormFile, type UploadOne } from '@/composables/useUploads'

/** An upload endpoint the test answers: each file's outcome by its path, in the order asked. */
function endpoint(fails: Record<string, string> = {}) {
  const asked: string[] = []
  const upload: UploadOne = async (file) => {
    asked.push(file.path)
    const msg = fails[file.path]
    // `fails` is read on every call and handed out with the endpoint, so a test can delete an
    // entry to let the retry succeed.
    if (msg) return { ok: false, message: msg }
    return { ok: true, address: `/uploads/${file.path.replace('local://', '')}.jpg` }
  }
  return { asked, upload, fails }
}

const files = (...names: string[]): FormFile[] => names.map((n) => ({ path: `local://${n}` }))

describe('uploads before a form is sent', () => {
  it('uploads one after another in the form’s order and answers the addresses in that order', async () => {
    const e = endpoint()
    const u = useUploads(e.upload)
    const held = files('a', 'b', 'c')
    expect(await u.uploadAll(() => held)).toEqual({ ok: true, addresses: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] })
    expect(e.asked).toEqual(['local://a', 'local://b', 'local://c'])
  })

  it('stops at the first failure with its message; a retry uploads only what is still missing', async () => {
    const e = endpoint({ 'local://b': '网络异常' })
    const u = useUploads(e.upload)
    const held = files('a', 'b', 'c')
    expect(await u.uploadAll(() => held)).toEqual({ ok: false, message: '网络异常' })
    expect(e.asked).toEqual(['local://a', 'local://b'])
    delete e.fails['local://b']
    expect(await u.uploadAll(() => held)).toEqual({ ok: true, addresses: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] })
    // a was stored on the first try and is not asked again; b is asked twice, and c only once b
    // has gone through.
    expect(e.asked).toEqual(['local://a', 'local://b', 'local://b', 'local://c'])
  })

  it('sends the files the form still holds: one removed after a failure is not sent, one added is uploaded', async () => {
    const e = endpoint({ 'local://b': '上传失败' })
    const u = useUploads(e.upload)
    let held = files('a', 'b')
    expect((await u.uploadAll(() => held)).ok).toBe(false)
    // This is a new object for a with the same path, and it is still not uploaded again: what
    // counts is the path, not the object.
    held = files('a', 'd')
    expect(await u.uploadAll(() => held)).toEqual({ ok: true, addresses: ['/uploads/a.jpg', '/uploads/d.jpg'] })
    expect(e.asked).toEqual(['local://a', 'local://b', 'local://d'])
  })

  it('reads the form again after each file, so a picture removed while the uploads run is left out', async () => {
    const e = endpoint()
    let held = files('a', 'b', 'c')
    const u = useUploads(async (f) => {
      const r = await e.upload(f)
      // b leaves the form while a is uploading. A list copied at the start would still have sent
      // it.
      if (f.path === 'local://a') held = files('a', 'c')
      return r
    })
    expect(await u.uploadAll(() => held)).toEqual({ ok: true, addresses: ['/uploads/a.jpg', '/uploads/c.jpg'] })
    expect(e.asked).toEqual(['local://a', 'local://c'])
  })

  it('takes an address of the file store as uploaded, and only one that begins with the store’s prefix', async () => {
    const e = endpoint()
    const u = useUploads(e.upload)
    const held = [{ path: '/uploads/old.jpg' }, { path: 'https://cdn.example/?x=/uploads/' }]
    const r = await u.uploadAll(() => held)
    expect(r).toEqual({ ok: true, addresses: ['/uploads/old.jpg', '/uploads/https://cdn.example/?x=/uploads/.jpg'] })
    expect(e.asked).toEqual(['https://cdn.example/?x=/uploads/'])
    expect(isStoredAddress('/uploads/x.png', '')).toBe(false)
  })

  it('together: every missing file goes up at once; one that fails leaves the others stored, and a retry sends only it', async () => {
    const e = endpoint({ 'local://a': '网络异常' })
    const started: string[] = []
    let release!: () => void
    // Both uploads wait at this gate, so neither can finish before the test has seen that both
    // started.
    const gate = new Promise<void>((r) => (release = r))
    const u = useUploads(async (f) => {
      started.push(f.path)
      await gate
      return e.upload(f)
    })
    const held = files('a', 'b')
    const first = u.uploadAll(() => held, { together: true })
    await Promise.resolve()
    expect(started).toEqual(['local://a', 'local://b'])
    release()
    expect(await first).toEqual({ ok: false, message: '网络异常' })
    // The failure is reported only after b has finished too, so its address is kept and the retry
    // sends a alone.
    expect(u.addressOf(held[1])).toBe('/uploads/b.jpg')
    delete e.fails['local://a']
    expect(await u.uploadAll(() => held, { together: true })).toEqual({ ok: true, addresses: ['/uploads/a.jpg', '/uploads/b.jpg'] })
    expect(e.asked).toEqual(['local://a', 'local://b', 'local://a'])
  })

  it('with nothing to upload answers no addresses and asks nothing', async () => {
    const e = endpoint()
    expect(await useUploads(e.upload).uploadAll(() => [])).toEqual({ ok: true, addresses: [] })
    expect(e.asked).toEqual([])
  })
})

describe('one upload through the endpoint', () => {
  function server(reply: unknown) {
    const http = createFakeHttp(() => reply)
    // The transport is shared by the whole module, so the fake has to be in place before the
    // upload starts.
    setHttpTransport(http.transport)
    return http
  }

  // Code 200 is not enough without a path in `data`. A refusal passes the server's message on,
  // while the transport's own error text is replaced by a fixed one.
  it.each([
    ['a stored file', { code: 200, msg: '上传成功', data: { path: '/uploads/p.jpg' } }, { ok: true, address: '/uploads/p.jpg' }],
    ['a refusal', { code: 201, msg: '不支持的文件类型', data: null }, { ok: false, message: '不支持的文件类型' }],
    ['a success without an address', { code: 200, msg: '', data: {} }, { ok: false, message: '上传失败，请重试' }],
    ['a network failure', { errMsg: 'uploadFile:fail' }, { ok: false, message: '网络异常' }],
  ])('%s', async (_what, reply, outcome) => {
    const http = server(reply)
    expect(await uploadThroughApi({ path: 'local://1/p.jpg' })).toEqual(outcome)
    expect((http.calls[0].req as UploadRequest).filePath).toBe('local://1/p.jpg')
  })
})
