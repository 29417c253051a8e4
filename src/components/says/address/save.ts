// "保存" on the note-name and tag screens: a blank text does nothing, an
// unchanged one shows its toast and sends nothing, any other is sent as
// typed, once at a time.
import { showToast } from '@/plugins/util/toast'
import type { InFlight } from '@/composables/inFlight'
import { saveStep } from './friends'

export function saveChanged(guard: InFlight, typed: string, stored: string, sameToast: string, send: (text: string) => Promise<void>): void {
  const step = saveStep(typed, stored)
  if (step === 'same') showToast(sameToast)
  if (step === 'send') void guard.run(() => send(typed))
}
