// The contact and room searches' shared reading of a reply and the chat a
// tapped hit opens.
import { navigateTo } from '@/config/navigation'
import { CHAT_SCREEN } from '@/components/says/conversation/conversation'
import type { ContactHit, RoomHit } from './SearchFriendOne.vue'
import { chatQueryOf, type ChatHit } from './friends'

const rowsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => !!r && typeof r === 'object') as T[]) : [])

export function relationHits(data: unknown): { friends: ContactHit[]; rooms: RoomHit[] } {
  const d = (data ?? {}) as { friends?: unknown; rooms?: unknown }
  return { friends: rowsOf<ContactHit>(d.friends), rooms: rowsOf<RoomHit>(d.rooms) }
}

/** Opens the chat of a contact or a room; names travel encoded by the route layer. */
export function openHit(hit: ChatHit): void {
  navigateTo({ url: CHAT_SCREEN, query: chatQueryOf(hit) })
}
