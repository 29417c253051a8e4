// A shop's favourite heart: the mark and the count move only by the state the
// server gives back (1 a favourite now, 0 no longer); a guest or a failure
// changes nothing, and a tap while one is asked is ignored.
import { ref } from 'vue'
import { $common } from '@/common/js/commonOnUse'
import { useInFlight } from '@/composables/inFlight'

export function useShopLike() {
  const islike = ref(0)
  const likes = ref(0)
  const liking = useInFlight()

  /** The mark and count of a shop front record (`islike` 0 is not a favourite, anything else is). */
  function show(rec: { islike?: unknown; likes?: unknown }): void {
    islike.value = Number(rec.islike) ? 1 : 0
    likes.value = Number(rec.likes) || 0
  }

  function like(shopId: number | string): Promise<void> {
    return liking
      .run(async () => {
        const state = await $common.collection('shop_id', shopId)
        if (state === 0) {
          islike.value = 0
          likes.value = Math.max(0, likes.value - 1)
        } else if (state === 1) {
          islike.value = 1
          likes.value += 1
        }
      })
      .then(() => undefined)
  }

  return { islike, likes, show, like }
}
