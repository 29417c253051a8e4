// What the phone is pointed with: a finger (a touch screen, where the app
// draws its own keypads) or a mouse.

/** Whether the main pointer is a finger. */
export function touchScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
}
