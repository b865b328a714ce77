// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PATH_EDIT_PROFILE, PATH_GET_PROFILE } from '../../contract'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import ProfileView from './ProfileView.vue'

/**
 * Runs five rounds of flush and nextTick. A handled reply changes state, the render that follows
 * can start more work, and each round carries such a chain one step further.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

/**
 * Both replies are scripted before the screen is mounted, so a request made while mounting already
 * finds its answer. The flags are mixed (phone verified and message active are false, the others
 * true), so that Yes and No can both appear.
 */
async function setup() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_GET_PROFILE, {
    status: 200,
    body: {
      message: 'Successful',
      user: { _id: 'x', userId: 100001, schoolCode: 1001, active: true, firstName: 'Asha', dob: '1986-04-12', city: 'Pune', about: 'Maths', phoneVerified: false, emailVerified: true, appActive: true, msgActive: false, mailActive: true, picture: { picture: 'data:image/png;base64,c3RvcmVk' } },
    },
  })
  ctx.scripted.reply('PUT', PATH_EDIT_PROFILE, { status: 200, body: { message: 'Updated' } })
  const { wrapper } = mountScreen(ProfileView, { ctx })
  await settle()
  // A function rather than a string, so each call reads the text as rendered at that moment.
  const text = () => wrapper.text()
  // The settle after the click lets the edit controls render before a test looks for them.
  const toggleEdit = async () => {
    await wrapper.find('[role="switch"]').trigger('click')
    await settle()
  }
  return { ctx, wrapper, text, toggleEdit }
}

describe('the profile screen', () => {
  it.each(['Active:', 'Message Email Verified:', 'Message Phone Verified:', 'App Active:', 'Message Active:', 'Mail Active:'])(
    'shows "%s" as unknown while the profile has not loaded',
    async (label) => {
      // Builds its own context instead of calling setup, because the failing profile reply has to
      // be in place before the mount.
      const ctx = createTestContext()
      ctx.scripted.reply('GET', PATH_GET_PROFILE, { status: 500, body: { error: 'Error', message: 'Down' } })
      const { wrapper } = mountScreen(ProfileView, { ctx })
      await settle()
      // The groups hold some of the flags: open them all.
      for (const title of wrapper.findAll('.van-collapse-item__title')) await title.trigger('click')
      // The opened groups must render before their labels can be found in the text.
      await settle()
      // A flag that never arrived shows a dash. Reading it as false would show "No", which states
      // something about the account that nobody reported.
      expect(wrapper.text()).toContain(`${label} –`)
      expect(wrapper.text()).not.toContain(`${label} No`)
    },
  )

  it('shows the stored values read-only, the flags as Yes or No, the picture, and the groups closed', async () => {
    const { wrapper, text } = await setup()
    expect(text()).toContain('First Name: Asha')
    expect(text()).toContain('Date Of Birth: 12-04-1986')
    expect(text()).toContain('Mail Active: Yes')
    expect(text()).toContain('Message Active: No')
    expect(wrapper.find('img[alt="Profile picture"]').attributes('src')).toBe('data:image/png;base64,c3RvcmVk')
    // Counts the group bodies that are not hidden by display: none. A body that was never rendered
    // counts as closed too.
    expect(wrapper.findAll('.van-collapse-item__content').filter((c) => (c.element as HTMLElement).style.display !== 'none')).toHaveLength(0)
    expect(text()).not.toContain('Edit Information')
    expect(text()).not.toContain('Send Message to Admin')
  })

  it('with Edit on shows the controls, the way to the administration and the edit button; its field messages after a tap', async () => {
    const { ctx, wrapper, text, toggleEdit } = await setup()
    await toggleEdit()
    expect(text()).toContain('To change other information:')
    expect(wrapper.find('input[name="email"]').exists()).toBe(true)
    expect(wrapper.find('img[alt="Chosen picture"]').exists()).toBe(true)
    // Two characters are below the minimum of five, so the field is invalid from here on, yet its
    // message must wait for the submit.
    await wrapper.find('input[name="email"]').setValue('ab')
    expect(wrapper.find('[data-field="email"]').exists()).toBe(false)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[data-field="email"]').text()).toBe('Minimum length of this field is 5 characters!')
    const button = wrapper.findAll('button').find((b) => b.text() === 'Send Message to Admin')
    // If the button is missing, the optional call clicks nothing and the recorded moves stay
    // empty, so the next check fails.
    await button?.trigger('click')
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/sendmessageadmin'])
  })

  it('"Remove" takes the picture out of the form', async () => {
    const { wrapper, toggleEdit } = await setup()
    await toggleEdit()
    // The test above shows that the chosen picture is there once Edit is on, so its absence
    // afterwards comes from this click.
    await wrapper.findAll('button').find((b) => b.text() === 'Remove')?.trigger('click')
    await settle()
    expect(wrapper.find('img[alt="Chosen picture"]').exists()).toBe(false)
  })
})
