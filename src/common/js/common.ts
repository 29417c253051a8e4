// $common: the sign-in gates, sign-out and saving the user (gates.ts), and the
// cart count, favourite, follow, like and web payment toggles (toggles.ts).
import { gates } from './gates'
import { toggles } from './toggles'

export const $common = { ...gates, ...toggles }

export default $common
