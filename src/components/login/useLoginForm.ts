// What the sign-in forms (code, password, verification, registration,
// recovery, phone binding) share around their fields: one submit at a time,
// its checks first in screen order, each stopping with its own message; a
// reply that comes after the screen has gone changes nothing; and what was
// typed is emptied, and the send-code count-down stopped, when it unloads.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, onUnload } from '@/platform/stack'
import { hideLoading, showLoading } from '@/platform/ui'
import { isOk } from '@/plugins/http/types'
import { replyOf } from '@/plugins/http/replyOf'
import { showToast } from '@/plugins/util'
import { useInFlight, type InFlight } from '@/composables/inFlight'
import { checkConsent, startSignInScreen } from '@/common/js/signIn'
import { rememberDeviceId } from '@/common/js/thirdLogin'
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

export { replyOf }

export interface LoginFormOptions {
  /** the fields emptied when the screen unloads */
  clears: Ref<string>[]
  /** the screen's send-code control, stopped when the screen unloads */
  sender?: CodeSender
}

/**
 * What a screen that signs in (or submits) holds once for all its ways: one
 * request at a time, whichever control starts it (the form, Enter, a quick
 * sign-in icon); whether the screen is still there; and the loading mask it
 * put up, which goes when the screen goes, so a slow reply never leaves a
 * mask over the screen below.
 */
export interface ScreenGuard {
  flight: InFlight
  /** false once the screen has unloaded */
  live(): boolean
  /** shows the loading indicator for this screen */
  mask(title: string): void
  /** notes that a way of this screen may show the indicator itself (a quick sign-in) */
  maskedBy(): void
  /** hides it again; `hidden` when something else (the sign-in's completion) already did */
  unmask(hidden?: boolean): void
}

export function useScreenGuard(): ScreenGuard {
  const flight = useInFlight()
  let alive = true
  let masked = false
  onUnload(() => {
    alive = false
    if (masked) hideLoading()
    masked = false
  })
  return {
    flight,
    live: () => alive,
    mask(title) {
      masked = true
      showLoading({ title, mask: true })
    },
    maskedBy() {
      masked = true
    },
    unmask(hidden = false) {
      if (masked && !hidden) hideLoading()
      masked = false
    },
  }
}

export interface LoginForm {
  /** the one guard of the screen, which its quick sign-in row shares */
  guard: ScreenGuard
  /** the form's own request is under way */
  working: Ref<boolean>
  /** the submit has done its work: the button stays off until the screen has gone */
  finished: Ref<boolean>
  /** a request of the screen under way, or finished: the submit button is off and a tap does nothing */
  busy: ComputedRef<boolean>
  /** false once the screen has unloaded */
  live(): boolean
  /** Unless busy: runs `checks` in order, stopping at the first that fails, then `work`. */
  run(checks: Check[], work: () => Promise<void>): Promise<unknown> | void
}

export function useLoginForm({ clears, sender }: LoginFormOptions): LoginForm {
  const guard = useScreenGuard()
  const working = ref(false)
  const finished = ref(false)
  const busy = computed(() => guard.flight.busy.value || finished.value)

  onUnload(() => {
    sender?.dispose()
    for (const field of clears) field.value = ''
  })

  return {
    guard,
    working,
    finished,
    busy,
    live: guard.live,
    run(checks, work) {
      if (busy.value) return
      if (!checks.every((check) => check())) return
      return guard.flight.run(async () => {
        working.value = true
        try {
          await work()
        } finally {
          working.value = false
        }
      })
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
   * then `request` under "正在登录". A reply of code 200 goes to the
   * completion, which refuses a record that signs nobody in; any other reply
   * hides the indicator. A reply after the screen has gone is dropped.
   */
  signIn(checks: Check[], request: () => Promise<unknown>, complete: (record: unknown, isPages: boolean) => boolean): Promise<unknown> | void
}

/** The code and password screens: a form that signs in, beside the quick sign-in row and the consent box. */
export function useSignInForm(options: LoginFormOptions): SignInForm {
  const form = useLoginForm(options)
  const start = useSignInStart()
  const agreement = ref(false)

  function signIn(checks: Check[], request: () => Promise<unknown>, complete: (record: unknown, isPages: boolean) => boolean) {
    return form.run([() => checkConsent(agreement.value), ...checks], async () => {
      form.guard.mask('正在登录')
      const reply = await replyOf(request)
      // gone: the screen took its mask along, and nobody is signed in behind the person's back
      if (!form.live()) return
      if (!isOk(reply)) {
        form.guard.unmask()
        return
      }
      // the completion hides the indicator itself
      form.guard.unmask(true)
      if (complete(reply.data, start.isPages.value)) form.finished.value = true
    })
  }

  return { ...form, ...start, agreement, signIn }
}
