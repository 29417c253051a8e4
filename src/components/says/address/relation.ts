// The contact and room searches' shared reading of a reply and the chat a
// tapped hit opens.
import { navigateTo } from '@/config/navigation'
import { CHAT_SCREEN } from '@/components/says/conversation/conversation'
import { recordsOf } from '@/components/says/message-type/extension'
import type { ContactHit, RoomHit } from './SearchFriendOne.vue'
import { chatQueryOf, type ChatHit } from './friends'

export function relationHits(data: unknown): { friends: ContactHit[]; rooms: RoomHit[] } {
  const d = (data ?? {}) as { friends?: unknown; rooms?: unknown }
  return { friends: recordsOf(d.friends) as unknown as ContactHit[], rooms: recordsOf(d.rooms) as unknown as RoomHit[] }
}

/** Opens the chat of a contact or a room; names travel encoded by the route layer. */
export function openHit(hit: ChatHit): void {
  navigateTo({ url: CHAT_SCREEN, query: chatQueryOf(hit) })
}
