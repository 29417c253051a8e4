// The pictures that ship with the app (files under src/static/), named as the
// screens name them ("/static/share/qq.svg", "../../static/empty/empty-0.svg").
// Each is loaded on its first use: no screen carries the addresses of the
// pictures it does not show.
import { ref, shallowReactive, toValue, watchEffect, type MaybeRefOrGetter, type Ref } from 'vue'
import { useLatestReply } from '@/composables/useLatestReply'

type Load = () => Promise<string>

const files = import.meta.glob('../../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { import: 'default' }) as Record<string, Load>

/** The key of a named picture among the files, or null when it names none of ours. */
function fileKey(path: string): string | null {
  const name = String(path ?? '')
  // an address with a scheme is somebody else's picture
  if (/^[a-z][a-z0-9+.-]*:/i.test(name)) return null
  const at = name.indexOf('static/')
  if (at < 0) return null
  const key = '../../../' + name.slice(at)
  return key in files ? key : null
}

/** Whether the app carries a file at the named path. */
export function hasPicture(path: string): boolean {
  return fileKey(path) !== null
}

/** The address of the named picture once it is loaded; the empty text when the app carries none, or it fails to load. */
export async function loadPicture(path: string): Promise<string> {
  const key = fileKey(path)
  if (!key) return ''
  try {
    return await files[key]()
  } catch {
    return ''
  }
}

const loadedPictures = shallowReactive(new Map<string, string>())
const askedPictures = new Set<string>()

/**
 * The address of the named picture for a computed or a template to read: the empty text until it
 * is there (and for ever when the app carries none). The addresses stand in one record shared by
 * every reader, so a row of a long list that shows a picture keeps no watcher of its own.
 */
export function pictureNow(path: string): string {
  const key = fileKey(path)
  if (!key) return ''
  if (!askedPictures.has(key)) {
    askedPictures.add(key)
    files[key]().then(
      (address) => void loadedPictures.set(key, address),
      () => void askedPictures.delete(key),
    )
  }
  return loadedPictures.get(key) ?? ''
}

/** The address of the named picture, the empty text until it is there (and for ever when the app carries none). */
export function usePicture(path: MaybeRefOrGetter<string>): Ref<string> {
  const src = ref('')
  // the path may change before its picture is there: only the latest one's address shows
  const latest = useLatestReply()
  watchEffect(() => {
    const name = toValue(path)
    src.value = ''
    void latest.run(() => loadPicture(name)).then((r) => {
      if (!r.stale) src.value = r.value
    })
  })
  return src
}
