// The fields that several sign-in forms ask for alike, as LoginField
// settings (`v-bind` them, beside the screen's own class and v-model).

/** The phone number, 11 digits at most. */
export const PHONE_FIELD = {
  icon: 'phone',
  label: '手机',
  kind: 'digits',
  maxlength: 11,
  placeholder: '请输入11位手机号码',
  autocomplete: 'tel',
  clearable: true,
} as const

/** The text-message code, 6 digits at most; the send-code control goes in its slot. */
export const CODE_FIELD = {
  icon: 'code',
  label: '验证码',
  kind: 'digits',
  maxlength: 6,
  placeholder: '请输入验证码',
  autocomplete: 'one-time-code',
} as const

/** A new password being chosen (masked); the label and placeholder are the screen's. */
export const NEW_PASSWORD_FIELD = {
  icon: 'pwd',
  kind: 'password',
  autocomplete: 'new-password',
  clearable: true,
} as const

/** Full-width digits, as a Chinese input method may type them, taken as the digits they are. */
export function halfWidthDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
}
