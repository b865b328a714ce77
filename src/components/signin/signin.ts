// signinCtrl: the sign-in screen — the form with its rules, the terms box, and the sign-in
// request with each of its outcomes.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { appversion } from '../../core/settings'
import { INVALID_APP_VERSION, type LoginRequest } from '../../contract'
import { createBanner } from '../../services/banner'
import { failureTargets, refusalText, showFailure } from '../../services/failure'
import { formRules, typed, type FieldRule } from '../../services/field-rules'
import { PASSWORD_RULES, SCHOOL_CODE_RULES, USER_ID_RULES } from '../../services/sign-in-fields'
import { KEY_NAME, KEY_SCHOOL_CODE, KEY_TOKEN, KEY_USER_ID } from '../../core/storage-keys'

export const TERMS_TEXT = 'Please accept terms and conditions'
export const NOT_KEPT_TITLE = 'Error'
export const NOT_KEPT_TEXT = 'The session could not be kept on this device, please try again.'

/**
 * The keys match the fields of state.form, and the Record type makes leaving out the rules of one
 * field a type error.
 */
export const signinRules: Record<'userId' | 'password' | 'schoolCode', readonly FieldRule[]> = {
  userId: USER_ID_RULES,
  password: PASSWORD_RULES,
  schoolCode: SCHOOL_CODE_RULES,
}

export function signinCtrl(ctx: AppContext) {
  const state = reactive({
    form: { userId: '', password: '', schoolCode: '' },
    terms: false,
    submitted: false,
  })
  const banner = createBanner()

  // The form and the flag go in as functions, so they can be read at each evaluation instead of
  // being fixed when the controller is built.
  const { messages, valid, shownMessage } = formRules(() => state.form, signinRules, () => state.submitted)

  async function signIn(): Promise<void> {
    banner.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    // Reached with valid fields only, so an invalid form shows its field messages first and the
    // terms prompt waits for a later attempt.
    if (!state.terms) {
      banner.show(TERMS_TEXT)
      ctx.ui.scrollToTop()
      return
    }
    // The text is converted after the rules have passed, so an empty or malformed id does not get
    // this far as 0 or NaN.
    const form: LoginRequest = {
      userId: Number(typed(state.form.userId)),
      password: typed(state.form.password),
      schoolCode: Number(typed(state.form.schoolCode)),
      appversion,
    }
    const pending = ctx.auth.signin(form)
    state.submitted = false
    ctx.ui.scrollToTop()
    const result = await pending
    if (result.ok) {
      const storage = ctx.platform.storage
      try {
        // Each write is awaited before the next, and a failure in one leads to the catch, before
        // doAuth has run.
        await storage.set(KEY_TOKEN, result.accessToken)
        await storage.set(KEY_NAME, result.fullName)
        await storage.set(KEY_USER_ID, String(form.userId))
        await storage.set(KEY_SCHOOL_CODE, String(form.schoolCode))
      } catch {
        // Without its stored token the session would not survive a restart: not signed in.
        state.form.password = ''
        void ctx.ui.alert(NOT_KEPT_TITLE, NOT_KEPT_TEXT)
        return
      }
      await ctx.auth.doAuth()
      // The move comes after doAuth has finished, so the next screen opens with the session signed
      // in.
      ctx.nav.root(ctx.session.savedLocation)
      state.form.password = ''
      return
    }
    // Emptied ahead of the branch below, so a refusal clears the password whichever way it is
    // displayed.
    state.form.password = ''
    const reply = result.reply
    if (refusalText(reply) === INVALID_APP_VERSION) {
      state.form.userId = ''
      state.form.schoolCode = ''
      // Called with false, the prompt offers Update as its sole button. The return keeps
      // showFailure from reporting the same refusal a second time.
      void ctx.global.openUpdate(false)
      return
    }
    showFailure(failureTargets(ctx, { banner }), reply)
  }

  return {
    state,
    banner,
    messages,
    valid,
    shownMessage,
    signIn,
    openTerms: () => ctx.global.openInAppBrowser('term'),
    openPrivacy: () => ctx.global.openInAppBrowser('policy'),
    needHelp: () => ctx.nav.go('/help'),
  }
}
