// How the user's like of a post, a comment or a reply follows the server's
// answer: only the state it returns changes the mark and the count.
/** A like's answer: 1 likes it (one more), 0 takes the like off (one fewer), anything else (a guest, a failure) changes nothing. */
export function applyLike(target: { iszan: number; zan: number }, state: 0 | 1 | undefined): void {
  if (state === 1) {
    target.iszan = 1
    target.zan = Number(target.zan) + 1
  } else if (state === 0) {
    target.iszan = 0
    target.zan = Math.max(0, Number(target.zan) - 1)
  }
}
