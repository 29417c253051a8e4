// One switch of a chat's settings (pinned, do-not-disturb): the value the
// server stored (1 on, 0 off; anything else counts as on and turns into 1),
// and a change that sends the new value and takes it only on success. While
// its request runs the switch takes no other change, and after a failure it
// shows the stored value again.
import { computed, ref } from 'vue'
import { isOk } from '@/plugins/http/types'
import { useInFlight } from '@/composables/inFlight'
import { stateValue } from '@/components/says/message-type/parts/money'

export function useSettingSwitch(send: (next: 0 | 1) => Promise<unknown>) {
  const value = ref(0)
  const on = computed(() => value.value !== 0)
  const guard = useInFlight()

  /** The stored value as the server gives it. */
  function set(v: unknown): void {
    value.value = stateValue(v) ?? 0
  }

  function toggle(): void {
    void guard.run(async () => {
      const next = value.value === 1 ? 0 : 1
      const reply = await send(next).catch(() => undefined)
      if (isOk(reply)) value.value = next
    })
  }

  return { value, on, busy: guard.busy, set, toggle }
}

export type SettingSwitch = ReturnType<typeof useSettingSwitch>
