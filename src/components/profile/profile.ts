// profileCtrl: the teacher's own record as the school keeps it, and the edit of its personal
// part: birth date, e-mail addresses, phones, both addresses, the emergency contact, a text
// about themselves and a picture.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '../../core/context'
import {
  EMAIL_SOURCE,
  PATH_EDIT_PROFILE,
  PATH_GET_PROFILE,
  PHONE_SOURCE,
  PICTURE_MAX_BYTES,
  PIN_SOURCE,
  WORDS_SOURCE,
  type ProfileEdit,
  type ProfileRecord,
  type ProfileReply,
} from '../../contract'
import type { ChosenImage } from '../../platform/ports'
import { dayText } from '../../services/attendance'
import { createBanners } from '../../services/banner'
import { createDateField } from '../../services/date-fields'
import { takeData, takeMessage } from '../../services/failure'
import { formRules, rule, typed, type FieldRule } from '../../services/field-rules'

export const PROFILE_ERROR = 'Error in getting profile for the teacher, please try again later'
export const ID_NOT_FOUND = 'Id not found,please check your internet connection'
export const CURRENT_ADDRESS_INCOMPLETE = 'Please enter all the fields of current address'
export const PERMANENT_ADDRESS_INCOMPLETE = 'Please enter all the fields of permanent address'
export const PICTURE_TOO_LARGE = 'Image size should be less than 5 Mb'

/** The birth-date picker starts on 1 February 1940. */
export const FIRST_BIRTH_DAY = (): Date => new Date(1940, 1, 1)

/** The profile as shown: the picture is the image itself, the birth date "dd-MM-yyyy". */
export type ShownProfile = Omit<ProfileRecord, 'picture'> & { picture?: string }

const email = [rule.minLength(5), rule.maxLength(40), rule.pattern(new RegExp(EMAIL_SOURCE))]
/**
 * Equal bounds fix the length at ten, and the pattern then decides which characters may stand
 * there. The PIN below works the same way with six.
 */
const phone = [rule.minLength(10), rule.maxLength(10), rule.pattern(new RegExp(PHONE_SOURCE))]
const pin = [rule.minLength(6), rule.maxLength(6), rule.pattern(new RegExp(PIN_SOURCE))]
const longText = [rule.minLength(1), rule.maxLength(1000)]
const city = [rule.minLength(1), rule.maxLength(100)]

/** The text fields of the edit form and their rules; none is required. The birth date and the picture have their own controls. */
export const profileRules = {
  email,
  address: longText,
  city,
  state: [],
  country: [],
  pinno: pin,
  permanentAddress: longText,
  permanentCity: city,
  permanentState: [],
  permanentCountry: [],
  permanentPinno: pin,
  msgEmail: email,
  msgPhoneNumber: phone,
  altEmail: email,
  altPhoneNumber: phone,
  emergencyName: [rule.minLength(1), rule.maxLength(100), rule.pattern(new RegExp(WORDS_SOURCE))],
  emergencyEmail: email,
  emergencyPhoneNumber: phone,
  about: longText,
} as const satisfies Record<string, readonly FieldRule[]>

export type ProfileTextField = keyof typeof profileRules
/**
 * Taken from the rules, so a field added there also enters the empty form, the copy from the
 * profile and the edit's body. Object.keys returns plain strings, hence the cast.
 */
const TEXT_FIELDS = Object.keys(profileRules) as ProfileTextField[]

/**
 * Each address list serves twice: as the fields of a group that can open, and for the check that
 * an address is filled completely or not at all.
 */
const CURRENT_ADDRESS = ['address', 'city', 'state', 'country', 'pinno'] as const
const PERMANENT_ADDRESS = ['permanentAddress', 'permanentCity', 'permanentState', 'permanentCountry', 'permanentPinno'] as const

export type ProfileGroup = 'current' | 'permanent' | 'additional'

/**
 * Tells editUser which group to open for a broken field. The fields email and about belong to no
 * group, so a message there opens nothing.
 */
const GROUP_FIELDS: Record<ProfileGroup, readonly ProfileTextField[]> = {
  current: CURRENT_ADDRESS,
  permanent: PERMANENT_ADDRESS,
  additional: ['msgEmail', 'msgPhoneNumber', 'altEmail', 'altPhoneNumber', 'emergencyName', 'emergencyEmail', 'emergencyPhoneNumber'],
}

const emptyForm = (): Record<ProfileTextField, string> => Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<ProfileTextField, string>

/** "yyyy-MM-dd…" as the service sends it, rewritten "dd-MM-yyyy"; another form as a day value would show. */
export function birthDateText(value: string | undefined): string {
  if (!value) return ''
  // The pattern is open at the end, so a time after the day is ignored: "1986-04-12T00:00:00"
  // gives "12-04-1986". The digits are moved as text, without a Date, so no time zone can shift
  // the day.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  return match ? `${match[3]}-${match[2]}-${match[1]}` : dayText(value)
}

/**
 * The way back from birthDateText for the date control: "12-04-1986" gives new Date(1986, 3, 12),
 * in local time with months from 0. Any other form gives null, and copyForm then empties the
 * control.
 */
function dayOfText(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text)
  return match ? new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1])) : null
}

/**
 * Flattens the nested picture to the image text. A missing or empty image leaves the key out, so
 * copyForm falls back to an empty string.
 */
function shown(user: ProfileRecord): ShownProfile {
  const { picture, ...rest } = user
  const image = typeof picture === 'object' && picture !== null ? picture.picture : undefined
  return { ...rest, dob: birthDateText(user.dob), ...(image ? { picture: image } : {}) }
}

/**
 * A loaded record becomes state.profile, and copyForm turns that into the editable form. editUser
 * builds its body from the form and reloads on success, so the stored values come from the service
 * again and not from what was typed.
 */
export function profileCtrl(ctx: AppContext) {
  const state = reactive({
    profile: null as ShownProfile | null,
    edit: false,
    openGroups: [] as ProfileGroup[],
    form: emptyForm(),
    /** The form's picture: the one loaded, a chosen one's preview, or empty. */
    picture: '',
    submitted: false,
  })
  // Held outside the reactive state: a file is no data to watch.
  const chosen = shallowRef<ChosenImage | null>(null)
  const banners = createBanners()
  // The clock is read once, when the controller is created.
  const dob = createDateField({ today: ctx.clock.now(), firstDay: FIRST_BIRTH_DAY(), optional: true })
  // The rules get functions, not values, because copyForm replaces state.form with a new object
  // that has to be read afresh.
  const { messages, valid, shownMessage } = formRules(() => state.form, profileRules, () => state.submitted)

  // Releases the chosen image's preview. It has to run before another image takes its place or the
  // form is refilled, or the old preview would stay held. Without a chosen image it does nothing.
  function forgetChosen(): void {
    chosen.value?.release()
    chosen.value = null
  }

  /** The stored values into the edit form: unsent changes are discarded. */
  function copyForm(): void {
    const profile = state.profile
    const form = emptyForm()
    for (const field of TEXT_FIELDS) {
      // A field the record lacks, or any field while no profile is loaded, becomes an empty
      // string.
      const value = profile?.[field]
      form[field] = typeof value === 'string' ? value : ''
    }
    state.form = form
    const day = dayOfText(profile?.dob ?? '')
    if (day) dob.choose(day)
    else dob.reset()
    forgetChosen()
    state.picture = profile?.picture ?? ''
    state.submitted = false
  }

  async function getprofile(): Promise<void> {
    // The request starts before the scroll and is awaited after it, so the page moves up without
    // waiting for the reply.
    const pending = ctx.http.get<ProfileReply>(PATH_GET_PROFILE)
    ctx.ui.scrollToTop()
    const body = takeData(ctx, await pending, 'user', { banner: banners.error, unusable: PROFILE_ERROR })
    // Without a usable user the profile and the form stay as they were.
    if (!body) return
    state.profile = shown(body.user)
    copyForm()
  }

  function setEdit(on: boolean): void {
    state.edit = on
    banners.clear()
    if (on) copyForm()
  }

  async function choosePicture(): Promise<void> {
    const image = await ctx.platform.choosers.chooseImage()
    if (!image) return
    // Done only after an image has arrived, so closing the chooser without one keeps the earlier
    // choice.
    forgetChosen()
    chosen.value = image
    state.picture = image.preview
  }

  function removePicture(): void {
    forgetChosen()
    state.picture = ''
  }

  const refuse = (text: string) => {
    banners.error.show(text)
    ctx.ui.scrollToTop()
  }

  // With five fields, none or all five filled is fine, and one to four is incomplete. A field
  // holding only blanks counts as empty.
  function incomplete(fields: readonly ProfileTextField[]): boolean {
    const filled = fields.filter((field) => typed(state.form[field]) !== '').length
    return filled > 0 && filled < fields.length
  }

  // Checks run from the field rules through the id and the addresses to the picture's size, and
  // the first that fails ends the edit before anything is sent.
  async function editUser(): Promise<void> {
    banners.clear()
    // The birth date is no part of the form's rules, so its message is checked separately.
    if (!valid.value || dob.message !== null) {
      state.submitted = true
      // A message inside a closed group would not be seen: its group opens.
      for (const group of Object.keys(GROUP_FIELDS) as ProfileGroup[]) {
        const broken = GROUP_FIELDS[group].some((field) => messages.value[field] !== null)
        // Groups are only added, so those the user has opened stay open.
        if (broken && !state.openGroups.includes(group)) state.openGroups = [...state.openGroups, group]
      }
      return
    }
    if (!state.profile?._id) return refuse(ID_NOT_FOUND)
    if (incomplete(CURRENT_ADDRESS)) return refuse(CURRENT_ADDRESS_INCOMPLETE)
    if (incomplete(PERMANENT_ADDRESS)) return refuse(PERMANENT_ADDRESS_INCOMPLETE)
    // With a chosen image this is still the preview, which must not be sent; the image's data URL
    // replaces it below.
    let picture = state.picture
    const image = chosen.value
    if (image) {
      if (image.size > PICTURE_MAX_BYTES) {
        // Releases the preview and empties the form's picture, so the next attempt is not refused
        // for the same image.
        removePicture()
        return refuse(PICTURE_TOO_LARGE)
      }
      picture = await image.dataUrl()
    }
    // Empty values are left out, not sent as empty strings.
    const body: Partial<Record<keyof ProfileEdit, string>> = {}
    for (const field of TEXT_FIELDS) {
      const value = typed(state.form[field])
      if (value !== '') body[field] = value
    }
    if (dob.text !== '') body.dob = dob.text
    if (picture !== '') body.picture = picture
    const pending = ctx.http.put(PATH_EDIT_PROFILE, body)
    state.submitted = false
    ctx.ui.scrollToTop()
    // After a failure there is no reload, so the typed values stay in the form.
    if (takeMessage(ctx, await pending, banners) === null) return
    // Neither call is awaited, so the edit counts as done before they finish. getprofile does not
    // clear the banners, which leaves the success text in view, and its copyForm refills the form.
    void getprofile()
    void ctx.global.getUserInfo()
  }

  return {
    state,
    banners,
    dob,
    messages,
    valid,
    shownMessage,
    /** What the picture control previews: a chosen image, or the form's picture. */
    preview: () => state.picture,
    open: () => void getprofile(),
    dispose: forgetChosen,
    setEdit,
    choosePicture,
    removePicture,
    editUser,
    sendMessageToAdmin: () => ctx.nav.go('/teacher/sendmessageadmin'),
  }
}
