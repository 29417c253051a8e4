// The owner rule of a shop front: the signed-in user owns the shop when the
// user's `user_id` is the shop's `user_id`. A guest owns nothing.
export function isShopOwner(userId: unknown, ownerId: unknown): boolean {
  const known = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
  return known(userId) && known(ownerId) && String(userId) === String(ownerId)
}
