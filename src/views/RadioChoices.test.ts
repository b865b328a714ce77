// @vitest-environment happy-dom
// Choices that stand without a heading of their own still form a group with a name.
import { expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import ForgotPasswordView from '../components/forgotpassword/ForgotPasswordView.vue'
import HelpView from '../components/help/HelpView.vue'
import SettingsView from '../components/settings/SettingsView.vue'
import { createTestContext } from '../testing/context'
import { mountScreen } from '../testing/mount'

// Each row gives the screen's name, the view, the name its group must carry and the radio labels
// in the order drawn.
it.each<[string, Component, string, string[]]>([
  ['Forgot Password', ForgotPasswordView, 'Send the code by', ['Mail', 'Message']],
  ['Settings', SettingsView, 'Verification', ['Send Email Verification Link', 'Send Phone Verification Code']],
  ['Help', HelpView, 'Password', ['Forgot password', 'Reset password']],
])('%s shows its choices under no heading, in a group named "%s"', async (_screen, view, name, choices) => {
  const { wrapper } = mountScreen(view, { ctx: createTestContext() })
  await nextTick()
  // The group is found by its aria-label alone, so a fieldset named only by a legend would not
  // match.
  const group = wrapper.find(`fieldset[aria-label="${name}"]`)
  expect(group.exists()).toBe(true)
  expect(group.find('legend').exists()).toBe(false)
  // The whole list is compared, so a missing, added or reordered choice fails.
  expect(group.findAll('.van-radio').map((radio) => radio.text())).toEqual(choices)
  // The legend check above looks only inside the group; this one covers the whole screen, where a
  // heading might repeat the name.
  expect(wrapper.findAll('legend, h1, h2, h3, h4').map((heading) => heading.text())).not.toContain(name)
})
