// What the sign-in forms (code, password, verification, registration,
// recovery, phone binding) share around their fields: one submit at a time,
// its checks first in screen order, each stopping with its own message; a
// reply that comes after the screen has gone changes nothing; and what was
// typed is emptied, and the send-code count-down stopped, when it unloads.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, onUnload } from '@/platform/stack'
import { hideLoading, showLoading } from '@/platform/ui'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util'
import { useInFlight } from '@/composables/inFlight'
import { checkConsent, replyRecord, startSignInScreen } from '@/common/js/signIn'
import { rememberDeviceId } from '@/common/js/thirdLogin'
import type { UserRecord } from '@/store/modules/global'
import type { CodeSender } from './codeSender'

/** One check before a submit: true to go on, false once it has said why not. */
export type Check = () => boolean

/** Shows `message` (as a toast) and stops. */
export function refuse(message: string): false {
  showToast(message)
  return false
}

/** Every field given has something typed in it, else `message`. */
export function filled(message: string, ...fields: Ref<string>[]): Check {
  return () => fields.every((f) => f.value !== '') || refuse(message)
}

/** The checks of a new password typed twice: both typed, then both the same. */
export function newPasswordChecks(first: Ref<string>, again: Ref<string>): Check[] {
  return [filled('密码不能为空', first, again), () => first.value === again.value || refuse('两次输入的密码不一致')]
}

/** The reply of a request, or undefined when it failed outright; the request layer has shown why. */
export async function replyOf(request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request()
  } catch {
    return undefined
  }
}

export interface LoginFormOptions {
  /** the fields emptied when the screen unloads */
  clears: Ref<string>[]
  /** the screen's send-code control, stopped when the screen unloads */
  sender?: CodeSender
}

export interface LoginForm {
  /** the submit's request is under way */
  working: Ref<boolean>
  /** the submit has done its work: the button stays off until the screen has gone */
  finished: Ref<boolean>
  /** working or finished: the submit button is off and a tap does nothing */
  busy: ComputedRef<boolean>
  /** false once the screen has unloaded */
  live(): boolean
  /** Unless busy: runs `checks` in order, stopping at the first that fails, then `work`. */
  run(checks: Check[], work: () => Promise<void>): Promise<unknown> | void
}

export function useLoginForm({ clears, sender }: LoginFormOptions): LoginForm {
  const flight = useInFlight()
  const finished = ref(false)
  const busy = computed(() => flight.busy.value || finished.value)
  let alive = true

  onUnload(() => {
    alive = false
    sender?.dispose()
    for (const field of clears) field.value = ''
  })

  return {
    working: flight.busy,
    finished,
    busy,
    live: () => alive,
    run(checks, work) {
      if (busy.value) return
      if (!checks.every((check) => check())) return
      return flight.run(work)
    },
  }
}

export interface SignInStart {
  /** a screen lies below this sign-in screen */
  isPages: Ref<boolean>
  /** the Apple way is offered */
  isIos: Ref<boolean>
}

/** What the sign-in, code and password screens note when they load. */
export function useSignInStart(): SignInStart {
  const isPages = ref(false)
  const isIos = ref(false)
  onLoad(() => {
    const start = startSignInScreen()
    isPages.value = start.isPages
    isIos.value = start.isIos
    void rememberDeviceId()
  })
  return { isPages, isIos }
}

export interface SignInForm extends LoginForm, SignInStart {
  /** the screen's consent box, unticked at the start */
  agreement: Ref<boolean>
  /**
   * Signs in with the screen's own form: the consent check, then `checks`,
   * then `request` under "正在登录". A reply with a user record completes the
   * sign-in; any other reply hides the indicator (a code 200 without a record
   * also says "登录失败，请稍后重试").
   */
  signIn(checks: Check[], request: () => Promise<unknown>, complete: (record: UserRecord, isPages: boolean) => void): Promise<unknown> | void
}

/** The code and password screens: a form that signs in, beside the quick sign-in row and the consent box. */
export function useSignInForm(options: LoginFormOptions): SignInForm {
  const form = useLoginForm(options)
  const start = useSignInStart()
  const agreement = ref(false)

  function signIn(checks: Check[], request: () => Promise<unknown>, complete: (record: UserRecord, isPages: boolean) => void) {
    return form.run([() => checkConsent(agreement.value), ...checks], async () => {
      showLoading({ title: '正在登录', mask: true })
      const reply = await replyOf(request)
      const record = replyRecord(reply)
      if (!record || !form.live()) {
        hideLoading()
        if (form.live() && isOk(reply)) showToast('登录失败，请稍后重试')
        return
      }
      form.finished.value = true
      complete(record, start.isPages.value)
    })
  }

  return { ...form, ...start, agreement, signIn }
}
