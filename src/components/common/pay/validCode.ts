// The rules of the pay-password input: the typed text kept to digits and to
// the length, the position of the next cell, and what each cell shows.

/** The digits of the field's text, at most `maxlength` of them. */
export function typedDigits(text: unknown, maxlength: number): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, Math.max(0, maxlength))
}

/** The 1-based cell the next digit fills: one past the typed ones, so none once all are typed. */
export function nextCell(typed: string): number {
  return typed.length + 1
}

/** Whether the typed digits fill every cell. */
export function isComplete(typed: string, maxlength: number): boolean {
  return nextCell(typed) > maxlength
}

/** Cell i (from 1): a dot for each typed digit when the digits are hidden, else the digit; nothing past them. */
export function cellText(typed: string, i: number, isPwd: boolean): string {
  if (typed.length < i) return ''
  return isPwd ? '●' : typed[i - 1]
}
