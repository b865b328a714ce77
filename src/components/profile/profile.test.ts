/*
 * Drives the profile controller through a test context whose HTTP replies are scripted, then
 * checks its state, its banners and the bodies of the edit requests. Most tests start from setup,
 * which loads one stored record and switches Edit on; those about loading, or about an edit before
 * loading, build their own context. Replies have to be scripted before open, and a flush has to
 * follow it, because the finished load copies the stored values over the form and would wipe
 * anything typed earlier.
 */
import { describe, expect, it } from 'vitest'
import { PATH_EDIT_PROFILE, PATH_GET_PROFILE, PATH_USER_INFORMATION, type ProfileRecord } from '../../contract'
import { createTestContext, flush } from '../../testing/context'
import { profileCtrl, type ProfileTextField } from './profile'

/**
 * The birth date and the nested picture are in the service's form, which differs from the shown
 * one. All five current address fields are filled and no permanent one is, so both addresses pass
 * the all-or-none check until a test changes them.
 */
const RECORD: ProfileRecord = {
  _id: '1001-100001',
  userId: 100001,
  schoolCode: 1001,
  active: true,
  firstName: 'Asha',
  lastName: 'Verma',
  dob: '1986-04-12',
  email: 'teacher@example.org',
  city: 'Pune',
  address: '12 Lake View Road',
  state: 'Maharashtra',
  country: 'India',
  pinno: '411038',
  altEmail: 'asha@example.org',
  emailVerified: false,
  phoneVerified: true,
  appActive: true,
  msgActive: true,
  mailActive: false,
  picture: { picture: 'data:image/png;base64,c3RvcmVk' },
}
const LOADED = { status: 200, body: { message: 'Successful', user: RECORD } }

/**
 * open returns no promise, so the flush is what lets the load finish. setEdit(true) then fills the
 * form from the loaded record, and a test can change single fields from a valid start.
 */
async function setup() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_GET_PROFILE, LOADED)
  ctx.scripted.reply('PUT', PATH_EDIT_PROFILE, { status: 200, body: { message: 'Profile updated' } })
  ctx.scripted.reply('GET', PATH_USER_INFORMATION, { status: 200, body: { message: 'Successful', info: { initPassword: false, emailVerified: false, phoneVerified: false } } })
  const ctrl = profileCtrl(ctx)
  ctrl.open()
  await flush()
  ctrl.setEdit(true)
  // The list is filtered anew at each call, so it includes requests made after setup, and the path
  // filter keeps the loading GET out of the counts.
  const edits = () => ctx.scripted.requests.filter((r) => r.path === PATH_EDIT_PROFILE).map((r) => r.body as Record<string, string>)
  return { ctx, ctrl, edits }
}

describe('loading the profile', () => {
  it('shows the inner picture and the birth date as dd-MM-yyyy, with Edit off and the groups closed', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_GET_PROFILE, LOADED)
    const ctrl = profileCtrl(ctx)
    ctrl.open()
    await flush()
    expect(ctrl.state.profile).toMatchObject({ picture: 'data:image/png;base64,c3RvcmVk', dob: '12-04-1986', city: 'Pune' })
    expect([ctrl.state.edit, ctrl.state.openGroups]).toEqual([false, []])
    expect(ctrl.dob.text).toBe('12-04-1986')
    // Months count from 0 in Date, so this is 1 February 1940.
    expect(ctrl.dob.minDay).toEqual(new Date(1940, 1, 1))
  })

  it('shows its own text for a successful reply without the record', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_GET_PROFILE, { status: 200, body: { message: 'Successful' } })
    const ctrl = profileCtrl(ctx)
    ctrl.open()
    await flush()
    // The status is 200, but without a user there is nothing to show, so the controller's own text
    // appears instead of the reply's "Successful".
    expect(ctrl.banners.error.text).toBe('Error in getting profile for the teacher, please try again later')
  })
})

describe('the field rules (none required)', () => {
  // Builds a number of exactly n digits: digits(10, '5') is a 5 followed by nine 1s.
  const digits = (n: number, first = '9') => first + '1'.repeat(n - 1)
  it.each<[ProfileTextField, string, string | null]>([
    ['altEmail', '', null],
    ['altEmail', 'a@b.', 'Minimum length of this field is 5 characters!'],
    ['altEmail', 'a@b.c', null],
    ['altEmail', `${'a'.repeat(28)}@example.org`, null],
    ['altEmail', `${'a'.repeat(29)}@example.org`, 'Maximum length of this field is 40 characters!'],
    ['altEmail', 'ravi@[10.0.0.1]', null],
    ['emergencyEmail', 'ravi@example', 'This field contains an invalid pattern of characters!'],
    ['msgEmail', 'ravi example.org', 'This field contains an invalid pattern of characters!'],
    ['pinno', '41103', 'Minimum length of this field is 6 characters!'],
    ['pinno', '411038', null],
    ['pinno', '4110381', 'Maximum length of this field is 6 characters!'],
    ['permanentPinno', '41103a', 'This field contains an invalid pattern of characters!'],
    ['msgPhoneNumber', digits(9), 'Minimum length of this field is 10 characters!'],
    ['msgPhoneNumber', digits(10), null],
    ['msgPhoneNumber', digits(11), 'Maximum length of this field is 10 characters!'],
    ['msgPhoneNumber', digits(10, '5'), 'This field contains an invalid pattern of characters!'],
    ['altPhoneNumber', digits(10, '6'), null],
    ['emergencyPhoneNumber', '98765a3210', 'This field contains an invalid pattern of characters!'],
    ['emergencyName', 'Ravi Verma', null],
    ['emergencyName', 'Ravi  Verma', 'This field contains an invalid pattern of characters!'],
    ['emergencyName', 'x'.repeat(100), null],
    ['emergencyName', 'x'.repeat(101), 'Maximum length of this field is 100 characters!'],
    ['city', 'x'.repeat(100), null],
    ['city', 'x'.repeat(101), 'Maximum length of this field is 100 characters!'],
    ['about', 'x'.repeat(1000), null],
    ['about', 'x'.repeat(1001), 'Maximum length of this field is 1000 characters!'],
    ['permanentAddress', 'x'.repeat(1001), 'Maximum length of this field is 1000 characters!'],
  ])('%s %j → %s', async (field, value, message) => {
    const { ctrl, edits } = await setup()
    ctrl.state.form[field] = value
    await ctrl.editUser()
    expect(ctrl.shownMessage(field)).toBe(message)
    // A field without a message lets exactly one edit through; a broken one stops it before any
    // request.
    expect(edits()).toHaveLength(message === null ? 1 : 0)
  })
})

describe('editUser', () => {
  it('opens the closed group that holds a broken field, and only that one', async () => {
    const { ctrl } = await setup()
    // This has 15 characters, so the length message is the one expected, although the plus sign
    // and blanks are no digits either. The field belongs to the additional group, which is closed
    // at the start.
    ctrl.state.form.msgPhoneNumber = '+44 7700 900456'
    await ctrl.editUser()
    expect(ctrl.state.openGroups).toEqual(['additional'])
    expect(ctrl.shownMessage('msgPhoneNumber')).toBe('Maximum length of this field is 10 characters!')
  })

  it('refuses an edit before the profile has loaded', async () => {
    const ctx = createTestContext()
    // While the reply is held back the profile stays null. The untouched form is empty and breaks
    // no rule, so editUser gets as far as its check for the id.
    ctx.scripted.hold('GET', PATH_GET_PROFILE)
    const ctrl = profileCtrl(ctx)
    ctrl.open()
    await ctrl.editUser()
    expect(ctrl.banners.error.text).toBe('Id not found,please check your internet connection')
    expect(ctx.scripted.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })

  // The cases fill one of five, four of five and four of five fields, the two ends of what counts
  // as incomplete. Each value is valid in itself, so only the address check can refuse.
  it.each([
    ['a city alone', { address: '', state: '', country: '', pinno: '', city: 'Kochi' }, 'Please enter all the fields of current address'],
    ['a current address without its pin', { pinno: '' }, 'Please enter all the fields of current address'],
    ['four permanent fields', { permanentAddress: 'a', permanentCity: 'b', permanentState: 'Goa', permanentCountry: 'India' }, 'Please enter all the fields of permanent address'],
  ])('refuses %s and sends nothing', async (_, change, text) => {
    const { ctrl, edits, ctx } = await setup()
    Object.assign(ctrl.state.form, change)
    // Loading has already scrolled once, so the count is taken here and only the refusal's own
    // scroll is measured.
    const scrolls = ctx.recordingUi.scrolls
    await ctrl.editUser()
    expect(ctrl.banners.error.text).toBe(text)
    expect(ctx.recordingUi.scrolls).toBe(scrolls + 1)
    expect(edits()).toEqual([])
  })

  it('sends the non-empty fields, the birth date and the picture as loaded; then reloads and asks for the user information', async () => {
    const { ctx, ctrl, edits } = await setup()
    // Blanks alone count as empty: altEmail is missing from the body below although the record
    // holds one, and the city goes out trimmed.
    ctrl.state.form.altEmail = '  '
    ctrl.state.form.city = '  Mumbai '
    await ctrl.editUser()
    // editUser does not wait for the two requests it starts at the end, so they are given time to
    // finish here.
    await flush()
    expect(edits()).toEqual([
      {
        email: 'teacher@example.org',
        address: '12 Lake View Road',
        city: 'Mumbai',
        state: 'Maharashtra',
        country: 'India',
        pinno: '411038',
        dob: '12-04-1986',
        picture: 'data:image/png;base64,c3RvcmVk',
      },
    ])
    expect(ctrl.banners.success.text).toBe('Profile updated')
    // Sorted, so the test does not depend on which of the two follow-up requests goes out first.
    expect(ctx.scripted.requests.map((r) => `${r.method} ${r.path}`).slice(-2).sort()).toEqual([`GET ${PATH_GET_PROFILE}`, `GET ${PATH_USER_INFORMATION}`])
  })

  // The limit itself is allowed: 5,000,000 bytes pass and one byte more is refused.
  it.each([
    [5_000_000, true],
    [5_000_001, false],
  ])('a chosen picture of %i bytes is sent: %s', async (size, sent) => {
    const { ctx, ctrl, edits } = await setup()
    ctx.fakePlatform.offerImage({ size, dataUrl: 'data:image/png;base64,bmV3' })
    await ctrl.choosePicture()
    // The preview is a blob address for display only; the edit has to carry the data URL instead.
    expect(ctrl.preview()).toMatch(/^blob:/)
    await ctrl.editUser()
    if (sent) {
      expect(edits()[0].picture).toBe('data:image/png;base64,bmV3')
    } else {
      expect(edits()).toEqual([])
      expect(ctrl.banners.error.text).toBe('Image size should be less than 5 Mb')
      // A refused picture is dropped altogether: the loaded one does not come back into the form,
      // and the preview's blob must have been released.
      expect(ctrl.preview()).toBe('')
      expect(ctx.fakePlatform.heldPreviews.size).toBe(0)
    }
  })

  it('"Remove" empties the picture, which is then left out', async () => {
    const { ctrl, edits } = await setup()
    // The form's picture becomes an empty string, and empty values are left out of the body, so
    // the key itself must be absent.
    ctrl.removePicture()
    await ctrl.editUser()
    expect(edits()[0]).not.toHaveProperty('picture')
  })

  it('leaves a failed edit in the form and shows the refusal', async () => {
    const { ctx, ctrl } = await setup()
    // Scripted after setup, this answer takes the place of the successful one for the same path.
    ctx.scripted.reply('PUT', PATH_EDIT_PROFILE, { status: 400, body: { error: 'Bad Request', message: 'Refused here' } })
    ctrl.state.form.about = 'Typed'
    await ctrl.editUser()
    expect(ctrl.banners.error.text).toBe('Refused here')
    // Only a successful edit reloads the profile, and that reload is what would overwrite the
    // typed text.
    expect(ctrl.state.form.about).toBe('Typed')
  })
})

describe('switching Edit', () => {
  it('hides the banners either way and, switched on, brings back the stored values', async () => {
    const { ctrl, ctx } = await setup()
    ctrl.state.form.city = 'Changed'
    ctrl.dob.reset()
    ctx.fakePlatform.offerImage({ size: 10 })
    await ctrl.choosePicture()
    ctrl.banners.error.show('old')
    // Switching off clears the banners but leaves the form alone; the changed values are replaced
    // only when Edit is switched on again.
    ctrl.setEdit(false)
    expect(ctrl.banners.error.visible).toBe(false)
    ctrl.banners.success.show('old')
    ctrl.setEdit(true)
    expect(ctrl.banners.success.visible).toBe(false)
    expect([ctrl.state.form.city, ctrl.dob.text, ctrl.preview()]).toEqual(['Pune', '12-04-1986', 'data:image/png;base64,c3RvcmVk'])
    // Copying the stored values back also has to release the preview of the picture chosen above.
    expect(ctx.fakePlatform.heldPreviews.size).toBe(0)
  })
})
